/*
 * Creates preview players that pair the expo player, used for playback, with a second `<video>`
 * element used for measuring. `initialise()` loads the file's metadata into that element and
 * copies length and shape into fields, so both getters answer 0 until it has succeeded.
 * `release()` lets go of the measuring element before the base player.
 */
import type { PreviewPlayer, VideoPlayerFacility } from './types';
import { ExpoPreviewBase } from './expo_view';

export type { PreviewPlayer, VideoPlayerFacility } from './types';

const READY_TIMEOUT_MS = 15_000;

/**
 * Browsers: expo-video's player only loads once its view is on screen, so the length and the
 * picture size are read first from a detached <video> that fetches the metadata alone.
 */
class WebPreviewPlayer extends ExpoPreviewBase implements PreviewPlayer {
  private _duration = 0;
  private _aspectRatio = 0;
  private _probe: HTMLVideoElement | null = null;

  constructor(private readonly _uri: string) {
    super(_uri, { showFirstFrame: true });
  }

  initialise(): Promise<void> {
    const probe = document.createElement('video');
    probe.preload = 'metadata';
    probe.muted = true;
    // Kept on the instance so `release()` can reach it after this method has returned.
    this._probe = probe;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => done(new Error('Aperçu trop long à préparer')),
        READY_TIMEOUT_MS,
      );
      // Detaching both handlers means a late event can no longer change the stored values or
      // settle the promise again.
      const done = (failure: Error | null) => {
        clearTimeout(timer);
        probe.onloadedmetadata = null;
        probe.onerror = null;
        if (failure) reject(failure);
        else resolve();
      };
      probe.onloadedmetadata = () => {
        const duration = probe.duration;
        // A stream may report Infinity and an unread file NaN; both become 0, the value for
        // unknown.
        this._duration = Number.isFinite(duration) && duration > 0 ? duration : 0;
        const { videoWidth, videoHeight } = probe;
        this._aspectRatio = videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
        done(null);
      };
      probe.onerror = () => done(new Error('Vidéo illisible'));
      // Set last because it starts the loading: the handlers must be in place by then.
      probe.src = this._uri;
    });
  }

  get duration(): number {
    return this._duration;
  }

  get aspectRatio(): number {
    return this._aspectRatio;
  }

  override async release(): Promise<void> {
    if (this._probe) {
      this._probe.removeAttribute('src');
      // Removing the attribute alone does not stop the element; `load()` makes it drop the old
      // resource.
      this._probe.load();
      this._probe = null;
    }
    await super.release();
  }
}

const webFacility: VideoPlayerFacility = { create: (uri) => new WebPreviewPlayer(uri) };
let current: VideoPlayerFacility = webFacility;

export function videoPlayers(): VideoPlayerFacility {
  return current;
}

export function setVideoPlayers(next: VideoPlayerFacility | null): void {
  current = next ?? webFacility;
}
