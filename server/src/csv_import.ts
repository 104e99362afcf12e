import fs from 'node:fs';
import { parse } from 'csv-parse';
import type { DB } from './db.ts';
import { ApiError, Validator } from './http.ts';
import { checkProduct, insertProduct } from './catalog_store.ts';

const MAX_CSV_ROWS = 2000;

function pick(row: Record<string, string>, names: string[]): string | undefined {
  for (const n of names) if (row[n] !== undefined) return row[n];
  return undefined;
}

export interface ImportResult {
  imported: number;
  skipped: number[];
}

function unreadable(): ApiError {
  return new ApiError(422, "Le fichier CSV n'a pas pu être lu. Vérifiez son format.", {
    file: ["Le fichier CSV n'a pas pu être lu."],
  });
}

/** The separator of the header line: ";" when it has more of them than ",". */
function delimiterOf(file: string): string {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(64 * 1024);
    const n = fs.readSync(fd, head, 0, head.length, 0);
    const firstLine = head.subarray(0, n).toString('utf8').split(/\r?\n/, 1)[0] ?? '';
    return (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Reads the rows as a stream, chunk by chunk, so that a large file never holds the server;
 * reading stops as soon as the file has more rows than allowed.
 */
async function readRows(file: string): Promise<Record<string, string>[]> {
  const source = fs.createReadStream(file);
  const parser = source.pipe(
    parse({
      bom: true,
      columns: (header: string[]) => header.map((h) => h.trim().toLowerCase()),
      delimiter: delimiterOf(file),
      skip_empty_lines: true,
      trim: true,
      relax_column_count: true,
    }),
  );
  const rows: Record<string, string>[] = [];
  try {
    for await (const row of parser) {
      rows.push(row as Record<string, string>);
      if (rows.length > MAX_CSV_ROWS) {
        throw new ApiError(422, `Le fichier dépasse ${MAX_CSV_ROWS} lignes.`, {
          file: [`${MAX_CSV_ROWS} lignes au plus.`],
        });
      }
    }
  } catch (err) {
    throw err instanceof ApiError ? err : unreadable();
  } finally {
    source.destroy();
    parser.destroy();
  }
  return rows;
}

/** Imports a catalogue file: every valid row becomes a product, the others are reported by line. */
export async function importProducts(
  db: DB,
  workspaceId: number,
  file: string,
): Promise<ImportResult> {
  const rows = await readRows(file);
  if (rows.length && pick(rows[0]!, ['name', 'nom']) === undefined) {
    throw new ApiError(422, 'La colonne « nom » (ou « name ») est absente du fichier.', {
      file: ['Colonne « nom » absente.'],
    });
  }
  const result: ImportResult = { imported: 0, skipped: [] };
  db.transaction(() => {
    rows.forEach((row, i) => {
      const v = new Validator();
      const tagsText = pick(row, ['tags', 'etiquettes', 'étiquettes']) ?? '';
      const input = checkProduct(v, {
        name: pick(row, ['name', 'nom']),
        price: pick(row, ['price', 'prix']),
        promo: pick(row, ['promo_price', 'prix_promo']),
        stock: pick(row, ['stock', 'quantite', 'quantité']),
        tags: tagsText
          ? tagsText
              .split(/[|/]/)
              .map((t) => t.trim())
              .filter(Boolean)
          : [],
      });
      if (v.has()) result.skipped.push(i + 2);
      else {
        insertProduct(db, workspaceId, input);
        result.imported++;
      }
    });
  })();
  return result;
}
