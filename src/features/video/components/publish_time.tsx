import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatFr } from '../../../common/utils/dates';
import { AppButton } from '../../../core/theme/app_button';

export interface PublishTimeProps {
  publishNow: boolean;
  scheduledAt: Date | null;
  onPublishNow: (now: boolean) => void;
  onPickTime: () => void;
}

/** "Quand publier ?": at once, or at a chosen day and time. */
export function PublishTime({
  publishNow,
  scheduledAt,
  onPublishNow,
  onPickTime,
}: PublishTimeProps) {
  return (
    <View style={styles.box}>
      <Text variant="titleSmall">Quand publier ?</Text>
      <View style={styles.row}>
        <AppButton
          label="Publier maintenant"
          variant={publishNow ? 'filled' : 'outlined'}
          style={styles.half}
          onPress={() => onPublishNow(true)}
        />
        <AppButton
          label="Programmer"
          variant={publishNow ? 'outlined' : 'filled'}
          style={styles.half}
          onPress={() => onPublishNow(false)}
        />
      </View>
      {publishNow ? null : (
        <AppButton
          label={
            scheduledAt ? formatFr(scheduledAt, 'd MMMM yyyy, HH:mm') : "Choisir la date et l'heure"
          }
          icon="calendar"
          variant="outlined"
          onPress={onPickTime}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
});
