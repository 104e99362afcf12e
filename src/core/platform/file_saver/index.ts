import { platformFileSaver } from './platform';
import type { FileSaverFacility, SaveOutcome } from './types';

export type { FileSaverFacility, SaveOutcome } from './types';

let current: FileSaverFacility = platformFileSaver;

export const fileSaver = {
  saveTextFile: (name: string, text: string, mimeType: string): Promise<SaveOutcome> =>
    current.saveTextFile(name, text, mimeType),
  /** Tests install a double here; `null` goes back to the platform's own. */
  use(next: FileSaverFacility | null): void {
    current = next ?? platformFileSaver;
  },
};
