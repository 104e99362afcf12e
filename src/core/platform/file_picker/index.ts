/*
 * Hands document picking and chunked reading to one shared facility, the platform's own until
 * `use` swaps it.
 */
import { platformFilePicker } from './platform';
import type { FilePickerFacility, PickedFile } from './types';

export type { FilePickerFacility, PickedFile } from './types';

let current: FilePickerFacility = platformFilePicker;

export const filePicker = {
  // `current` is looked up at each call, so code already holding `filePicker` follows a later
  // `use`.
  pickFile: (options: { extensions: readonly string[] }): Promise<PickedFile | null> =>
    current.pickFile(options),
  readChunks: (file: PickedFile, onChunk: (chunk: Uint8Array) => boolean): Promise<void> =>
    current.readChunks(file, onChunk),
  /** Tests install a double here; `null` goes back to the platform's picker. */
  use(next: FilePickerFacility | null): void {
    current = next ?? platformFilePicker;
  },
};
