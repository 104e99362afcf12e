import { draftStorage, type KeptFiles } from '../../core/platform/draft_storage';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import type { PickedImage } from '../../core/platform/media_picker';

/** The sheets that keep a draft of what was typed. */
export type DraftSheet = 'composer' | 'video' | 'product';

/** Whose a draft is: one per sheet, per user and per workspace. */
export interface DraftOwner {
  userId: number;
  workspaceId: number;
}

const DRAFT = 'tavoka.draft';
const OUTBOX = 'tavoka.outbox';

// Every prefix ends with a dot, so user 1's never takes in user 12's.
export const draftKey = (sheet: DraftSheet, owner: DraftOwner): string =>
  `${DRAFT}.${owner.userId}.${owner.workspaceId}.${sheet}`;

export const outboxKey = (owner: DraftOwner): string =>
  `${OUTBOX}.${owner.userId}.${owner.workspaceId}`;

export const ownerKey = (owner: DraftOwner | null): string | null =>
  owner ? `${owner.userId}.${owner.workspaceId}` : null;

/**
 * Why a draft's files are not with it: more than the browser keeps (`tooBig`), or this
 * browser keeps no files at all, or refused them (`notKept`).
 */
export type FilesDropped = false | 'tooBig' | 'notKept';

/** What a draft holds: the sheet's fields, and whether its files could not be kept. */
interface StoredDraft {
  fields: unknown;
  // `true` in the drafts written before the reason was kept.
  filesDropped?: FilesDropped | true;
  hadVideo?: boolean;
}

export interface LoadedDraft {
  fields: unknown;
  files: PickedImage[];
  /** Files gone from the device since. */
  missing: number;
  /** The files could not be kept with the draft, and why. */
  filesDropped: FilesDropped;
  /** A video was chosen, and this device does not keep it. */
  videoNotKept: boolean;
}

function droppedOf(stored: StoredDraft['filesDropped']): FilesDropped {
  if (stored === true || stored === 'tooBig') return 'tooBig';
  return stored === 'notKept' ? 'notKept' : false;
}

// Drafts the device refused to write (its storage full or blocked), for this page's life: an
// older copy on the device must not come back in place of what the user typed last.
const unwritten = new Map<string, { fields: unknown; files: PickedImage[] }>();

const forgetUnwritten = (prefix: string) => {
  for (const key of [...unwritten.keys()]) if (key.startsWith(prefix)) unwritten.delete(key);
};

/** The device refused to write a draft; what it was is still in memory. */
export class DraftNotKeptError extends Error {
  constructor(override readonly cause: unknown) {
    super('draft not written');
    this.name = 'DraftNotKeptError';
  }
}

export async function loadDraft(sheet: DraftSheet, owner: DraftOwner): Promise<LoadedDraft | null> {
  const storage = draftStorage();
  const key = draftKey(sheet, owner);
  const held = unwritten.get(key);
  if (held) {
    return {
      fields: held.fields,
      files: held.files,
      missing: 0,
      filesDropped: false,
      videoNotKept: false,
    };
  }
  const raw = await storage.readText(key);
  if (raw === null) return null;
  let stored: StoredDraft;
  try {
    stored = JSON.parse(raw) as StoredDraft;
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null || !('fields' in stored)) return null;
  let kept: KeptFiles = { files: [], missing: 0 };
  let unreadable = false;
  try {
    kept = await storage.readFiles(key);
  } catch (error) {
    diagnosticLog.write('loadDraft.files', error);
    unreadable = true;
  }
  return {
    fields: stored.fields,
    files: kept.files,
    missing: kept.missing,
    filesDropped: unreadable ? 'notKept' : droppedOf(stored.filesDropped),
    videoNotKept: stored.hadVideo === true && !storage.keepsVideo,
  };
}

/**
 * Writes the fields, and the files when they changed. A video is only kept where the device
 * keeps its file. Answers whether the files are missing from what was kept.
 */
export async function saveDraft(
  sheet: DraftSheet,
  owner: DraftOwner,
  fields: unknown,
  files: { list: readonly PickedImage[]; video: boolean; changed: boolean },
  filesDroppedBefore: FilesDropped,
): Promise<FilesDropped> {
  if (draftsRefusedFor(owner.userId)) return filesDroppedBefore;
  const storage = draftStorage();
  const key = draftKey(sheet, owner);
  let filesDropped = filesDroppedBefore;
  if (files.changed) {
    const keep = files.video && !storage.keepsVideo ? [] : files.list;
    try {
      filesDropped = (await storage.writeFiles(key, keep)) ? false : 'tooBig';
    } catch (error) {
      // The fields matter more than the pictures: they are written all the same.
      diagnosticLog.write('saveDraft.files', error);
      filesDropped = 'notKept';
    }
  }
  const hadVideo = files.video && files.list.length > 0;
  const stored: StoredDraft = { fields, filesDropped, hadVideo };
  try {
    await storage.writeText(key, JSON.stringify(stored));
  } catch (error) {
    unwritten.set(key, { fields, files: [...files.list] });
    throw new DraftNotKeptError(error);
  }
  unwritten.delete(key);
  return filesDropped;
}

/** The fields in a stored draft's text, or undefined when it holds none. */
export function storedFields(text: string): unknown {
  try {
    const stored = JSON.parse(text) as unknown;
    return typeof stored === 'object' && stored !== null && 'fields' in stored
      ? (stored as StoredDraft).fields
      : undefined;
  } catch {
    return undefined;
  }
}

export async function removeDraft(sheet: DraftSheet, owner: DraftOwner): Promise<void> {
  forgetUnwritten(draftKey(sheet, owner));
  await draftStorage().removeStartingWith(draftKey(sheet, owner));
}

// Users signed out on purpose since they last signed in: a write still on its way for them
// (an outbox send answered after the sign-out) must not put back what the sign-out removed.
const signedOut = new Set<number>();

/** Whether what is written for `userId` would outlive their own sign-out. */
export function draftsRefusedFor(userId: number): boolean {
  return signedOut.has(userId);
}

/** The user has signed in again: what they type is kept once more. */
export function keepUserDrafts(userId: number): void {
  signedOut.delete(userId);
}

/** The user signed out on purpose elsewhere (another tab, which removed the drafts). */
export function refuseUserDrafts(userId: number): void {
  signedOut.add(userId);
  forgetUnwritten(`${DRAFT}.${userId}.`);
}

/** The user signed out on purpose: nothing they typed stays on a device others may use. */
export async function removeUserDrafts(userId: number): Promise<void> {
  signedOut.add(userId);
  forgetUnwritten(`${DRAFT}.${userId}.`);
  const storage = draftStorage();
  await storage.removeStartingWith(`${DRAFT}.${userId}.`);
  await storage.removeStartingWith(`${OUTBOX}.${userId}.`);
}
