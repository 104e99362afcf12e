/** A document chosen on the device, ready to become a multipart file part. */
export interface PickedFile {
  /** The file on the device (phones); the file's name on the web, where `file` holds it. */
  uri: string;
  /** The name the user sees, sent with the file part. */
  name: string;
  /** Its length in bytes, when the platform tells it. */
  size: number | null;
  /** On the web, the picked File itself: the browser streams it. */
  file?: Blob;
}

export interface FilePickerFacility {
  /**
   * One file among those with the given extensions (without the dot), or null when the user
   * cancels. The content is never read: the upload streams it later.
   */
  pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | null>;
  /**
   * Reads a picked file's bytes in chunks, without holding it whole, until `onChunk` answers
   * false or the file ends; rejects when the file cannot be read.
   */
  readChunks(file: PickedFile, onChunk: (chunk: Uint8Array) => boolean): Promise<void>;
}
