/*
 * Lets the user choose between publishing at once and setting a time. Both values live in the
 * parent: the two upper buttons report true or false, and the date button asks the parent to open
 * its picker. The date button is drawn for a scheduled post alone.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { frenchDayDateAtTime } from '../../../common/utils/french_day_time';
import { serverClock } from '../../../core/services/server_clock';
import { AppButton } from '../../../core/theme/app_button';

interface ScheduleChoiceProps {
  publishNow: boolean;
  /**
   * Null until a date is chosen, and the button then shows its prompt instead. Switching to
   * "Publier maintenant" hides the date without clearing it here, so it shows again on the way
   * back if the parent kept it.
   */
  scheduledAt: Date | null;
  onPublishNow: (now: boolean) => void;
  onPickDateTime: () => void;
}

/** "Quand publier ?": now, or at the date and time chosen with the date button. */
export function ScheduleChoice({
  publishNow,
  scheduledAt,
  onPublishNow,
  onPickDateTime,
}: ScheduleChoiceProps) {
  return (
    <>
      <Text variant="titleSmall">Quand publier ?</Text>
      {/* One above the other: side by side, "Publier maintenant" does not fit a phone's width. */}
      <View style={styles.choices}>
        <AppButton
          variant={publishNow ? 'filled' : 'outlined'}
          label="Publier maintenant"
          pressed={publishNow}
          onPress={() => onPublishNow(true)}
        />
        <AppButton
          variant={publishNow ? 'outlined' : 'filled'}
          label="Programmer"
          pressed={!publishNow}
          onPress={() => onPublishNow(false)}
        />
      </View>
      {!publishNow ? (
        <AppButton
          variant="outlined"
          icon="calendar"
          label={
            scheduledAt
              ? frenchDayDateAtTime(scheduledAt, serverClock.now().getFullYear())
              : "Choisir la date et l'heure"
          }
          onPress={onPickDateTime}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  choices: { gap: 8 },
});
