import type { PickedImage } from '../media_picker';

/** The files kept with a draft, as they come back. */
export interface KeptFiles {
  files: PickedImage[];
  /** Files the draft named that are no longer on the device. */
  missing: number;
}

/**
 * Where drafts and waiting posts are kept on the device: short texts under a key, and the
 * picked files that go with them.
 */
export interface DraftStorageFacility {
  /** Whether a picked video comes back with its draft (a phone keeps its file's address). */
  readonly keepsVideo: boolean;
  readText(key: string): Promise<string | null>;
  writeText(key: string, text: string): Promise<void>;
  /** Replaces the files kept under `key`; false when they could not all be kept. */
  writeFiles(key: string, files: readonly PickedImage[]): Promise<boolean>;
  readFiles(key: string): Promise<KeptFiles>;
  /** Removes the text and the files of every key that starts with `prefix`. */
  removeStartingWith(prefix: string): Promise<void>;
}
