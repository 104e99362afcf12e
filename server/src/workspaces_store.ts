import fs from 'node:fs';
import path from 'node:path';
import type { Ctx, WorkspaceRow } from './context.ts';
import type { DB } from './db.ts';
import { nowIso } from './db.ts';
import { randomToken } from './auth.ts';
import { currentPlan, planLimits } from './plans.ts';

export const DEFAULT_TIMEZONE = 'Africa/Abidjan';

export function createWorkspace(db: DB, ownerId: number, name: string): number {
  const now = nowIso();
  const id = Number(
    db
      .prepare('INSERT INTO workspaces (name, owner_id, timezone, showcase_slug, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, ownerId, DEFAULT_TIMEZONE, randomToken(9), now).lastInsertRowid,
  );
  db.prepare('INSERT INTO workspace_members (workspace_id, user_id, role, created_at) VALUES (?, ?, ?, ?)').run(id, ownerId, 'owner', now);
  return id;
}

function planSummary(db: DB, workspaceId: number) {
  const plan = currentPlan(db, workspaceId);
  return { id: plan.id, code: plan.code, name: plan.name, limits: planLimits(plan) };
}

export function workspaceSummaryJson(db: DB, ws: WorkspaceRow, userId: number) {
  return {
    id: ws.id,
    name: ws.name,
    owner_id: ws.owner_id,
    is_owner: ws.owner_id === userId,
    timezone: ws.timezone,
    plan: planSummary(db, ws.id),
    created_at: ws.created_at,
  };
}

export function workspaceDetailJson(db: DB, ws: WorkspaceRow) {
  const members = db
    .prepare(
      `SELECT u.id, u.name, u.phone, m.role, m.created_at FROM workspace_members m JOIN users u ON u.id = m.user_id
       WHERE m.workspace_id = ? ORDER BY (u.id = ?) DESC, m.created_at, u.id`,
    )
    .all(ws.id, ws.owner_id) as { id: number; name: string; phone: string; role: string; created_at: string }[];
  return {
    id: ws.id,
    name: ws.name,
    owner_id: ws.owner_id,
    timezone: ws.timezone,
    plan: planSummary(db, ws.id),
    members: members.map((m) => ({
      id: m.id,
      name: m.name,
      phone: m.phone,
      role: m.id === ws.owner_id ? 'owner' : m.role,
      is_owner: m.id === ws.owner_id,
      joined_at: m.created_at,
    })),
    created_at: ws.created_at,
  };
}

export function userWorkspaces(db: DB, userId: number): WorkspaceRow[] {
  return db
    .prepare(
      `SELECT w.* FROM workspaces w JOIN workspace_members m ON m.workspace_id = w.id
       WHERE m.user_id = ? ORDER BY w.id`,
    )
    .all(userId) as WorkspaceRow[];
}

/** Deletes a workspace with its rows (cascade) and its uploaded files. */
export function deleteWorkspace(ctx: Ctx, workspaceId: number): void {
  const files = [
    ...(ctx.db
      .prepare('SELECT pm.path FROM post_media pm JOIN posts p ON p.id = pm.post_id WHERE p.workspace_id = ?')
      .all(workspaceId) as { path: string }[]).map((r) => path.join(ctx.storageDir, r.path)),
    ...(ctx.db
      .prepare('SELECT proof_path AS path FROM subscription_requests WHERE workspace_id = ? AND proof_path IS NOT NULL')
      .all(workspaceId) as { path: string }[]).map((r) => path.join(ctx.privateDir, r.path)),
  ];
  ctx.db.prepare('DELETE FROM workspaces WHERE id = ?').run(workspaceId);
  for (const file of files) fs.rm(file, { force: true }, () => undefined);
}
