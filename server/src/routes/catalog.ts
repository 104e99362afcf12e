import fs from 'node:fs';
import { parse } from 'csv-parse/sync';
import type { FastifyInstance } from 'fastify';
import type { Ctx, WorkspaceRow } from '../context.ts';
import { requireMember, requireUser } from '../context.ts';
import { nowIso } from '../db.ts';
import { ApiError, MSG, Validator, asObject, escapeHtml, htmlPage, lenientNumber, parseId, text } from '../http.ts';
import { MiB, discard, readMultipart } from '../upload.ts';

export const TAGS = [
  { value: 'nouveaute', label: 'Nouveauté' },
  { value: 'promo', label: 'Promo' },
  { value: 'meilleure_vente', label: 'Meilleure vente' },
  { value: 'stock_limite', label: 'Stock limité' },
  { value: 'fait_main', label: 'Fait main' },
];
const TAG_BY_LABEL = new Map(TAGS.flatMap((t) => [[t.value, t.value], [t.label.toLowerCase(), t.value]]));
const MAX_CSV_ROWS = 2000;

interface ProductRow {
  id: number;
  workspace_id: number;
  name: string;
  price: number;
  promo_price: number | null;
  stock: number;
  tags: string;
  created_at: string;
}

function formatFcfa(amount: number): string {
  return `${Math.round(amount).toString().replace(/(\d)(?=(\d{3})+$)/g, '$1 ')} FCFA`;
}

function ownerPhoneDigits(ctx: Ctx, ws: WorkspaceRow): string {
  const row = ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(ws.owner_id) as { phone: string } | undefined;
  return (row?.phone ?? '').replace(/[^0-9]/g, '');
}

function effective(p: ProductRow): number {
  return p.promo_price !== null && p.promo_price < p.price ? p.promo_price : p.price;
}

function productShareText(p: ProductRow): string {
  const promo = p.promo_price !== null && p.promo_price < p.price ? ` (au lieu de ${formatFcfa(p.price)})` : '';
  return `${p.name} — ${formatFcfa(effective(p))}${promo}. Disponible chez nous, commandez sur WhatsApp !`;
}

function productJson(p: ProductRow) {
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

function showcaseJson(ctx: Ctx, ws: WorkspaceRow) {
  const url = `${ctx.publicUrl()}/vitrine/${ws.showcase_slug}`;
  const share = `Découvrez la vitrine de ${ws.name} et commandez sur WhatsApp : ${url}`;
  const phone = ownerPhoneDigits(ctx, ws);
  return {
    is_enabled: ws.showcase_enabled === 1,
    url,
    share_text: share,
    whatsapp_share_url: `https://wa.me/?text=${encodeURIComponent(share)}`,
    order_link: phone ? `https://wa.me/${phone}` : null,
  };
}

interface ProductInput {
  name: string;
  price: number;
  promo: number | null;
  stock: number;
  tags: string[];
}

function checkProduct(v: Validator, raw: { name: unknown; price: unknown; promo?: unknown; stock: unknown; tags: unknown }): ProductInput {
  const name = (typeof raw.name === 'string' ? raw.name : '').trim();
  if (!name) v.add('name', 'Le nom du produit est obligatoire.');
  else if (name.length > 150) v.add('name', 'Le nom du produit ne doit pas dépasser 150 caractères.');
  const price = lenientNumber(raw.price);
  if (price === undefined || price < 0) v.add('price', 'Le prix doit être un nombre positif (en FCFA).');
  const promo = raw.promo === undefined || raw.promo === null || raw.promo === '' ? null : lenientNumber(raw.promo);
  if (promo === undefined || (promo !== null && (promo < 0 || (price !== undefined && promo >= price)))) {
    v.add('promo_price', 'Le prix promotionnel doit être inférieur au prix.');
  }
  const stock = raw.stock === undefined || raw.stock === '' ? 0 : lenientNumber(raw.stock);
  if (stock === undefined || !Number.isInteger(stock) || stock < 0) v.add('stock', 'Le stock doit être un nombre entier positif.');
  const tags: string[] = [];
  if (raw.tags !== undefined && raw.tags !== null) {
    if (!Array.isArray(raw.tags)) v.add('tags', 'Les étiquettes doivent être une liste.');
    else
      for (const t of raw.tags) {
        const code = typeof t === 'string' ? TAG_BY_LABEL.get(t.trim().toLowerCase()) : undefined;
        if (!code) v.add('tags', `Étiquette inconnue : ${String(t)}.`);
        else if (!tags.includes(code)) tags.push(code);
      }
  }
  return { name, price: price ?? 0, promo: promo ?? null, stock: stock ?? 0, tags };
}

function insertProduct(ctx: Ctx, workspaceId: number, p: ProductInput): number {
  return Number(
    ctx.db
      .prepare('INSERT INTO products (workspace_id, name, price, promo_price, stock, tags, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(workspaceId, p.name, p.price, p.promo, p.stock, JSON.stringify(p.tags), nowIso()).lastInsertRowid,
  );
}

function pick(row: Record<string, string>, names: string[]): string | undefined {
  for (const n of names) if (row[n] !== undefined) return row[n];
  return undefined;
}

export function catalogRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string } }>('/workspaces/:id/products', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    const rows = ctx.db.prepare('SELECT * FROM products WHERE workspace_id = ? ORDER BY id DESC').all(workspace.id) as ProductRow[];
    return { data: rows.map(productJson), meta: { total: rows.length, available_tags: TAGS } };
  });

  app.post<{ Params: { id: string } }>('/workspaces/:id/products', async (req, reply) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    const body = asObject(req.body);
    const v = new Validator();
    const input = checkProduct(v, { name: body.name, price: body.price, promo: body.promo_price, stock: body.stock, tags: body.tags });
    v.throwIfAny();
    const id = insertProduct(ctx, workspace.id, input);
    reply.code(201);
    return { data: productJson(ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow), message: 'Produit ajouté.' };
  });

  app.delete<{ Params: { id: string; productId: string } }>('/workspaces/:id/products/:productId', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    const removed = ctx.db
      .prepare('DELETE FROM products WHERE id = ? AND workspace_id = ?')
      .run(parseId(req.params.productId), workspace.id).changes;
    if (!removed) throw new ApiError(404, MSG.notFound);
    return { message: 'Produit supprimé.' };
  });

  app.post<{ Params: { id: string } }>('/workspaces/:id/products/import', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    const { files } = await readMultipart(ctx, req, { file: { kind: 'csv', maxBytes: 5 * MiB, tooLarge: 'Le fichier CSV dépasse la limite de 5 Mo.' } });
    try {
      const file = files.find((f) => f.field === 'file');
      if (!file) throw new ApiError(422, 'Joignez un fichier CSV.', { file: ['Joignez un fichier CSV.'] });
      const content = fs.readFileSync(file.tmpPath, 'utf8').replace(/^\uFEFF/, '');
      const firstLine = content.split(/\r?\n/, 1)[0] ?? '';
      const delimiter = (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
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
        throw new ApiError(422, "Le fichier CSV n'a pas pu être lu. Vérifiez son format.", { file: ["Le fichier CSV n'a pas pu être lu."] });
      }
      if (rows.length > MAX_CSV_ROWS) throw new ApiError(422, `Le fichier dépasse ${MAX_CSV_ROWS} lignes.`, { file: [`${MAX_CSV_ROWS} lignes au plus.`] });
      if (rows.length && pick(rows[0]!, ['name', 'nom']) === undefined) {
        throw new ApiError(422, 'La colonne « nom » (ou « name ») est absente du fichier.', { file: ['Colonne « nom » absente.'] });
      }
      let imported = 0;
      const skipped: number[] = [];
      ctx.db.transaction(() => {
        rows.forEach((row, i) => {
          const v = new Validator();
          const tagsText = pick(row, ['tags', 'etiquettes', 'étiquettes']) ?? '';
          const input = checkProduct(v, {
            name: pick(row, ['name', 'nom']),
            price: pick(row, ['price', 'prix']),
            promo: pick(row, ['promo_price', 'prix_promo']),
            stock: pick(row, ['stock', 'quantite', 'quantité']),
            tags: tagsText ? tagsText.split(/[|/]/).map((t) => t.trim()).filter(Boolean) : [],
          });
          if (v.has()) skipped.push(i + 2);
          else {
            insertProduct(ctx, workspace.id, input);
            imported++;
          }
        });
      })();
      const detail = skipped.length ? ` (ligne${skipped.length > 1 ? 's' : ''} ${skipped.slice(0, 10).join(', ')}${skipped.length > 10 ? '…' : ''})` : '';
      return {
        message: `Import terminé : ${imported} produit(s) importé(s), ${skipped.length} ligne(s) ignorée(s)${detail}.`,
        data: { imported, skipped: skipped.length, skipped_lines: skipped },
      };
    } finally {
      discard(files);
    }
  });

  app.get<{ Params: { id: string } }>('/workspaces/:id/showcase', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    return { data: showcaseJson(ctx, workspace) };
  });

  app.post<{ Params: { id: string } }>('/workspaces/:id/showcase', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    const enabled = workspace.showcase_enabled === 1 ? 0 : 1;
    ctx.db.prepare('UPDATE workspaces SET showcase_enabled = ? WHERE id = ?').run(enabled, workspace.id);
    return {
      data: showcaseJson(ctx, { ...workspace, showcase_enabled: enabled }),
      message: enabled ? 'Vitrine activée : partagez son lien à vos clients.' : 'Vitrine désactivée.',
    };
  });
}

export function showcaseSiteRoutes(site: FastifyInstance, ctx: Ctx): void {
  site.get<{ Params: { slug: string } }>('/vitrine/:slug', async (req, reply) => {
    const ws = ctx.db.prepare('SELECT * FROM workspaces WHERE showcase_slug = ?').get(req.params.slug) as WorkspaceRow | undefined;
    reply.header('content-type', 'text/html; charset=utf-8');
    if (!ws || ws.showcase_enabled !== 1) {
      return reply.code(404).send(htmlPage('Vitrine introuvable', "<h1>Vitrine introuvable</h1><p>Cette vitrine n'existe pas ou n'est pas ouverte.</p>"));
    }
    const products = ctx.db.prepare('SELECT * FROM products WHERE workspace_id = ? ORDER BY id DESC').all(ws.id) as ProductRow[];
    const phone = ownerPhoneDigits(ctx, ws);
    const items = products
      .map((p) => {
        const order = `Bonjour, je souhaite commander : ${p.name} (${formatFcfa(effective(p))}).`;
        const link = `https://wa.me/${phone}?text=${encodeURIComponent(order)}`;
        const promo = p.promo_price !== null && p.promo_price < p.price ? ` <s>${escapeHtml(formatFcfa(p.price))}</s>` : '';
        const stock = p.stock > 0 ? `${p.stock} en stock` : 'Rupture de stock';
        return `<div class="card"><h2>${escapeHtml(p.name)}</h2><p><strong>${escapeHtml(formatFcfa(effective(p)))}</strong>${promo} · ${escapeHtml(stock)}</p>
<a class="button" href="${escapeHtml(link)}" rel="noopener">Commander sur WhatsApp</a></div>`;
      })
      .join('\n');
    return reply.send(
      htmlPage(`Vitrine — ${ws.name}`, `<h1>${escapeHtml(ws.name)}</h1>${items || '<p>Aucun produit pour le moment.</p>'}`),
    );
  });
}
