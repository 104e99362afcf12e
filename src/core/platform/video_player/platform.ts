/*
 * Creates preview players on top of the shared expo base and adds what that base is not given
 * here: readiness, length and picture shape, all read from the native player. Callers get the
 * facility through `videoPlayers()`, and a replacement affects only players created after it.
 */
import type { PreviewPlayer, VideoPlayerFacility } from './types';
import { ExpoPreviewBase } from './expo_view';

export type { PreviewPlayer, VideoPlayerFacility } from './types';

const READY_TIMEOUT_MS = 15_000;

/** Phones: the native player loads the file itself and reports its length and picture size. */
class NativePreviewPlayer extends ExpoPreviewBase implements PreviewPlayer {
  initialise(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // A player that is already ready may send no further status change, so waiting for the event
      // would end in the time-out.
      if (this.native.status === 'readyToPlay') {
        resolve();
        return;
      }
      const timer = setTimeout(
        () => done(new Error('Aperçu trop long à préparer')),
        READY_TIMEOUT_MS,
      );
      const subscription = this.native.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') done(null);
        else if (status === 'error') done(new Error(error?.message ?? 'Vidéo illisible'));
      });
      // The first outcome drops both timer and listener, so neither outlives the promise.
      const done = (failure: Error | null) => {
        clearTimeout(timer);
        subscription.remove();
        if (failure) reject(failure);
        else resolve();
      };
    });
  }

  get duration(): number {
    const value = this.native.duration;
    return Number.isFinite(value) && value > 0 ? value : 0;
  }

  get aspectRatio(): number {
    const size = this.native.videoTrack?.size;
    // A 1920×1080 track gives about 1.78; a missing or zero-sized one gives 0 instead of dividing
    // by zero.
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : 0;
  }
}

const expoFacility: VideoPlayerFacility = { create: (uri) => new NativePreviewPlayer(uri) };
let current: VideoPlayerFacility = expoFacility;

export function videoPlayers(): VideoPlayerFacility {
  return current;
}

/** Tests install a double; `null` goes back to the device's player. */
export function setVideoPlayers(next: VideoPlayerFacility | null): void {
  current = next ?? expoFacility;
}
