import { createElement } from 'react';
import { View } from 'react-native';

import {
  setVideoPlayers,
  type PreviewPlayer,
  type VideoPlayerFacility,
} from '../../src/core/platform/video_player';

/** A player whose readiness the test decides. */
export class PreviewPlayerDouble implements PreviewPlayer {
  playing = false;
  released = false;
  private readonly _listeners = new Set<(playing: boolean) => void>();

  constructor(
    readonly uri: string,
    readonly duration: number,
    readonly aspectRatio: number,
    private readonly _ready: Promise<void>,
  ) {}

  initialise(): Promise<void> {
    return this._ready;
  }

  play(): void {
    this.playing = true;
    this._listeners.forEach((listener) => listener(true));
  }

  pause(): void {
    this.playing = false;
    this._listeners.forEach((listener) => listener(false));
  }

  onPlayingChange(listener: (playing: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async release(): Promise<void> {
    this.released = true;
  }

  readonly Surface = () => createElement(View, { testID: 'video-surface' });
}

/** Creates players of the given length and shape; `failNext` makes the next one unreadable. */
export class VideoPlayersDouble implements VideoPlayerFacility {
  readonly created: PreviewPlayerDouble[] = [];
  duration = 65;
  aspectRatio = 9 / 16;
  failNext = false;

  create(uri: string): PreviewPlayer {
    const ready = this.failNext ? Promise.reject(new Error('illisible')) : Promise.resolve();
    // A rejection nobody waits for yet must not fail the test.
    ready.catch(() => {});
    this.failNext = false;
    const player = new PreviewPlayerDouble(uri, this.duration, this.aspectRatio, ready);
    this.created.push(player);
    return player;
  }
}

/** Installs a fresh double; call `setVideoPlayers(null)` after the test. */
export function installVideoPlayersDouble(): VideoPlayersDouble {
  const double = new VideoPlayersDouble();
  setVideoPlayers(double);
  return double;
}
