import { platformShareSheet } from './platform';
import type { ShareOutcome, ShareSheetFacility } from './types';

export type { ShareOutcome, ShareSheetFacility } from './types';

let current: ShareSheetFacility = platformShareSheet;

export const shareSheet = {
  shareText: (text: string): Promise<ShareOutcome> => current.shareText(text),
  /** Tests install a double here; `null` goes back to the platform's sheet. */
  use(next: ShareSheetFacility | null): void {
    current = next ?? platformShareSheet;
  },
};
