import type { DraftStorageFacility, KeptFiles } from '../../src/core/platform/draft_storage';
import { setDraftStorage } from '../../src/core/platform/draft_storage';
import type { PickedImage } from '../../src/core/platform/media_picker';

/**
 * Draft storage in memory, behaving like a phone's (file addresses kept, a video included);
 * `gone` plays files removed from the device since they were picked.
 */
export class DraftStorageDouble implements DraftStorageFacility {
  readonly texts = new Map<string, string>();
  readonly files = new Map<string, PickedImage[]>();
  readonly gone = new Set<string>();
  /** Every write, in order, for tests of when writes happen. */
  readonly writes: string[] = [];
  keepsVideo = true;
  /** Plays a full (or blocked) storage: every text write throws as a browser's would. */
  full = false;
  readonly notKeptNote = "Le brouillon n'a pas pu être gardé : l'espace du navigateur est plein.";
  private readonly _watchers = new Set<{ key: string; onChange: (text: string) => void }>();

  watch(key: string, onChange: (text: string) => void): () => void {
    const watcher = { key, onChange };
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }

  /** Another tab writes `text` under `key`: stored, and told to the watchers of that key. */
  writeFromOtherTab(key: string, text: string): void {
    this.texts.set(key, text);
    for (const watcher of [...this._watchers]) if (watcher.key === key) watcher.onChange(text);
  }

  async readText(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }

  async writeText(key: string, text: string): Promise<void> {
    if (this.full) throw quotaExceeded();
    this.writes.push(key);
    this.texts.set(key, text);
  }

  async writeFiles(key: string, files: readonly PickedImage[]): Promise<boolean> {
    if (files.length === 0) this.files.delete(key);
    else this.files.set(key, [...files]);
    return true;
  }

  async readFiles(key: string): Promise<KeptFiles> {
    const kept = this.files.get(key) ?? [];
    const files = kept.filter((file) => !this.gone.has(file.uri));
    return { files, missing: kept.length - files.length };
  }

  async removeStartingWith(prefix: string): Promise<void> {
    for (const store of [this.texts, this.files]) {
      for (const key of [...store.keys()]) if (key.startsWith(prefix)) store.delete(key);
    }
  }

  /** The fields of the draft stored under `key`, or undefined. */
  fieldsAt(key: string): unknown {
    const raw = this.texts.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as { fields: unknown }).fields;
  }
}

function quotaExceeded(): Error {
  const error = new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota.");
  error.name = 'QuotaExceededError';
  return error;
}

/** Installs a fresh double; undo with `setDraftStorage(null)`. */
export function installDraftStorageDouble(): DraftStorageDouble {
  const double = new DraftStorageDouble();
  setDraftStorage(double);
  return double;
}
