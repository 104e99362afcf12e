/** One kept file of a draft on the web: the picked File itself. */
export interface StoredBlob {
  name: string;
  blob: Blob;
}

/** The browser's store for picked files (IndexedDB); kept apart so it can be swapped. */
export interface BlobStore {
  /**
   * Replaces whatever the key held; nothing is added to an earlier list.
   */
  put(key: string, blobs: readonly StoredBlob[]): Promise<void>;
  get(key: string): Promise<StoredBlob[] | null>;
  remove(key: string): Promise<void>;
  removeStartingWith(prefix: string): Promise<void>;
}

const DB_NAME = 'tavoka-drafts';
const STORE = 'files';

/**
 * Turns one IndexedDB request into a promise. The handlers must be attached in the same turn the
 * request is made, before its event can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Shared by all calls so the database is opened once. A failed opening resets it to null, and the
 * next call tries again.
 */
let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database at this version, so another store would need a
    // higher version number. The store has no key path, which is why `put` passes the key
    // separately.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => {
      opening = null;
      reject(open.error ?? new Error('IndexedDB did not open'));
    };
  });
  return opening;
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  // A new transaction for each operation: IndexedDB closes one that has no pending request, so
  // callers must issue theirs right after awaiting this.
  return (await database()).transaction(STORE, mode).objectStore(STORE);
}

export const indexedDbBlobStore: BlobStore = {
  async put(key, blobs) {
    await request((await store('readwrite')).put([...blobs], key));
  },
  async get(key) {
    const found: unknown = await request((await store('readonly')).get(key));
    return Array.isArray(found) ? (found as StoredBlob[]) : null;
  },
  async remove(key) {
    await request((await store('readwrite')).delete(key));
  },
  async removeStartingWith(prefix) {
    // Covers the keys starting with `prefix` by string order. For `tavoka.draft.1.` it takes in
    // `tavoka.draft.1.3.composer`, while `tavoka.draft.12.3.composer` sorts past the upper bound
    // because "2" comes after ".".
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    await request((await store('readwrite')).delete(range));
  },
};
