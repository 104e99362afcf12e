import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.ts';
import { effective, formatFcfa, productsOf } from '../catalog_store.ts';
import { escapeHtml, htmlPage } from '../http.ts';
import { ownerPhoneDigits, workspaceBySlug } from '../workspaces_store.ts';

/** The public showcase page that customers open from a shared link. */
export const showcaseSiteRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (site, { ctx }) => {
  site.get<{ Params: { slug: string } }>('/vitrine/:slug', async (req, reply) => {
    const ws = workspaceBySlug(ctx.db, req.params.slug);
    reply.header('content-type', 'text/html; charset=utf-8');
    if (!ws || ws.showcase_enabled !== 1) {
      return reply
        .code(404)
        .send(
          htmlPage(
            'Vitrine introuvable',
            "<h1>Vitrine introuvable</h1><p>Cette vitrine n'existe pas ou n'est pas ouverte.</p>",
          ),
        );
    }
    const phone = ownerPhoneDigits(ctx.db, ws);
    const items = productsOf(ctx.db, ws.id)
      .map((p) => {
        const order = `Bonjour, je souhaite commander : ${p.name} (${formatFcfa(effective(p))}).`;
        const link = `https://wa.me/${phone}?text=${encodeURIComponent(order)}`;
        const promo =
          p.promo_price !== null && p.promo_price < p.price
            ? ` <s>${escapeHtml(formatFcfa(p.price))}</s>`
            : '';
        const stock = p.stock > 0 ? `${p.stock} en stock` : 'Rupture de stock';
        return `<div class="card"><h2>${escapeHtml(p.name)}</h2><p><strong>${escapeHtml(formatFcfa(effective(p)))}</strong>${promo} · ${escapeHtml(stock)}</p>
<a class="button" href="${escapeHtml(link)}" rel="noopener">Commander sur WhatsApp</a></div>`;
      })
      .join('\n');
    return reply.send(
      htmlPage(
        `Vitrine — ${ws.name}`,
        `<h1>${escapeHtml(ws.name)}</h1>${items || '<p>Aucun produit pour le moment.</p>'}`,
      ),
    );
  });
};
