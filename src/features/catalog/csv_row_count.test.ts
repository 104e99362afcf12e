/*
 * Feeds CSV bytes to `CsvRowCounter` in chunks of several sizes, then checks its row count and its
 * UTF-16 flag.
 */
import { CsvRowCounter } from './csv_row_count';

// Rows of data as the server counts them, whatever the chunks the file is read in.

const count = (bytes: Uint8Array, chunk: number) => {
  const counter = new CsvRowCounter();
  for (let i = 0; i < bytes.length; i += chunk) counter.push(bytes.subarray(i, i + chunk));
  return counter;
};
const utf8 = (text: string) => new TextEncoder().encode(text);

it.each<[string, string, number]>([
  ['empty', '', 0],
  ['a header only', 'nom;prix\n', 0],
  ['two rows, CRLF, no final break', 'nom;prix\r\nA;1\r\nB;2', 2],
  ['blank lines between', 'nom;prix\n\n  \nA;1\n\r\nB;2\n\n', 2],
  ['a quoted line break', 'nom;prix\n"Pagne\nwax";7500\nB;2\n', 2],
  ['escaped quotes', 'nom;prix\n"Le ""grand"" sac";100\n', 1],
  ['a byte-order mark and a sep line', '\uFEFFsep=;\nnom;prix\nA;1\n', 1],
])('%s', (_, text, rows) => {
  // One-byte chunks split the byte-order mark, each CRLF and each doubled quote between two
  // pushes, so this passes only if the counter carries its state over; 1024 takes each text in one
  // push.
  for (const chunk of [1, 3, 1024]) expect(count(utf8(text), chunk).rows).toBe(rows);
});

it('leaves a UTF-16 file to the server', () => {
  const counter = count(new Uint8Array([0xff, 0xfe, 0x6e, 0x00, 0x0a, 0x00]), 2);
  expect(counter.unknown).toBe(true);
});
