/*
 * Builds a public HTML page listing the products of the workspace that a slug names. Each product
 * becomes a card, with a WhatsApp link carrying a prefilled order when one can work, and the
 * joined cards are wrapped by htmlPage.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.ts';
import { formatFcfa, formatStock } from '../../../shared/amounts.ts';
import { effective, productsOf } from '../catalog_store.ts';
import { escapeHtml, htmlPage } from '../http.ts';
import { internationalDigits } from '../order_phone.ts';
import { ownerPhone, workspaceBySlug } from '../workspaces_store.ts';

/** The public showcase page that customers open from a shared link. */
export const showcaseSiteRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (site, { ctx }) => {
  site.get<{ Params: { slug: string } }>('/vitrine/:slug', async (req, reply) => {
    const ws = workspaceBySlug(ctx.db, req.params.slug);
    reply.header('content-type', 'text/html; charset=utf-8');
    // An unknown slug and a closed showcase give the same 404 page, so a visitor cannot tell which
    // it was.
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
    const phone = internationalDigits(ownerPhone(ctx.db, ws), ctx.phoneCountry);
    const items = productsOf(ctx.db, ws.id)
      .map((p) => {
        // The old price is struck through only for a real reduction: 3000 against 4000 shows 4000
        // struck, while 4000 or 5000 against 4000 shows nothing.
        const promo =
          p.promo_price !== null && p.promo_price < p.price
            ? ` <s>${escapeHtml(formatFcfa(p.price))}</s>`
            : '';
        const inStock = p.stock > 0;
        const stock = formatStock(p.stock);
        // No button that cannot work: nothing to sell, or no number WhatsApp can reach.
        let button = '';
        if (inStock && phone) {
          const order = `Bonjour, je souhaite commander : ${p.name} (${formatFcfa(effective(p))}).`;
          // Encoded twice for two readers: encodeURIComponent keeps an & in a product name inside
          // the text parameter, then escapeHtml makes the whole link fit the attribute.
          const link = `https://wa.me/${phone}?text=${encodeURIComponent(order)}`;
          button = `\n<a class="button" href="${escapeHtml(link)}" rel="noopener">Commander sur WhatsApp</a>`;
        }
        return `<div class="card"><h2>${escapeHtml(p.name)}</h2><p><strong>${escapeHtml(formatFcfa(effective(p)))}</strong>${promo} · ${escapeHtml(stock)}</p>${button}</div>`;
      })
      .join('\n');
    // With no products the joined string is empty, hence falsy, and the placeholder sentence takes
    // its place.
    return reply.send(
      htmlPage(
        `Vitrine — ${ws.name}`,
        `<h1>${escapeHtml(ws.name)}</h1>${items || '<p>Aucun produit pour le moment.</p>'}`,
      ),
    );
  });
};
