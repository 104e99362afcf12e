/*
 * Checks product data, stores it per workspace and shapes it as JSON, with French sharing texts
 * and WhatsApp links. Raw fields from a form or a CSV row pass through checkProduct, which notes
 * faults in the caller's Validator and returns typed values ready for an insert or update. Rows
 * read back keep their tags as JSON text until productJson parses them. Callers must look at the
 * Validator before writing, since values come back even for faulty input.
 */
import type { Ctx, WorkspaceRow } from './context.ts';
import type { DB } from './db.ts';
import { nowIso, sql } from './db.ts';
import { BROKEN_TEXT, Validator, textFault, wholeNumber } from './http.ts';
import { ownerPhone } from './workspaces_store.ts';
import { internationalDigits } from './order_phone.ts';
import { formatFcfa } from '../../shared/amounts.ts';

export const TAGS = [
  { value: 'nouveaute', label: 'Nouveauté' },
  { value: 'promo', label: 'Promo' },
  { value: 'meilleure_vente', label: 'Meilleure vente' },
  { value: 'stock_limite', label: 'Stock limité' },
  { value: 'fait_main', label: 'Fait main' },
];
/**
 * Keys must be lower case because checkProduct lowers its input before the lookup: "Stock limité"
 * and "stock_limite" both give "stock_limite", but "stock limite" without the accent matches
 * neither.
 */
const TAG_BY_LABEL = new Map(
  TAGS.flatMap((t) => [
    [t.value, t.value],
    [t.label.toLowerCase(), t.value],
  ]),
);

export interface ProductRow {
  id: number;
  workspace_id: number;
  name: string;
  price: number;
  promo_price: number | null;
  stock: number;
  tags: string;
  created_at: string;
}

/**
 * A promotion counts only when strictly below the price: 7500 with a promo of 6000 gives 6000,
 * with a promo of 7500 it gives 7500.
 */
export function effective(p: ProductRow): number {
  return p.promo_price !== null && p.promo_price < p.price ? p.promo_price : p.price;
}

function productShareText(p: ProductRow): string {
  // Same condition as effective(), so the old price is quoted only when the promotional one is
  // shown.
  const promo =
    p.promo_price !== null && p.promo_price < p.price ? ` (au lieu de ${formatFcfa(p.price)})` : '';
  return `${p.name} — ${formatFcfa(effective(p))}${promo}. Disponible chez nous, commandez sur WhatsApp !`;
}

/**
 * A price of 7500 with a promo of 6000 gives "7500.00", "6000,00" and the plain number 6000 as
 * effective_price.
 */
export function productJson(p: ProductRow) {
  const share = productShareText(p);
  return {
    id: p.id,
    name: p.name,
    // Decimal columns come out as texts, sometimes with a decimal comma, as the service's exports do.
    price: p.price.toFixed(2),
    promo_price: p.promo_price === null ? null : p.promo_price.toFixed(2).replace('.', ','),
    effective_price: effective(p),
    stock: String(p.stock),
    tags: JSON.parse(p.tags) as string[],
    share_text: share,
    whatsapp_share_url: `https://wa.me/?text=${encodeURIComponent(share)}`,
    created_at: p.created_at,
  };
}

export function showcaseJson(ctx: Ctx, ws: WorkspaceRow) {
  const url = `${ctx.publicUrl()}/vitrine/${ws.showcase_slug}`;
  const share = `Découvrez la vitrine de ${ws.name} et commandez sur WhatsApp : ${url}`;
  // Without usable digits for the owner's phone, order_link is null; the share link needs no
  // number and is still given.
  const phone = internationalDigits(ownerPhone(ctx.db, ws), ctx.phoneCountry);
  return {
    is_enabled: ws.showcase_enabled === 1,
    url,
    share_text: share,
    whatsapp_share_url: `https://wa.me/?text=${encodeURIComponent(share)}`,
    order_link: phone ? `https://wa.me/${phone}` : null,
  };
}

export interface ProductInput {
  name: string;
  price: number;
  promo: number | null;
  stock: number;
  tags: string[];
}

// Beyond these, a number is a typing slip (or an attack), not a price or a stock.
const MAX_AMOUNT = 1_000_000_000;
const MAX_STOCK = 1_000_000_000;
const NO_CENTS = "Les prix en FCFA s'écrivent sans centimes, par exemple 7 500.";

/**
 * Never throws for a bad field: faults add up in v, so one pass reports them all.
 */
export function checkProduct(
  v: Validator,
  raw: { name: unknown; price: unknown; promo?: unknown; stock: unknown; tags: unknown },
): ProductInput {
  const name = (typeof raw.name === 'string' ? raw.name : '').trim();
  if (!name) v.add('name', 'Le nom du produit est obligatoire.');
  else if (name.length > 150)
    v.add('name', 'Le nom du produit ne doit pas dépasser 150 caractères.');
  else if (BROKEN_TEXT.test(name)) v.add('name', textFault('name'));
  const price = wholeNumber(raw.price);
  if (price === 'fraction') v.add('price', NO_CENTS);
  else if (price === undefined || price < 0)
    v.add('price', 'Le prix doit être un nombre positif (en FCFA).');
  else if (price > MAX_AMOUNT) v.add('price', 'Le prix ne doit pas dépasser 1 000 000 000 FCFA.');
  // Blank means no promotion (null) and is sorted out first, because wholeNumber('') gives
  // undefined, which is a fault below.
  const promo =
    raw.promo === undefined || raw.promo === null || raw.promo === ''
      ? null
      : wholeNumber(raw.promo);
  // The promo is compared only with a price that was read as a number, so an unreadable price
  // doesn't also blame a valid promo.
  if (promo === 'fraction') v.add('promo_price', NO_CENTS);
  else if (
    promo === undefined ||
    (promo !== null && (promo < 0 || (typeof price === 'number' && promo >= price)))
  ) {
    v.add('promo_price', 'Le prix promotionnel doit être inférieur au prix.');
  }
  // Missing or empty stock counts as 0, while null is refused.
  const stock = raw.stock === undefined || raw.stock === '' ? 0 : wholeNumber(raw.stock);
  if (typeof stock !== 'number' || stock < 0)
    v.add('stock', 'Le stock doit être un nombre entier positif.');
  else if (stock > MAX_STOCK) v.add('stock', 'Le stock ne doit pas dépasser 1 000 000 000.');
  const tags: string[] = [];
  if (raw.tags !== undefined && raw.tags !== null) {
    if (!Array.isArray(raw.tags)) v.add('tags', 'Les étiquettes doivent être une liste.');
    else
      for (const t of raw.tags) {
        // "Promo" and " promo " both become "promo", kept once at its first position.
        const code = typeof t === 'string' ? TAG_BY_LABEL.get(t.trim().toLowerCase()) : undefined;
        if (!code) v.add('tags', `Étiquette inconnue : ${String(t)}.`);
        else if (!tags.includes(code)) tags.push(code);
      }
  }
  // Zeros and null stand in for unreadable values; they mean nothing once v holds a fault.
  return {
    name,
    price: typeof price === 'number' ? price : 0,
    promo: typeof promo === 'number' ? promo : null,
    stock: typeof stock === 'number' ? stock : 0,
    tags,
  };
}

export function insertProduct(db: DB, workspaceId: number, p: ProductInput): number {
  return Number(
    sql(
      db,
      'INSERT INTO products (workspace_id, name, price, promo_price, stock, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(workspaceId, p.name, p.price, p.promo, p.stock, JSON.stringify(p.tags), nowIso())
      .lastInsertRowid,
  );
}

/**
 * Overwrites all five columns, so a caller keeping an old value must pass it again, as applyImport
 * does for columns its file lacks.
 */
export function updateProduct(db: DB, id: number, p: ProductInput): void {
  sql(
    db,
    'UPDATE products SET name = ?, price = ?, promo_price = ?, stock = ?, tags = ? WHERE id = ?',
  ).run(p.name, p.price, p.promo, p.stock, JSON.stringify(p.tags), id);
}

/**
 * The cast takes for granted that the row exists; applyImport calls this right after writing that
 * id.
 */
export function productById(db: DB, id: number): ProductRow {
  return sql(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow;
}

/**
 * Newest first is relied on: applyImport keeps the first product it meets for each name.
 */
export function productsOf(db: DB, workspaceId: number): ProductRow[] {
  return sql(db, 'SELECT * FROM products WHERE workspace_id = ? ORDER BY id DESC').all(
    workspaceId,
  ) as ProductRow[];
}

/**
 * False covers both an unknown id and a product of another workspace.
 */
export function deleteProduct(db: DB, workspaceId: number, productId: number): boolean {
  return (
    sql(db, 'DELETE FROM products WHERE id = ? AND workspace_id = ?').run(productId, workspaceId)
      .changes > 0
  );
}
