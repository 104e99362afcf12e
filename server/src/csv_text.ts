import fs from 'node:fs';
import { Transform } from 'node:stream';

// How a CSV file from a spreadsheet is written: its encoding (Excel's "CSV" is Windows-1252 in
// French, its "Unicode text" UTF-16 with a BOM), its separator, and Excel's "sep=" first line.

export type CsvEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface CsvLayout {
  encoding: CsvEncoding;
  delimiter: string;
  /** A first line "sep=;" names the separator and is not the header. */
  sepLine: boolean;
}

const HEAD_BYTES = 64 * 1024;

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    return head.subarray(0, fs.readSync(fd, head, 0, HEAD_BYTES, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/** UTF-16 by its BOM; UTF-8 when the whole file is valid UTF-8; Windows-1252 otherwise. */
async function encodingOf(file: string, head: Buffer): Promise<CsvEncoding> {
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    for await (const chunk of fs.createReadStream(file))
      decoder.decode(chunk as Buffer, { stream: true });
    decoder.decode();
    return 'utf-8';
  } catch {
    return 'windows-1252';
  }
}

/** The separator of the header line: the most frequent of ";", "," and tab ("," on a tie). */
function delimiterOf(line: string): string {
  let best = ',';
  let most = (line.match(/,/g) ?? []).length;
  for (const candidate of [';', '\t']) {
    const n = line.split(candidate).length - 1;
    if (n > most) [best, most] = [candidate, n];
  }
  return best;
}

export async function layoutOf(file: string): Promise<CsvLayout> {
  const head = readHead(file);
  const encoding = await encodingOf(file, head);
  const text = new TextDecoder(encoding).decode(head);
  const first = text.split(/\r\n|\n|\r/, 1)[0] ?? '';
  // Excel may pad the line with separators up to the number of columns.
  const sep = /^"?sep=(.)"?([,;\t ]*)$/i.exec(first);
  if (sep) return { encoding, delimiter: sep[1]!, sepLine: true };
  return { encoding, delimiter: delimiterOf(first), sepLine: false };
}

/** Bytes in, text out, in the file's encoding; a leading BOM is dropped. */
export function decoding(encoding: CsvEncoding): Transform {
  const decoder = new TextDecoder(encoding);
  return new Transform({
    readableObjectMode: false,
    decodeStrings: true,
    transform(chunk: Buffer, _enc, done) {
      done(null, decoder.decode(chunk, { stream: true }));
    },
    flush(done) {
      done(null, decoder.decode());
    },
  });
}
