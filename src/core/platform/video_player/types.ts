import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A player of one local video file, for a preview. */
export interface PreviewPlayer {
  /** Resolves once the video can be played; rejects when it cannot be read. */
  initialise(): Promise<void>;
  /** Length in seconds; 0 while unknown. */
  readonly duration: number;
  /** Width over height; 0 while unknown. */
  readonly aspectRatio: number;
  readonly playing: boolean;
  play(): void;
  pause(): void;
  /** Runs `listener` whenever playing starts or stops; returns the unsubscribe. */
  onPlayingChange(listener: (playing: boolean) => void): () => void;
  release(): Promise<void>;
  /** Draws the video's picture. */
  readonly Surface: ComponentType<{ style?: StyleProp<ViewStyle> }>;
}

export interface VideoPlayerFacility {
  create(uri: string): PreviewPlayer;
}
