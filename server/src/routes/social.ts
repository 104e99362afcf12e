/*
 * Lists a workspace's connected accounts through memberOf and disconnects one through the stricter
 * ownerOf.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberOf, ownerOf } from '../access.ts';
import { ApiError, MSG, parseId } from '../http.ts';
import { accountsJson, deleteAccount } from '../social_store.ts';

/** Connected social accounts, under /workspaces/:id. */
export const socialRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/social-accounts', async (req) => ({
    data: accountsJson(ctx.db, memberOf(req).workspace.id),
  }));

  app.delete<{ Params: { accountId: string } }>('/social-accounts/:accountId', async (req) => {
    const { workspace } = ownerOf(req, MSG.ownerNetworks);
    // deleteAccount matches the account id and the workspace id together and returns false when no
    // row fits, so an account of another workspace gives the same 404 as one that does not exist.
    if (!deleteAccount(ctx.db, workspace.id, parseId(req.params.accountId)))
      throw new ApiError(404, MSG.notFound);
    return { message: 'Compte déconnecté.' };
  });
};
