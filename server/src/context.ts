import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { bearerToken, userForToken, type AuthUser } from './auth.ts';
import { ApiError, MSG } from './http.ts';

export interface Ctx {
  db: DB;
  dataDir: string;
  /** Public uploads, served under /storage/. */
  storageDir: string;
  /** Uploads that must never be public (payment proofs). */
  privateDir: string;
  tmpDir: string;
  /** Origin of this server as the app and the browser reach it, without a trailing slash. */
  publicUrl(): string;
  adminPassword?: string;
  testMode: boolean;
}

export function requireUser(ctx: Ctx, req: FastifyRequest): AuthUser {
  const token = bearerToken(req.headers.authorization);
  const user = token ? userForToken(ctx.db, token) : undefined;
  if (!user) throw new ApiError(401, MSG.unauthenticated);
  return user;
}

export interface WorkspaceRow {
  id: number;
  name: string;
  owner_id: number;
  timezone: string;
  showcase_enabled: number;
  showcase_slug: string;
  created_at: string;
}

export interface Membership {
  workspace: WorkspaceRow;
  role: string;
  isOwner: boolean;
}

/** 404 when the workspace does not exist, 403 when the user is not in its team. */
export function requireMember(ctx: Ctx, workspaceId: number, userId: number): Membership {
  const workspace = ctx.db.prepare('SELECT * FROM workspaces WHERE id = ?').get(workspaceId) as WorkspaceRow | undefined;
  if (!workspace) throw new ApiError(404, MSG.notFound);
  const row = ctx.db
    .prepare('SELECT role FROM workspace_members WHERE workspace_id = ? AND user_id = ?')
    .get(workspaceId, userId) as { role: string } | undefined;
  if (!row) throw new ApiError(403, MSG.forbidden);
  return { workspace, role: row.role, isOwner: workspace.owner_id === userId };
}

export function requireOwner(ctx: Ctx, workspaceId: number, userId: number): Membership {
  const m = requireMember(ctx, workspaceId, userId);
  if (!m.isOwner) throw new ApiError(403, MSG.ownerOnly);
  return m;
}
