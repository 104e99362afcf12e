/*
 * Wraps one expo-video player with the component that shows it. The constructor creates both, so
 * the controls, the listener and the Surface all act on the same player until release ends its
 * life.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The parts of a preview player that expo-video serves the same way everywhere. */
export class ExpoPreviewBase {
  readonly native: VideoPlayer;

  constructor(uri: string, options: { showFirstFrame?: boolean } = {}) {
    this.native = createVideoPlayer({ uri });
    this.native.loop = false;
    const native = this.native;
    const showFirstFrame = options.showFirstFrame ?? false;
    // Built once per instance, so React sees the same component type at each render and keeps the
    // view mounted.
    this.Surface = function PreviewSurface({ style }: { style?: StyleProp<ViewStyle> }) {
      useEffect(() => {
        if (!showFirstFrame) return;
        // Browsers paint nothing at time 0 until the video plays: a step in shows its picture.
        const frame = requestAnimationFrame(() => {
          // Moves only a player still paused at the start, so playback or a position already
          // chosen is left alone.
          if (native.currentTime === 0 && !native.playing) native.currentTime = 0.001;
        });
        return () => cancelAnimationFrame(frame);
      }, []);
      return (
        <VideoView player={native} style={style} nativeControls={false} contentFit="contain" />
      );
    };
  }

  readonly Surface: (props: { style?: StyleProp<ViewStyle> }) => React.JSX.Element;

  get playing(): boolean {
    return this.native.playing;
  }

  play(): void {
    this.native.play();
  }

  pause(): void {
    this.native.pause();
  }

  /**
   * The caller must run the returned function to stop listening.
   */
  onPlayingChange(listener: (playing: boolean) => void): () => void {
    const subscription = this.native.addListener('playingChange', (event) =>
      listener(event.isPlaying),
    );
    return () => subscription.remove();
  }

  /**
   * Players made with createVideoPlayer are not freed on unmount, so the owner must call this, and
   * use the player no more.
   */
  async release(): Promise<void> {
    this.native.release();
  }
}
