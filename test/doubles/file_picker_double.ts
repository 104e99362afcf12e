import {
  filePicker,
  type FilePickerFacility,
  type PickedFile,
} from '../../src/core/platform/file_picker';

/** Answers picks from a queue (empty: the user cancelled) and records each request. */
export class FilePickerDouble implements FilePickerFacility {
  readonly requests: (readonly string[])[] = [];
  readonly answers: (PickedFile | null)[] = [];
  failWith: Error | null = null;
  /** The content of the files picked, by uri; a file without one cannot be read. */
  readonly contents = new Map<string, string>();

  queue(file: PickedFile | null): this {
    this.answers.push(file);
    return this;
  }

  async pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | null> {
    this.requests.push(options.extensions);
    if (this.failWith) throw this.failWith;
    return this.answers.shift() ?? null;
  }

  async readChunks(file: PickedFile, onChunk: (chunk: Uint8Array) => boolean): Promise<void> {
    const text = this.contents.get(file.uri);
    if (text === undefined) throw new Error(`no content for ${file.uri}`);
    const bytes = new TextEncoder().encode(text);
    // Small chunks, so a row cut between two of them is counted right.
    for (let i = 0; i < bytes.length; i += 7) if (!onChunk(bytes.subarray(i, i + 7))) return;
  }
}

/** A document on the phone's storage, as the native picker gives it. */
export function pickedCsv(name = 'produits.csv', size: number | null = 120): PickedFile {
  return {
    uri: `content://com.android.providers.downloads.documents/document/${name}`,
    name,
    size,
  };
}

/** Installs a fresh double; undo with `filePicker.use(null)`. */
export function installFilePickerDouble(): FilePickerDouble {
  const double = new FilePickerDouble();
  filePicker.use(double);
  return double;
}
