import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PreviewPlayer } from '../../../core/platform/video_player';
import { AppIcon } from '../../../core/theme/app_icon';

/** The picture of a ready player; a tap plays or pauses, a veil shows while it does not play. */
export function VideoPreview({ player }: { player: PreviewPlayer }) {
  // The sheet gives each player its own preview (by key), so this starts from that player.
  const [playing, setPlaying] = useState(player.playing);
  useEffect(() => player.onPlayingChange(setPlaying), [player]);
  const ratio = player.aspectRatio > 0 ? player.aspectRatio : 16 / 9;
  // A portrait video at full width would fill the phone: it keeps its shape at a set height.
  const shape = ratio < 1 ? { height: PORTRAIT_HEIGHT, width: PORTRAIT_HEIGHT * ratio } : null;
  const Surface = player.Surface;
  const toggle = () => {
    if (player.playing) player.pause();
    else player.play();
    setPlaying(player.playing);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? "Mettre l'aperçu en pause" : "Lire l'aperçu"}
      onPress={toggle}
      style={[styles.frame, { aspectRatio: ratio }, shape]}
      testID="video-preview"
    >
      <Surface style={styles.surface} />
      {playing ? null : (
        <View style={styles.veil} pointerEvents="none" testID="video-preview-veil">
          <AppIcon name="play" size={48} color="#FFFFFF" />
        </View>
      )}
    </Pressable>
  );
}

const PORTRAIT_HEIGHT = 280;

const styles = StyleSheet.create({
  // Sizes spelled out: a browser's <video> ignores insets alone and keeps its own size.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  frame: {
    width: '100%',
    alignSelf: 'center',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
