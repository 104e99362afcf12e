import type { PickedImage } from '../media_picker';
import type { DraftStorageFacility, KeptFiles } from './types';
import { indexedDbBlobStore, type BlobStore } from './web_blob_store';

/** The pictures of one draft the browser keeps; past it, only the fields are kept. */
export const WEB_FILES_MAX_BYTES = 10 * 1024 * 1024;

/**
 * The web: texts in `localStorage`, the picked files themselves in IndexedDB (a video is
 * never kept: the sheet asks for it again).
 */
export function createWebDraftStorage(
  blobs: BlobStore,
  local: Storage,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = null,
): DraftStorageFacility {
  return {
    keepsVideo: false,
    notKeptNote: "Le brouillon n'a pas pu être gardé : l'espace du navigateur est plein.",
    readText: async (key) => local.getItem(key),
    writeText: async (key, text) => local.setItem(key, text),
    async writeFiles(key, files) {
      const kept = files.flatMap((picked) =>
        picked.file ? [{ name: picked.name, blob: picked.file }] : [],
      );
      const bytes = kept.reduce((sum, { blob }) => sum + blob.size, 0);
      if (kept.length < files.length || bytes > WEB_FILES_MAX_BYTES) {
        await blobs.remove(key);
        return false;
      }
      if (kept.length === 0) await blobs.remove(key);
      else await blobs.put(key, kept);
      return true;
    },
    async readFiles(key): Promise<KeptFiles> {
      const stored = (await blobs.get(key)) ?? [];
      const files: PickedImage[] = stored.map(({ name, blob }) => ({
        uri: URL.createObjectURL(blob),
        name,
        file: blob,
        size: blob.size,
      }));
      return { files, missing: 0 };
    },
    async removeStartingWith(prefix) {
      for (let i = local.length - 1; i >= 0; i--) {
        const key = local.key(i);
        if (key?.startsWith(prefix)) local.removeItem(key);
      }
      await blobs.removeStartingWith(prefix);
    },
    watch(key, onChange) {
      if (!events) return () => {};
      // Fired in the other tabs only, never in the one that wrote.
      const listener = (event: StorageEvent) => {
        if (event.storageArea === local && event.key === key && event.newValue !== null) {
          onChange(event.newValue);
        }
      };
      events.addEventListener('storage', listener);
      return () => events.removeEventListener('storage', listener);
    },
  };
}

export function platformDraftStorage(): DraftStorageFacility {
  return createWebDraftStorage(indexedDbBlobStore, window.localStorage, window);
}
