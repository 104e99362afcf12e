import { filePicker, type PickedFile } from '../../core/platform/file_picker';

/** The most product rows one import takes (the server refuses more). */
export const MAX_IMPORT_ROWS = 2000;

// A no-break space inside the figure, so "2 000" never breaks across lines.
export const IMPORT_TOO_MANY_ROWS =
  'Ce fichier dépasse 2\u00a0000 lignes de produits : importez-le en plusieurs fois.';

const QUOTE = 0x22;
const LF = 0x0a;
const BLANKS = new Set([0x20, 0x09, 0x0d]);
const BOM = [0xef, 0xbb, 0xbf];

/**
 * Counts a CSV file's rows of data as the server reads them: a line break inside quotes does
 * not end a row, blank lines do not count, nor the header or a first "sep=" line. Byte by
 * byte, so a big file is never held whole; files in UTF-16 are left to the server.
 */
export class CsvRowCounter {
  private _lines = 0;
  private _quoted = false;
  private _content = false;
  private _start: number[] = [];
  private _sepLine = false;
  private _seen = 0;
  private _first = -1;
  /** The file is in an encoding these bytes cannot be counted in. */
  unknown = false;

  push(chunk: Uint8Array): void {
    for (const byte of chunk) {
      if (this._seen < 2) this._checkStart(byte);
      this._seen += 1;
      if (byte === QUOTE) this._quoted = !this._quoted;
      if (byte === LF && !this._quoted) {
        this._endLine();
        continue;
      }
      if (!BLANKS.has(byte)) {
        this._content = true;
        if (this._lines === 0 && this._start.length < 8) this._start.push(byte);
      }
    }
  }

  /** Rows of data so far (the last line counts even without its line break). */
  get rows(): number {
    const lines = this._lines + (this._content ? 1 : 0);
    const header = lines > 0 ? 1 : 0;
    return Math.max(0, lines - header - (this._sepLine ? 1 : 0));
  }

  private _checkStart(byte: number): void {
    if (this._seen === 0) this._first = byte;
    else if ((this._first === 0xff && byte === 0xfe) || (this._first === 0xfe && byte === 0xff)) {
      this.unknown = true;
    }
  }

  private _endLine(): void {
    if (!this._content) return;
    if (this._lines === 0) this._sepLine = isSepLine(this._start);
    this._lines += 1;
    this._content = false;
  }
}

function isSepLine(start: readonly number[]): boolean {
  const bytes =
    start[0] === BOM[0] && start[1] === BOM[1] && start[2] === BOM[2] ? start.slice(3) : start;
  return String.fromCharCode(...bytes.slice(0, 4)).toLowerCase() === 'sep=';
}

/**
 * The file's rows of data, read on the device before anything is sent; reading stops once
 * the limit is passed. Null when the file cannot be read here: the server then decides.
 */
export async function countImportRows(file: PickedFile): Promise<number | null> {
  const counter = new CsvRowCounter();
  try {
    await filePicker.readChunks(file, (chunk) => {
      counter.push(chunk);
      return !counter.unknown && counter.rows <= MAX_IMPORT_ROWS;
    });
  } catch {
    // Some documents cannot be read before their upload (a provider's own): the server counts.
    return null;
  }
  return counter.unknown ? null : counter.rows;
}
