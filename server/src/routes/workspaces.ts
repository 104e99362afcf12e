import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireMember, requireOwner, requireUser } from '../context.ts';
import { nowIso } from '../db.ts';
import { ApiError, MSG, asObject, invalid, normalizePhone, parseId, text } from '../http.ts';
import { assertWithinLimit } from '../plans.ts';
import {
  createWorkspace,
  deleteWorkspace,
  userWorkspaces,
  workspaceDetailJson,
  workspaceSummaryJson,
} from '../workspaces_store.ts';

function workspaceName(body: unknown): string {
  const name = text(asObject(body).name)?.trim() ?? '';
  if (!name) throw invalid('name', "Le nom de l'espace est obligatoire.");
  if (name.length > 100) throw invalid('name', "Le nom de l'espace ne doit pas dépasser 100 caractères.");
  return name;
}

export function workspaceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/workspaces', async (req) => {
    const user = requireUser(ctx, req);
    return { data: userWorkspaces(ctx.db, user.id).map((ws) => workspaceSummaryJson(ctx.db, ws, user.id)) };
  });

  app.post('/workspaces', async (req, reply) => {
    const user = requireUser(ctx, req);
    const name = workspaceName(req.body);
    const id = createWorkspace(ctx.db, user.id, name);
    const { workspace } = requireMember(ctx, id, user.id);
    reply.code(201);
    return { data: workspaceSummaryJson(ctx.db, workspace, user.id), message: 'Espace créé.' };
  });

  app.get<{ Params: { id: string } }>('/workspaces/:id', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireMember(ctx, parseId(req.params.id), user.id);
    return { data: workspaceDetailJson(ctx.db, workspace) };
  });

  app.patch<{ Params: { id: string } }>('/workspaces/:id', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireOwner(ctx, parseId(req.params.id), user.id);
    const name = workspaceName(req.body);
    ctx.db.prepare('UPDATE workspaces SET name = ? WHERE id = ?').run(name, workspace.id);
    return { data: workspaceDetailJson(ctx.db, { ...workspace, name }), message: 'Espace renommé.' };
  });

  app.delete<{ Params: { id: string } }>('/workspaces/:id', async (req) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireOwner(ctx, parseId(req.params.id), user.id);
    if (userWorkspaces(ctx.db, user.id).length <= 1) {
      throw new ApiError(422, 'Vous ne pouvez pas supprimer votre dernier espace de travail.');
    }
    deleteWorkspace(ctx, workspace.id);
    return { message: 'Espace supprimé.' };
  });

  app.post<{ Params: { id: string } }>('/workspaces/:id/members', async (req, reply) => {
    const user = requireUser(ctx, req);
    const { workspace } = requireOwner(ctx, parseId(req.params.id), user.id);
    const body = asObject(req.body);
    const phone = normalizePhone(text(body.phone) ?? '');
    const role = text(body.role) ?? 'member';
    if (!phone) throw invalid('phone', 'Le numéro de téléphone est obligatoire.');
    if (role !== 'member') throw invalid('role', 'Le rôle doit être « member ».');
    const member = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!member) throw invalid('phone', "Aucun compte Tavoka n'utilise ce numéro. La personne doit d'abord s'inscrire.");
    if (ctx.db.prepare('SELECT 1 FROM workspace_members WHERE workspace_id = ? AND user_id = ?').get(workspace.id, member.id)) {
      throw invalid('phone', 'Cette personne fait déjà partie de l’espace.');
    }
    assertWithinLimit(ctx.db, workspace.id, 'users');
    ctx.db
      .prepare('INSERT INTO workspace_members (workspace_id, user_id, role, created_at) VALUES (?, ?, ?, ?)')
      .run(workspace.id, member.id, 'member', nowIso());
    reply.code(201);
    return { data: workspaceDetailJson(ctx.db, workspace), message: 'Membre ajouté.' };
  });

  app.delete<{ Params: { id: string; memberId: string } }>('/workspaces/:id/members/:memberId', async (req) => {
    const user = requireUser(ctx, req);
    const m = requireMember(ctx, parseId(req.params.id), user.id);
    const memberId = parseId(req.params.memberId);
    // A member may leave; only the owner removes others.
    if (!m.isOwner && memberId !== user.id) throw new ApiError(403, MSG.ownerOnly);
    if (memberId === m.workspace.owner_id) throw new ApiError(422, "Le propriétaire ne peut pas être retiré de son espace.");
    const removed = ctx.db
      .prepare('DELETE FROM workspace_members WHERE workspace_id = ? AND user_id = ?')
      .run(m.workspace.id, memberId).changes;
    if (!removed) throw new ApiError(404, MSG.notFound);
    return { message: 'Membre retiré.' };
  });
}
