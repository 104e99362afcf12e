import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { palette } from '../../../core/theme/app_theme';

/** "Envoi 37 %", then "Envoi terminé — publication en cours…" once every byte is out. */
export function progressText(progress: number): string {
  if (progress >= 1) return 'Envoi terminé — publication en cours…';
  return `Envoi ${Math.round(progress * 100)} %`;
}

export function UploadProgress({ progress, toTiktok }: { progress: number; toTiktok: boolean }) {
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <ProgressBar
        progress={progress}
        indeterminate={progress === 0}
        color={palette.primary}
        accessibilityLabel="Progression de l'envoi"
      />
      <Text variant="bodyMedium">{progressText(progress)}</Text>
      {toTiktok ? (
        <Text variant="bodySmall" style={styles.note}>
          TikTok encode ensuite la vidéo : sa mise en ligne peut prendre quelques minutes.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  note: { color: palette.label },
});
