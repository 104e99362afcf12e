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
  /** What the user is told when a draft could not be written (the store is full or blocked). */
  readonly notKeptNote: string;
  readText(key: string): Promise<string | null>;
  writeText(key: string, text: string): Promise<void>;
  /** Replaces the files kept under `key`; false when they could not all be kept. */
  writeFiles(key: string, files: readonly PickedImage[]): Promise<boolean>;
  readFiles(key: string): Promise<KeptFiles>;
  /** Removes the text and the files of every key that starts with `prefix`. */
  removeStartingWith(prefix: string): Promise<void>;
  /**
   * Calls `onChange` with the text another tab of the browser writes under `key`; phones have
   * one app at a time and never call it. Returns the function that stops watching.
   */
  watch(key: string, onChange: (text: string) => void): () => void;
}
