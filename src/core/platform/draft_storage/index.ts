import { platformDraftStorage } from './platform';
import type { DraftStorageFacility } from './types';

export type { DraftStorageFacility, KeptFiles } from './types';

let current: DraftStorageFacility | null = null;

/** The device's draft storage (created at first use, so a screen without drafts pays nothing). */
export function draftStorage(): DraftStorageFacility {
  current ??= platformDraftStorage();
  return current;
}

/** Tests install a double; `null` goes back to the platform's. */
export function setDraftStorage(next: DraftStorageFacility | null): void {
  current = next;
}
