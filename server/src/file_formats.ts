import fs from 'node:fs';

// What a file is, from its first bytes: a name or a declared type is only the sender's word,
// and an HTML page named "photo.png" must never be stored and served as a picture.

export type PictureFormat = 'png' | 'jpg' | 'webp' | 'gif' | 'heic';
export type VideoFormat = 'mp4' | 'mov' | 'webm';
/** Spreadsheet files (zip-based .xlsx/.ods, and the older .xls) that are not CSV text. */
export type OtherFormat = 'spreadsheet';
export type Format = PictureFormat | VideoFormat | OtherFormat;

export const HEAD_BYTES = 16;

// Major brands of HEIF pictures (what phones save as .heic); other "ftyp" files are movies.
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

function startsWith(head: Buffer, bytes: number[], at = 0): boolean {
  return head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
}

export function formatOf(head: Buffer): Format | undefined {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpg';
  const ascii = head.toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp';
  if (ascii.slice(4, 8) === 'ftyp') {
    const brand = ascii.slice(8, 12);
    if (HEIF_BRANDS.has(brand)) return 'heic';
    return brand === 'qt  ' ? 'mov' : 'mp4';
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04])) return 'spreadsheet';
  if (startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'spreadsheet';
  return undefined;
}

export function formatOfFile(file: string): Format | undefined {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const n = fs.readSync(fd, head, 0, HEAD_BYTES, 0);
    return formatOf(head.subarray(0, n));
  } finally {
    fs.closeSync(fd);
  }
}
