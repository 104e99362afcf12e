/*
 * Shows how far a video upload has gone, as a bar with a line of text under it. Both are worked
 * out from one fraction, `progress`, where 0 means nothing measured yet and 1 means everything
 * sent. The component keeps no progress of its own, so the caller must render it again with each
 * new value.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../../core/theme/app_theme';

/** "Envoi 37 %", then "Envoi terminé — publication en cours…" once every byte is out. */
export function progressText(progress: number): string {
  // Tested before rounding, so the wording changes at a real 1 only: 0.996 still gives "Envoi 100
  // %".
  if (progress >= 1) return 'Envoi terminé — publication en cours…';
  return `Envoi ${Math.round(progress * 100)} %`;
}

/** A thin bar: filled to `progress`, or a sliding stripe while nothing is measured yet. */
function ProgressLine({ progress }: { progress: number }) {
  // The initialiser function makes one animated value that later renders keep.
  const [slide] = useState(() => new Animated.Value(0));
  const indeterminate = progress === 0;
  // Depends on the boolean rather than on `progress`, so going from 0.1 to 0.2 does not run it
  // again.
  useEffect(() => {
    if (!indeterminate) return;
    // Each pass moves the stripe from -30% to 100% of the track: it is 30% wide, so it enters and
    // leaves fully hidden. `left` is a layout property, which the native driver cannot animate.
    const loop = Animated.loop(
      Animated.timing(slide, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, slide]);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Progression de l'envoi"
      accessibilityValue={
        indeterminate ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }
      }
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.fill,
            styles.stripe,
            { left: slide.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] }) },
          ]}
        />
      ) : (
        <View style={[styles.fill, { width: `${Math.min(progress, 1) * 100}%` }]} />
      )}
    </View>
  );
}

export function UploadProgress({ progress, toTiktok }: { progress: number; toTiktok: boolean }) {
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <ProgressLine progress={progress} />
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
  track: { height: 4, borderRadius: 2, backgroundColor: palette.divider, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: palette.primary },
  stripe: { position: 'absolute', top: 0, width: '30%' },
  note: { color: palette.label },
});
