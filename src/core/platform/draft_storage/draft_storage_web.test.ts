import { createWebDraftStorage, WEB_FILES_MAX_BYTES } from './platform.web';
import type { BlobStore, StoredBlob } from './web_blob_store';

// The browser keeps the fields in localStorage and the pictures themselves, up to 10 MiB a
// draft; past that the fields stay and the pictures are not kept.

class MemoryBlobs implements BlobStore {
  /**
   * Public so that a test can look at the keys left behind without going through the storage.
   */
  readonly entries = new Map<string, StoredBlob[]>();
  async put(key: string, blobs: readonly StoredBlob[]) {
    // The list is copied, so a caller changing its array afterwards doesn't alter what was stored.
    this.entries.set(key, [...blobs]);
  }
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async removeStartingWith(prefix: string) {
    for (const key of [...this.entries.keys()])
      if (key.startsWith(prefix)) this.entries.delete(key);
  }
}

/** localStorage's interface over a map. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // `??` turns only a missing key into null; an empty text stays an empty text, as in the
    // browser.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * The blob really holds `bytes` bytes, so `size` and `file.size` agree whichever one is measured.
 */
const picture = (name: string, bytes: number) => {
  const file = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  return { uri: `blob:${name}`, name, file, size: bytes };
};

let blobs: MemoryBlobs;
let local: MemoryStorage;
beforeEach(() => {
  local = new MemoryStorage();
  blobs = new MemoryBlobs();
  // A fixed address, different from those `picture` gives, shows that files read back get a newly
  // made address and not the one they were written with.
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:again');
});
afterEach(() => jest.restoreAllMocks());

describe('web draft storage', () => {
  // Half the limit is 5,242,880 bytes, so two pictures make exactly 10,485,760 and are kept. The
  // extra byte is added to each picture, which brings the second total to 10,485,762.
  it.each([
    ['exactly 10 MiB', WEB_FILES_MAX_BYTES / 2, true],
    ['one byte more', WEB_FILES_MAX_BYTES / 2 + 1, false],
  ])('with two pictures of %s in all', async (_label, each, kept) => {
    const storage = createWebDraftStorage(blobs, local);
    await storage.writeText('d.1', '{"fields":{}}');
    const written = await storage.writeFiles('d.1', [
      picture('a.jpg', each),
      picture('b.jpg', each),
    ]);
    expect(written).toBe(kept);
    // The text is there in both cases: refusing the pictures must not cost the user the fields.
    expect(local.getItem('d.1')).toBe('{"fields":{}}');
    const back = await storage.readFiles('d.1');
    expect(back.files.map((f) => f.name)).toEqual(kept ? ['a.jpg', 'b.jpg'] : []);
    if (kept) expect(back.files[0]).toMatchObject({ uri: 'blob:again', size: each });
  });

  it('a picture over the limit drops the pictures kept before', async () => {
    const storage = createWebDraftStorage(blobs, local);
    await storage.writeFiles('d.1', [picture('a.jpg', 10)]);
    // The refused write also clears the earlier picture, so a draft never comes back with pictures
    // from an older state.
    await storage.writeFiles('d.1', [picture('big.jpg', WEB_FILES_MAX_BYTES + 1)]);
    expect((await storage.readFiles('d.1')).files).toEqual([]);
  });

  it('removes texts and pictures by prefix, leaving the rest', async () => {
    const storage = createWebDraftStorage(blobs, local);
    for (const key of ['tavoka.draft.1.3.composer', 'tavoka.draft.12.3.composer']) {
      await storage.writeText(key, '{}');
      await storage.writeFiles(key, [picture('a.jpg', 10)]);
    }
    // The final dot matters: without it the prefix would also match the keys that begin with
    // `tavoka.draft.12`.
    await storage.removeStartingWith('tavoka.draft.1.');
    expect(local.getItem('tavoka.draft.1.3.composer')).toBeNull();
    expect(local.getItem('tavoka.draft.12.3.composer')).toBe('{}');
    expect([...blobs.entries.keys()]).toEqual(['tavoka.draft.12.3.composer']);
  });

  it('never keeps a video', () => {
    expect(createWebDraftStorage(blobs, local).keepsVideo).toBe(false);
  });
});

describe("another tab's writes", () => {
  /** Just enough of `window` to add, remove and fire storage listeners. */
  function tabEvents() {
    const listeners = new Set<(event: StorageEvent) => void>();
    return {
      // The event name is ignored, so `fire` reaches every listener added, whatever it was
      // registered for.
      addEventListener: (_: string, l: (event: StorageEvent) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (event: StorageEvent) => void) => listeners.delete(l),
      fire: (event: Partial<StorageEvent>) => {
        // Looping over a copy lets a listener remove itself while events are being delivered.
        for (const l of [...listeners]) l(event as StorageEvent);
      },
    };
  }

  // Of the five events, only the first has the watched key, a text and the right storage area, and
  // comes before `stop`. The others each break one of these conditions: another key, a removal
  // (null), another storage area, and a write after stopping.
  it('tells the new text of the watched key only, and stops when asked', () => {
    const local = new MemoryStorage();
    const events = tabEvents();
    const storage = createWebDraftStorage(
      new MemoryBlobs(),
      local,
      events as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>,
    );
    const seen: string[] = [];
    const stop = storage.watch('tavoka.draft.5.3.composer', (text) => seen.push(text));
    events.fire({ storageArea: local, key: 'tavoka.draft.5.3.composer', newValue: 'nouveau' });
    events.fire({ storageArea: local, key: 'tavoka.draft.5.3.video', newValue: 'autre' });
    events.fire({ storageArea: local, key: 'tavoka.draft.5.3.composer', newValue: null });
    events.fire({
      storageArea: new MemoryStorage(),
      key: 'tavoka.draft.5.3.composer',
      newValue: 'x',
    });
    stop();
    events.fire({ storageArea: local, key: 'tavoka.draft.5.3.composer', newValue: 'tard' });
    expect(seen).toEqual(['nouveau']);
  });
});
