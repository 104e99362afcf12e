import fs from 'node:fs';
import { parse } from 'csv-parse/sync';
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

/** Imports a catalogue file: every valid row becomes a product, the others are reported by line. */
export function importProducts(db: DB, workspaceId: number, file: string): ImportResult {
  const content = fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  const firstLine = content.split(/\r?\n/, 1)[0] ?? '';
  const delimiter =
    (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  let rows: Record<string, string>[];
  try {
    rows = parse(content, {
      columns: (header: string[]) => header.map((h) => h.trim().toLowerCase()),
      delimiter,
      skip_empty_lines: true,
      trim: true,
      relax_column_count: true,
    }) as Record<string, string>[];
  } catch {
    throw new ApiError(422, "Le fichier CSV n'a pas pu être lu. Vérifiez son format.", {
      file: ["Le fichier CSV n'a pas pu être lu."],
    });
  }
  if (rows.length > MAX_CSV_ROWS) {
    throw new ApiError(422, `Le fichier dépasse ${MAX_CSV_ROWS} lignes.`, {
      file: [`${MAX_CSV_ROWS} lignes au plus.`],
    });
  }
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
