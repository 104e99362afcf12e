import fs from 'node:fs';
import { parse } from 'csv-parse';
import type { DB } from './db.ts';
import { ApiError, Validator } from './http.ts';
import {
  checkProduct,
  insertProduct,
  productById,
  productsOf,
  updateProduct,
  type ProductInput,
  type ProductRow,
} from './catalog_store.ts';
import { decoding, layoutOf } from './csv_text.ts';

const MAX_CSV_ROWS = 2000;

const NAME = ['name', 'nom'];
const PRICE = ['price', 'prix'];
const PROMO = ['promo_price', 'prix_promo'];
const STOCK = ['stock', 'quantite', 'quantité'];
const TAGS = ['tags', 'etiquettes', 'étiquettes'];

function pick(row: Record<string, string>, names: string[]): string | undefined {
  for (const n of names) if (row[n] !== undefined) return row[n];
  return undefined;
}

export interface ImportResult {
  /** Rows saved: added plus updated. */
  imported: number;
  added: number;
  updated: number;
  skipped: number[];
}

function unreadable(): ApiError {
  return new ApiError(422, "Le fichier CSV n'a pas pu être lu. Vérifiez son format.", {
    file: ["Le fichier CSV n'a pas pu être lu."],
  });
}

export interface ImportRows {
  header: string[];
  rows: Record<string, string>[];
  /** Line number of the first row of data. */
  firstLine: number;
}

/**
 * Reads the rows as a stream, chunk by chunk, so that a large file never holds the server;
 * reading stops as soon as the file has more rows than allowed.
 */
async function readRows(file: string): Promise<ImportRows> {
  const layout = await layoutOf(file);
  let header: string[] = [];
  const source = fs.createReadStream(file);
  const text = source.pipe(decoding(layout.encoding));
  const parser = text.pipe(
    parse({
      bom: true,
      columns: (names: string[]) => (header = names.map((h) => h.trim().toLowerCase())),
      delimiter: layout.delimiter,
      from_line: layout.sepLine ? 2 : 1,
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
    text.destroy();
    parser.destroy();
  }
  return { header, rows, firstLine: layout.sepLine ? 3 : 2 };
}

/** Names match whatever their case, accents' composition and inner spacing. */
function nameKey(name: string): string {
  return name.normalize('NFC').toLocaleLowerCase('fr').replace(/\s+/g, ' ').trim();
}

/** The file's rows, read and checked for a name column; nothing is written yet. */
export async function readImport(file: string): Promise<ImportRows> {
  const read = await readRows(file);
  if (!NAME.some((n) => read.header.includes(n))) {
    throw new ApiError(422, 'La colonne « nom » (ou « name ») est absente du fichier.', {
      file: ['Colonne « nom » absente.'],
    });
  }
  return read;
}

/**
 * Imports a catalogue's rows: a row whose name is already a product of the workspace updates it
 * (the same file imported twice adds nothing), any other valid row adds a product, and the
 * invalid ones are reported by line. A column the file lacks leaves that value as it was, and
 * the product keeps its name as first written.
 */
export function applyImport(db: DB, workspaceId: number, read: ImportRows): ImportResult {
  const { header, rows, firstLine } = read;
  const has = (names: string[]) => names.some((n) => header.includes(n));
  const result: ImportResult = { imported: 0, added: 0, updated: 0, skipped: [] };
  db.transaction(() => {
    const byName = new Map<string, ProductRow>();
    // Latest first: of two products with one name, the newer is the one updated.
    for (const p of productsOf(db, workspaceId))
      if (!byName.has(nameKey(p.name))) byName.set(nameKey(p.name), p);
    rows.forEach((row, i) => {
      const v = new Validator();
      const tagsText = pick(row, TAGS) ?? '';
      const input = checkProduct(v, {
        name: pick(row, NAME),
        price: pick(row, PRICE),
        promo: pick(row, PROMO),
        stock: pick(row, STOCK),
        tags: tagsText
          ? tagsText
              .split(/[|/]/)
              .map((t) => t.trim())
              .filter(Boolean)
          : [],
      });
      if (v.has()) {
        result.skipped.push(i + firstLine);
        return;
      }
      const existing = byName.get(nameKey(input.name));
      if (existing) {
        const kept: ProductInput = {
          name: existing.name,
          price: input.price,
          promo: has(PROMO) ? input.promo : existing.promo_price,
          stock: has(STOCK) ? input.stock : existing.stock,
          tags: has(TAGS) ? input.tags : (JSON.parse(existing.tags) as string[]),
        };
        if (kept.promo !== null && kept.promo >= kept.price) kept.promo = null;
        updateProduct(db, existing.id, kept);
        byName.set(nameKey(input.name), productById(db, existing.id));
        result.updated++;
      } else {
        const id = insertProduct(db, workspaceId, input);
        byName.set(nameKey(input.name), productById(db, id));
        result.added++;
      }
      result.imported++;
    });
  })();
  return result;
}
