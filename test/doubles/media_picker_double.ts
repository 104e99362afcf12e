/*
 * Plays the device's media picker for tests from results queued in advance. Each pick or recovery
 * first logs its arguments in one ordered call list, then takes its result from the fake's state,
 * so tests can check both what was asked and in what order. Answers must be queued before the code
 * under test picks.
 */
import {
  setMediaPicker,
  type LostCapture,
  type MediaPicker,
  type MediaSource,
  type PickedImage,
  type PickedVideo,
} from '../../src/core/platform/media_picker';

export type MediaPickerCall =
  | { kind: 'image'; source: MediaSource; quality: number }
  | { kind: 'images'; quality: number }
  | { kind: 'video'; source: MediaSource }
  | { kind: 'recover' }
  | { kind: 'videoFile'; source: MediaSource }
  | { kind: 'recoverCapture' };

/** A picker that answers from queued results, for tests. */
export class MediaPickerDouble implements MediaPicker {
  readonly calls: MediaPickerCall[] = [];
  /** Each pick takes the next answer; none queued means the user cancelled. */
  readonly answers: PickedImage[][] = [];
  lost: PickedImage[] = [];
  /** Each video pick takes the next one; none queued means the user cancelled. */
  readonly videos: (PickedVideo | null)[] = [];
  lostCapture: LostCapture | null = null;

  /**
   * Queues one answer, not one per file: queue(a, b) serves a single pick. With no files it queues
   * an empty answer, which pickImage and pickVideo turn into null.
   */
  queue(...files: PickedImage[]): this {
    this.answers.push(files);
    return this;
  }

  async pickImage(options: { source: MediaSource; quality: number }): Promise<PickedImage | null> {
    this.calls.push({ kind: 'image', ...options });
    // Only the first file of the answer is returned and the rest are dropped, so after queue(a, b)
    // this gives a and b is gone.
    return this.answers.shift()?.[0] ?? null;
  }

  async pickImages(options: { quality: number }): Promise<PickedImage[]> {
    this.calls.push({ kind: 'images', ...options });
    return this.answers.shift() ?? [];
  }

  /**
   * Draws from the same queue as the image picks, so answers must be queued in the order of the
   * calls; pickVideoFile uses the separate videos queue.
   */
  async pickVideo(options: { source: MediaSource }): Promise<PickedImage | null> {
    this.calls.push({ kind: 'video', ...options });
    return this.answers.shift()?.[0] ?? null;
  }

  async pickVideoFile(options: { source: MediaSource }): Promise<PickedVideo | null> {
    this.calls.push({ kind: 'videoFile', ...options });
    return this.videos.shift() ?? null;
  }

  async recoverLostCapture(): Promise<LostCapture | null> {
    this.calls.push({ kind: 'recoverCapture' });
    // Cleared on reading, so a second recovery finds null.
    const lost = this.lostCapture;
    this.lostCapture = null;
    return lost;
  }

  async recoverLost(): Promise<PickedImage[]> {
    this.calls.push({ kind: 'recover' });
    const lost = this.lost;
    this.lost = [];
    return lost;
  }
}

export function pickedImage(name: string): PickedImage {
  return { uri: `file:///data/user/0/app/cache/${name}`, name };
}

export function pickedVideo(
  name: string,
  size: number,
  durationSec: number | null = null,
): PickedVideo {
  return { uri: `file:///data/user/0/app/cache/${name}`, name, size, durationSec };
}

/** Installs a fresh double; call `setMediaPicker(null)` after the test. */
export function installMediaPickerDouble(): MediaPickerDouble {
  const double = new MediaPickerDouble();
  setMediaPicker(double);
  return double;
}
