/*
 * Keeps workspaces and their teams in the database, from creation to deletion, and builds the JSON
 * that describes them. Ownership is recorded twice, as owner_id on the workspace and as a row in
 * workspace_members: ownership is decided by owner_id, while membership and a user's list of
 * workspaces go through the member rows. The functions check no rights themselves, so a caller
 * settles them first, for instance with membershipOf. The current plan from plans_store feeds both
 * the JSON and the cap on owned workspaces.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx, Membership, WorkspaceRow } from './context.ts';
import type { DB } from './db.ts';
import { nowIso, sql } from './db.ts';
import { randomToken } from './auth.ts';
import { currentPlan, planLimits } from './plans_store.ts';

const DEFAULT_TIMEZONE = 'Africa/Abidjan';

/**
 * Inserts the workspace first because its generated id is needed for the owner's member row.
 * Without that second row the owner would be an outsider to membershipOf and userWorkspaces would
 * not list the workspace.
 */
export function createWorkspace(db: DB, ownerId: number, name: string): number {
  const now = nowIso();
  const id = Number(
    sql(
      db,
      'INSERT INTO workspaces (name, owner_id, timezone, showcase_slug, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(name, ownerId, DEFAULT_TIMEZONE, randomToken(9), now).lastInsertRowid,
  );
  sql(
    db,
    'INSERT INTO workspace_members (workspace_id, user_id, role, created_at) VALUES (?, ?, ?, ?)',
  ).run(id, ownerId, 'owner', now);
  return id;
}

function workspaceById(db: DB, id: number): WorkspaceRow | undefined {
  return sql(db, 'SELECT * FROM workspaces WHERE id = ?').get(id) as WorkspaceRow | undefined;
}

export function workspaceBySlug(db: DB, slug: string): WorkspaceRow | undefined {
  return sql(db, 'SELECT * FROM workspaces WHERE showcase_slug = ?').get(slug) as
    WorkspaceRow | undefined;
}

/**
 * Looks only at the member rows, so an unknown workspace also gives false; membershipOf tells the
 * two cases apart.
 */
export function isMember(db: DB, workspaceId: number, userId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM workspace_members WHERE workspace_id = ? AND user_id = ?').get(
    workspaceId,
    userId,
  );
}

/** The user's place in a workspace: 'missing' when there is no such workspace, 'outsider' when
 * the user is not in its team. */
export function membershipOf(
  db: DB,
  workspaceId: number,
  userId: number,
): Membership | 'missing' | 'outsider' {
  const workspace = workspaceById(db, workspaceId);
  if (!workspace) return 'missing';
  const row = sql(
    db,
    'SELECT role FROM workspace_members WHERE workspace_id = ? AND user_id = ?',
  ).get(workspaceId, userId) as { role: string } | undefined;
  if (!row) return 'outsider';
  // isOwner compares owner_id and ignores the stored role, so a row whose role says 'owner' does
  // not make its user the owner.
  return { workspace, role: row.role, isOwner: workspace.owner_id === userId };
}

export function renameWorkspace(db: DB, id: number, name: string): void {
  sql(db, 'UPDATE workspaces SET name = ? WHERE id = ?').run(name, id);
}

export function setShowcaseEnabled(db: DB, id: number, enabled: boolean): void {
  sql(db, 'UPDATE workspaces SET showcase_enabled = ? WHERE id = ?').run(enabled ? 1 : 0, id);
}

/** The owner's phone as stored, for WhatsApp order links. */
export function ownerPhone(db: DB, ws: WorkspaceRow): string {
  const row = sql(db, 'SELECT phone FROM users WHERE id = ?').get(ws.owner_id) as
    { phone: string } | undefined;
  // An empty string stands for an owner whose row is not found, so callers need no null check.
  return row?.phone ?? '';
}

export function addMember(db: DB, workspaceId: number, userId: number): void {
  sql(
    db,
    'INSERT INTO workspace_members (workspace_id, user_id, role, created_at) VALUES (?, ?, ?, ?)',
  ).run(workspaceId, userId, 'member', nowIso());
}

/**
 * True only when a row was deleted; removing someone who is not in the team gives false.
 */
export function removeMember(db: DB, workspaceId: number, userId: number): boolean {
  return (
    sql(db, 'DELETE FROM workspace_members WHERE workspace_id = ? AND user_id = ?').run(
      workspaceId,
      userId,
    ).changes > 0
  );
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
  // The comparison u.id = ? is 1 for the owner and 0 for the others, so DESC puts the owner first;
  // the rest follow by joining date, with the id settling ties. The arguments keep the order of
  // the placeholders: workspace, then owner.
  const members = sql(
    db,
    `SELECT u.id, u.name, u.phone, m.role, m.created_at FROM workspace_members m JOIN users u ON u.id = m.user_id
     WHERE m.workspace_id = ? ORDER BY (u.id = ?) DESC, m.created_at, u.id`,
  ).all(ws.id, ws.owner_id) as {
    id: number;
    name: string;
    phone: string;
    role: string;
    created_at: string;
  }[];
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

/**
 * Covers workspaces the user merely joined as well as those they own; ownedWorkspaceIds gives the
 * owned ones alone.
 */
export function userWorkspaces(db: DB, userId: number): WorkspaceRow[] {
  return sql(
    db,
    `SELECT w.* FROM workspaces w JOIN workspace_members m ON m.workspace_id = w.id
     WHERE m.user_id = ? ORDER BY w.id`,
  ).all(userId) as WorkspaceRow[];
}

// Owning more than one workspace is the multi-brand feature; null is no limit.
const OWNED_WORKSPACES: Record<string, number | null> = {
  free: 1,
  starter: 1,
  pro: 3,
  enterprise: null,
};

/**
 * Null when the user may own one more workspace; else the tier that sets the limit and that
 * limit: the best tier among the workspaces they own sets how many they may have.
 */
export function workspaceOwnershipLimit(
  db: DB,
  userId: number,
): { tier: string; limit: number } | null {
  const owned = ownedWorkspaceIds(db, userId);
  const tiers = owned.map((id) => currentPlan(db, id));
  // null is "no limit" (Entreprise); a tier not listed allows one.
  const limits: (number | null)[] = tiers.map((plan) => {
    const limit = OWNED_WORKSPACES[plan.code];
    // Only undefined becomes 1: writing ?? here would also turn the null of an unlimited tier into
    // 1.
    return limit === undefined ? 1 : limit;
  });
  // Has to come before Math.max, which would count null as 0 and lose the unlimited tier.
  if (limits.includes(null)) return null;
  // Owning a free and a pro workspace gives limits [1, 3], hence 3: two owned is below it and the
  // answer is null, while a third makes it { limit: 3 } with the name of the first tier that
  // allows 3. With nothing owned the limit is 1, so a first workspace is allowed.
  const limit = Math.max(1, ...(limits as number[]));
  if (owned.length < limit) return null;
  return { tier: tiers[limits.indexOf(limit)]?.name ?? 'Gratuit', limit };
}

export function ownedWorkspaceIds(db: DB, userId: number): number[] {
  return (
    sql(db, 'SELECT id FROM workspaces WHERE owner_id = ?').all(userId) as { id: number }[]
  ).map((r) => r.id);
}

/** Deletes a workspace with its rows (cascade), then its uploaded files. */
export function deleteWorkspace(ctx: Ctx, workspaceId: number): void {
  // The paths are read before the DELETE, since the cascade takes away the rows that hold them.
  // Post media lie under storageDir and payment proofs under privateDir, so each list is joined to
  // its own root.
  const files = [
    ...(
      sql(
        ctx.db,
        'SELECT pm.path FROM post_media pm JOIN posts p ON p.id = pm.post_id WHERE p.workspace_id = ?',
      ).all(workspaceId) as {
        path: string;
      }[]
    ).map((r) => path.join(ctx.storageDir, r.path)),
    ...(
      sql(
        ctx.db,
        'SELECT proof_path AS path FROM subscription_requests WHERE workspace_id = ? AND proof_path IS NOT NULL',
      ).all(workspaceId) as { path: string }[]
    ).map((r) => path.join(ctx.privateDir, r.path)),
  ];
  sql(ctx.db, 'DELETE FROM workspaces WHERE id = ?').run(workspaceId);
  // Removal goes on in the background after the function returns; force accepts a file already
  // gone, and the empty callback drops other errors, so a file that cannot be removed does not
  // undo the deletion.
  for (const file of files) fs.rm(file, { force: true }, () => undefined);
}
