/*
 * Lets a user list and create workspaces, and lets a workspace be read, renamed, deleted and have
 * its team changed. Access is settled first in each handler: userOf for the list, memberOf for
 * reading and for removing a member, ownerOf for the other changes. Both creating routes make
 * their checks first and do the write inside the callback given to answerCreate, which turns its
 * result into the 201 answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.ts';
import { memberOf, ownerOf, requireMembership, userOf } from '../access.ts';
import { ApiError, MSG, asObject, invalid, normalizePhone, parseId, text } from '../http.ts';
import { CREATE_ONE, answerCreate } from '../idempotency.ts';
import { assertWithinLimit } from '../usage_store.ts';
import { userByPhone } from '../users_store.ts';
import {
  addMember,
  workspaceOwnershipLimit,
  createWorkspace,
  deleteWorkspace,
  isMember,
  removeMember,
  renameWorkspace,
  userWorkspaces,
  workspaceDetailJson,
  workspaceSummaryJson,
} from '../workspaces_store.ts';

/**
 * Shared by create and rename, so both keep the same rule. A missing name becomes an empty string
 * and is refused like a blank one; the length is taken after trimming, so 100 characters with
 * spaces around them pass and 101 do not.
 */
function workspaceName(body: unknown): string {
  const name = text(asObject(body).name)?.trim() ?? '';
  if (!name) throw invalid('name', "Le nom de l'espace est obligatoire.");
  if (name.length > 100)
    throw invalid('name', "Le nom de l'espace ne doit pas dépasser 100 caractères.");
  return name;
}

/** The user's workspaces: list and create. */
export const workspaceListRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/', async (req) => {
    const user = userOf(req);
    return {
      data: userWorkspaces(ctx.db, user.id).map((ws) => workspaceSummaryJson(ctx.db, ws, user.id)),
    };
  });

  app.post('/', CREATE_ONE, async (req, reply) => {
    const user = userOf(req);
    const name = workspaceName(req.body);
    // A result means the limit is reached and carries the figures for the message: a limit of 1
    // reads "1 espace", a limit of 3 "3 espaces".
    const reached = workspaceOwnershipLimit(ctx.db, user.id);
    if (reached) {
      const { tier, limit } = reached;
      throw new ApiError(
        402,
        `Votre palier ${tier} est limité à ${limit} espace${limit > 1 ? 's' : ''} de travail. Un espace de plus est réservé aux paliers qui incluent le multi-marques.`,
      );
    }
    return answerCreate(ctx.db, req, reply, 201, () => {
      const id = createWorkspace(ctx.db, user.id, name);
      // Reads the new workspace back through the membership check, which yields the full row that
      // the summary needs; createWorkspace gives only the id.
      const { workspace } = requireMembership(ctx, id, user.id);
      return { data: workspaceSummaryJson(ctx.db, workspace, user.id), message: 'Espace créé.' };
    });
  });
};

/** One workspace and its team, under /workspaces/:id. */
export const workspaceRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/', async (req) => ({ data: workspaceDetailJson(ctx.db, memberOf(req).workspace) }));

  app.patch('/', async (req) => {
    const { workspace } = ownerOf(req);
    const name = workspaceName(req.body);
    renameWorkspace(ctx.db, workspace.id, name);
    // The workspace was read before the rename, so the new name is laid over it; otherwise the
    // answer would show the old one.
    return {
      data: workspaceDetailJson(ctx.db, { ...workspace, name }),
      message: 'Espace renommé.',
    };
  });

  app.delete('/', async (req) => {
    const { workspace, user } = ownerOf(req);
    // Counts the same list that the user's own listing returns, so nobody is left without a
    // workspace: with two a deletion goes through, with one it is refused.
    if (userWorkspaces(ctx.db, user.id).length <= 1) {
      throw new ApiError(422, 'Vous ne pouvez pas supprimer votre dernier espace de travail.');
    }
    deleteWorkspace(ctx, workspace.id);
    return { message: 'Espace supprimé.' };
  });

  app.post('/members', CREATE_ONE, async (req, reply) => {
    const { workspace } = ownerOf(req);
    const body = asObject(req.body);
    const phone = normalizePhone(text(body.phone) ?? '');
    const role = text(body.role) ?? 'member';
    if (!phone) throw invalid('phone', 'Le numéro de téléphone est obligatoire.');
    // An absent role defaults to member and any other value is refused, so this route cannot
    // create a second owner.
    if (role !== 'member') throw invalid('role', 'Le rôle doit être « member ».');
    const member = userByPhone(ctx.db, phone);
    if (!member)
      throw invalid(
        'phone',
        "Aucun compte Tavoka n'utilise ce numéro. La personne doit d'abord s'inscrire.",
      );
    // Tested before the limit, so that in a full workspace, adding someone already present gets
    // this message and not one about the limit.
    if (isMember(ctx.db, workspace.id, member.id))
      throw invalid('phone', 'Cette personne fait déjà partie de l’espace.');
    assertWithinLimit(ctx.db, workspace.id, 'users');
    return answerCreate(ctx.db, req, reply, 201, () => {
      addMember(ctx.db, workspace.id, member.id);
      return { data: workspaceDetailJson(ctx.db, workspace), message: 'Membre ajouté.' };
    });
  });

  app.delete<{ Params: { memberId: string } }>('/members/:memberId', async (req) => {
    const m = memberOf(req);
    const memberId = parseId(req.params.memberId);
    // A member may leave; only the owner removes others.
    if (!m.isOwner && memberId !== m.user.id) throw new ApiError(403, MSG.ownerOnly);
    // A plain member naming the owner was already stopped with 403 above, so this answers an owner
    // who tries to leave; the workspace keeps its owner.
    if (memberId === m.workspace.owner_id)
      throw new ApiError(422, 'Le propriétaire ne peut pas être retiré de son espace.');
    // A false result means there was no such member to remove, so repeating a removal gives 404.
    if (!removeMember(ctx.db, m.workspace.id, memberId)) throw new ApiError(404, MSG.notFound);
    return { message: 'Membre retiré.' };
  });
};
