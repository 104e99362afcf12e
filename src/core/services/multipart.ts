import { contentTypeFor, fileNameOf, type FormBody } from './form_body';
import { encodeUtf8 } from './utf8';

/**
 * Names go into a quoted header: a quote or a line break in a device file name would end
 * the header early and let the name forge parts. Escaped as browsers do.
 */
export function escapePartName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function newBoundary(): string {
  let random = '';
  for (let i = 0; i < 24; i += 1) random += Math.floor(Math.random() * 16).toString(16);
  return `----TavokaBoundary${random}`;
}

export function multipartContentType(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}

export interface ByteReader {
  /** Up to `max` bytes; an empty array at the end of the file. */
  read(max: number): Uint8Array;
  close(): void;
}

export interface ByteWriter {
  write(bytes: Uint8Array): void;
}

export const CHUNK_BYTES = 256 * 1024;

/**
 * Writes the multipart body chunk by chunk: fields in order, then the files in order,
 * each copied from its reader so no file is ever held whole. Yields between chunks so the
 * screen stays responsive while a big video is copied.
 */
export async function writeMultipartBody(
  form: FormBody,
  boundary: string,
  openFile: (uri: string) => ByteReader,
  out: ByteWriter,
  chunkBytes: number = CHUNK_BYTES,
): Promise<void> {
  const text = (value: string) => out.write(encodeUtf8(value));
  for (const [name, value] of form.entries()) {
    text(`--${boundary}\r\nContent-Disposition: form-data; name="${escapePartName(name)}"\r\n\r\n`);
    text(`${value}\r\n`);
  }
  for (const part of form.files) {
    const fileName = part.name ?? fileNameOf(part.uri);
    text(
      `--${boundary}\r\nContent-Disposition: form-data; name="${escapePartName(part.field)}"; ` +
        `filename="${escapePartName(fileName)}"\r\nContent-Type: ${contentTypeFor(fileName)}\r\n\r\n`,
    );
    const reader = openFile(part.uri);
    try {
      for (;;) {
        const chunk = reader.read(chunkBytes);
        if (chunk.length === 0) break;
        out.write(chunk);
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
    } finally {
      reader.close();
    }
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
}
