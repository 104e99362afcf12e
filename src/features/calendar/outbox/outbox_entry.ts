import { draftsRefusedFor, outboxKey, type DraftOwner } from '../../../common/drafts/draft_store';
import { draftStorage } from '../../../core/platform/draft_storage';
import type { PickedImage } from '../../../core/platform/media_picker';
import { diagnosticLog } from '../../../core/services/diagnostic_log';
import type { PostType } from '../calendar_repository';

/**
 * Where a waiting post stands: waiting for the network, refused by the server, sent without an
 * answer, or past its scheduled time.
 */
export type OutboxState = 'waiting' | 'refused' | 'unanswered' | 'expired';

/** What the composer had when "Publier" was pressed offline. */
export interface OutboxPost {
  type: PostType;
  caption: string;
  channelIds: readonly number[];
  images: readonly PickedImage[];
  scheduledAt: Date | null;
}

export interface OutboxEntry extends OutboxPost {
  id: string;
  /** The idempotency key of this post's one sending, kept across restarts. */
  key: string;
  state: OutboxState;
  /** The server's message of a refusal. */
  message: string | null;
}

const TYPES: readonly PostType[] = ['text', 'image', 'carousel'];

interface StoredEntry {
  id: string;
  key: string;
  type: PostType;
  caption: string;
  channelIds: number[];
  scheduledAt: number | null;
  state: OutboxState;
  message: string | null;
}

function readEntry(raw: unknown): Omit<OutboxEntry, 'images'> | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const e = raw as Partial<StoredEntry>;
  if (typeof e.id !== 'string' || typeof e.key !== 'string' || typeof e.caption !== 'string') {
    return null;
  }
  if (!TYPES.includes(e.type as PostType) || !Array.isArray(e.channelIds)) return null;
  const states: readonly OutboxState[] = ['waiting', 'refused', 'unanswered', 'expired'];
  return {
    id: e.id,
    key: e.key,
    type: e.type as PostType,
    caption: e.caption,
    channelIds: e.channelIds.filter((id): id is number => typeof id === 'number'),
    scheduledAt: typeof e.scheduledAt === 'number' ? new Date(e.scheduledAt) : null,
    state: states.includes(e.state as OutboxState) ? (e.state as OutboxState) : 'waiting',
    message: typeof e.message === 'string' ? e.message : null,
  };
}

const filesKey = (owner: DraftOwner, id: string) => `${outboxKey(owner)}.${id}`;

/** The outbox of one user and workspace, in the draft storage of the device. */
export const outboxStore = {
  async read(owner: DraftOwner): Promise<OutboxEntry[]> {
    const storage = draftStorage();
    const raw = await storage.readText(outboxKey(owner));
    if (raw === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch (error) {
      diagnosticLog.write('outboxStore.read', error);
      return [];
    }
    if (!Array.isArray(list)) return [];
    const entries: OutboxEntry[] = [];
    for (const item of list) {
      const entry = readEntry(item);
      if (!entry) continue;
      const { files } = await storage.readFiles(filesKey(owner, entry.id));
      entries.push({ ...entry, images: files });
    }
    return entries;
  },

  /** The list itself; the files of an entry are written once, by `writeFiles`. */
  async writeList(owner: DraftOwner, entries: readonly OutboxEntry[]): Promise<void> {
    if (draftsRefusedFor(owner.userId)) return;
    const stored: StoredEntry[] = entries.map((e) => ({
      id: e.id,
      key: e.key,
      type: e.type,
      caption: e.caption,
      channelIds: [...e.channelIds],
      scheduledAt: e.scheduledAt?.getTime() ?? null,
      state: e.state,
      message: e.message,
    }));
    await draftStorage().writeText(outboxKey(owner), JSON.stringify(stored));
  },

  async writeFiles(owner: DraftOwner, entry: OutboxEntry): Promise<void> {
    if (draftsRefusedFor(owner.userId)) return;
    await draftStorage().writeFiles(filesKey(owner, entry.id), entry.images);
  },

  async removeFiles(owner: DraftOwner, id: string): Promise<void> {
    await draftStorage().removeStartingWith(filesKey(owner, id));
  },
};
