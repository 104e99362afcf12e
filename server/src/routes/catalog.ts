/*
 * Lets the members of a workspace list, add, delete and import products, and switch their public
 * showcase on or off. The handlers take the workspace from memberOf and pass its id to the store
 * functions, which keeps the work within that workspace. Adding and importing validate or parse
 * their input first, then write inside answerCreate. An import reads an uploaded CSV from a
 * temporary file that is discarded whatever the outcome.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.ts';
import { CREATE_ONE, answerCreate } from '../idempotency.ts';
import { memberOf } from '../access.ts';
import { ApiError, MSG, Validator, asObject, parseId } from '../http.ts';
import {
  TAGS,
  checkProduct,
  deleteProduct,
  insertProduct,
  productById,
  productJson,
  productsOf,
  showcaseJson,
} from '../catalog_store.ts';
import { applyImport, readImport, type ImportResult } from '../csv_import.ts';
import { MiB, discard, readMultipart } from '../upload.ts';
import { setShowcaseEnabled } from '../workspaces_store.ts';

function importMessage(r: ImportResult): string {
  const { skipped } = r;
  const lines = skipped.length
    ? ` (ligne${skipped.length > 1 ? 's' : ''} ${skipped.slice(0, 10).join(', ')}${skipped.length > 10 ? '…' : ''})`
    : '';
  return `Import terminé : ${r.imported} produit(s) importé(s), ${skipped.length} ligne(s) ignorée(s)${lines}. ${r.added} ajouté(s), ${r.updated} mis à jour.`;
}

/** Products, their import and the showcase switch, under /workspaces/:id. */
export const catalogRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/products', async (req) => {
    const rows = productsOf(ctx.db, memberOf(req).workspace.id);
    return { data: rows.map(productJson), meta: { total: rows.length, available_tags: TAGS } };
  });

  app.post('/products', CREATE_ONE, async (req, reply) => {
    const { workspace } = memberOf(req);
    const body = asObject(req.body);
    const v = new Validator();
    // Field errors go into v rather than being thrown, so input must not be used before throwIfAny
    // has passed. The client's promo_price is called promo from here on.
    const input = checkProduct(v, {
      name: body.name,
      price: body.price,
      promo: body.promo_price,
      stock: body.stock,
      tags: body.tags,
    });
    v.throwIfAny();
    return answerCreate(ctx.db, req, reply, 201, () => {
      // The insert gives only an id; the product is read back so that the answer shows the stored
      // row.
      const id = insertProduct(ctx.db, workspace.id, input);
      return { data: productJson(productById(ctx.db, id)), message: 'Produit ajouté.' };
    });
  });

  app.delete<{ Params: { productId: string } }>('/products/:productId', async (req) => {
    const { workspace } = memberOf(req);
    // A false result means nothing was deleted: the id is unknown or belongs to another workspace,
    // and both answer 404.
    if (!deleteProduct(ctx.db, workspace.id, parseId(req.params.productId)))
      throw new ApiError(404, MSG.notFound);
    return { message: 'Produit supprimé.' };
  });

  app.post('/products/import', CREATE_ONE, async (req, reply) => {
    const { workspace } = memberOf(req);
    const { files } = await readMultipart(ctx, req, {
      file: {
        kind: 'csv',
        maxBytes: 10 * MiB,
        tooLarge: 'Le fichier CSV dépasse la limite de 10 Mo.',
      },
    });
    try {
      const file = files.find((f) => f.field === 'file');
      if (!file)
        throw new ApiError(422, 'Joignez un fichier CSV.', { file: ['Joignez un fichier CSV.'] });
      // Parsing is awaited before answerCreate because the callback below works synchronously. A
      // file that cannot be read therefore fails before any product is written.
      const rows = await readImport(file.tmpPath);
      // Answers 200 rather than 201, since an import may update existing products as well as add
      // new ones.
      return answerCreate(ctx.db, req, reply, 200, () => {
        const result = applyImport(ctx.db, workspace.id, rows);
        return {
          message: importMessage(result),
          data: {
            imported: result.imported,
            added: result.added,
            updated: result.updated,
            skipped: result.skipped.length,
            skipped_lines: result.skipped,
          },
        };
      });
    } finally {
      // Also reached when the file is missing or parsing throws, so the temporary upload is
      // released in those cases too.
      discard(files);
    }
  });

  app.get('/showcase', async (req) => ({ data: showcaseJson(ctx, memberOf(req).workspace) }));

  app.post('/showcase', async (req) => {
    const { workspace } = memberOf(req);
    // The request carries no wanted state: each call flips the current one, so sending it twice
    // returns to the start. Any stored value other than 1 counts as off and is switched on.
    const enabled = workspace.showcase_enabled !== 1;
    setShowcaseEnabled(ctx.db, workspace.id, enabled);
    // The workspace attached to the request still has the old flag, so a copy with the new value
    // is used to build the answer.
    return {
      data: showcaseJson(ctx, { ...workspace, showcase_enabled: enabled ? 1 : 0 }),
      message: enabled
        ? 'Vitrine activée : partagez son lien à vos clients.'
        : 'Vitrine désactivée.',
    };
  });
};
