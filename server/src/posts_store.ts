import { createHash } from 'node:crypto';
import type { Ctx } from './context.ts';
import type { DB } from './db.ts';
import { nowIso, sql } from './db.ts';
import { randomToken } from './auth.ts';
import { assertWithinLimit, countUsage } from './usage_store.ts';
import type { TiktokOptions } from './social_store.ts';
import { placeFiles, removeFiles, type PlannedFile } from './stored_files.ts';
import { postsJson } from './post_json.ts';
import type { PostRow, TargetRow } from './post_rows.ts';

/** Naive date-times are the workspace's wall clock; the default zone is UTC+0. */
export function instantOf(value: string): number {
  return Date.parse(/[zZ]|[+-][0-9]{2}:?[0-9]{2}$/.test(value) ? value : `${value}Z`);
}

/** Normalises an ISO 8601 date-time, or returns undefined when it is not one. */
export function parseScheduledAt(raw: string): string | undefined {
  const m =
    /^([0-9]{4})-([0-9]{2})-([0-9]{2})[T ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]{1,6}))?)?\s*(Z|z|[+-][0-9]{2}:?[0-9]{2})?$/.exec(
      raw.trim(),
    );
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = '00', , zone] = m;
  const naive = `${y}-${mo}-${d}T${h}:${mi}:${s}`;
  const check = new Date(`${naive}Z`);
  if (Number.isNaN(check.getTime()) || check.toISOString().slice(0, 19) !== naive) return undefined;
  if (!zone) return naive;
  const instant = new Date(`${naive}${zone.toUpperCase() === 'Z' ? 'Z' : zone}`);
  return Number.isNaN(instant.getTime()) ? undefined : instant.toISOString().replace('.000Z', 'Z');
}

const FAILURE_TAG = /#[ée]chec\b/i;

function simulatedReach(postId: number, channelId: number): { reach: number; clicks: number } {
  const h = createHash('sha256').update(`${postId}:${channelId}`).digest();
  const reach = 80 + (h.readUInt16BE(0) % 1400);
  return { reach, clicks: Math.round(reach * (0.01 + (h[2] % 50) / 1000)) };
}

/**
 * Sends the post to each target, as the networks would answer. A caption carrying "#echec"
 * is refused by every network; a TikTok account with an authorisation error refuses too.
 */
function publishNow(ctx: Ctx, postId: number): void {
  const post = sql(ctx.db, 'SELECT * FROM posts WHERE id = ?').get(postId) as PostRow;
  const targets = sql(
    ctx.db,
    `SELECT t.id, t.channel_id, c.network, c.tiktok_options FROM post_targets t
       LEFT JOIN social_channels c ON c.id = t.channel_id WHERE t.post_id = ?`,
  ).all(postId) as {
    id: number;
    channel_id: number | null;
    network: string | null;
    tiktok_options: string | null;
  }[];
  const now = nowIso();
  let published = 0;
  let failed = 0;
  const update = sql(
    ctx.db,
    'UPDATE post_targets SET status = ?, permalink_slug = ?, error_message = ?, published_at = ?, reach = ?, clicks = ? WHERE id = ?',
  );
  for (const t of targets) {
    const tiktokError =
      t.network === 'tiktok' && t.tiktok_options
        ? (JSON.parse(t.tiktok_options) as TiktokOptions).error
        : null;
    let error: string | null = null;
    if (t.channel_id === null) error = "Le compte de ce canal a été déconnecté avant l'envoi.";
    else if (FAILURE_TAG.test(post.caption ?? ''))
      error =
        'Le réseau a refusé la publication (règle de démonstration : la légende contient #echec).';
    else if (tiktokError) error = tiktokError;
    if (error) {
      failed++;
      update.run('failed', null, error, null, 0, 0, t.id);
    } else {
      published++;
      const { reach, clicks } = simulatedReach(postId, t.channel_id!);
      update.run('published', randomToken(12), null, now, reach, clicks, t.id);
    }
  }
  const status = failed === 0 ? 'published' : published === 0 ? 'failed' : 'partial';
  sql(ctx.db, 'UPDATE posts SET status = ?, published_at = ? WHERE id = ?').run(
    status,
    published ? now : null,
    postId,
  );
}

/**
 * The clock step of the simulation: scheduled posts whose time has come are published. It runs
 * on a timer, and before a read of the workspace's posts so that a read never shows a post
 * as scheduled past its time; it writes only when a post is due.
 */
export function publishDuePosts(ctx: Ctx, workspaceId?: number): void {
  const due = (
    workspaceId === undefined
      ? sql(
          ctx.db,
          "SELECT id, scheduled_at FROM posts WHERE status = 'scheduled' AND scheduled_at IS NOT NULL",
        ).all()
      : sql(
          ctx.db,
          "SELECT id, scheduled_at FROM posts WHERE workspace_id = ? AND status = 'scheduled' AND scheduled_at IS NOT NULL",
        ).all(workspaceId)
  ) as { id: number; scheduled_at: string }[];
  const now = Date.now();
  for (const p of due) if (instantOf(p.scheduled_at) <= now) publishNow(ctx, p.id);
}

export interface NewPost {
  workspaceId: number;
  type: string;
  caption: string;
  channelIds: number[];
  scheduledAt?: string;
  media: string[];
  tiktok?: Map<number, Record<string, string>>;
  draft?: boolean;
  /** Counts against the tier's monthly posts, checked and counted in the same transaction. */
  counted?: boolean;
}

export function insertPost(ctx: Ctx, p: NewPost): number {
  return ctx.db.transaction(() => {
    if (p.counted) {
      assertWithinLimit(ctx.db, p.workspaceId, 'posts');
      countUsage(ctx.db, p.workspaceId, 'posts');
    }
    const status = p.draft ? 'draft' : p.scheduledAt ? 'scheduled' : 'publishing';
    const id = Number(
      sql(
        ctx.db,
        'INSERT INTO posts (workspace_id, type, caption, status, scheduled_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(p.workspaceId, p.type, p.caption || null, status, p.scheduledAt ?? null, nowIso())
        .lastInsertRowid,
    );
    const media = sql(ctx.db, 'INSERT INTO post_media (post_id, path, position) VALUES (?, ?, ?)');
    p.media.forEach((m, i) => media.run(id, m, i));
    const target = sql(
      ctx.db,
      'INSERT INTO post_targets (post_id, channel_id, status, tiktok) VALUES (?, ?, ?, ?)',
    );
    for (const channelId of p.channelIds) {
      const tiktok = p.tiktok?.get(channelId);
      target.run(
        id,
        channelId,
        p.draft ? 'pending' : p.scheduledAt ? 'scheduled' : 'pending',
        tiktok ? JSON.stringify(tiktok) : null,
      );
    }
    if (!p.draft && !p.scheduledAt) publishNow(ctx, id);
    return id;
  })();
}

export function mediaOf(ctx: Ctx, postId: number): string[] {
  return (
    sql(ctx.db, 'SELECT path FROM post_media WHERE post_id = ? ORDER BY position').all(postId) as {
      path: string;
    }[]
  ).map((r) => r.path);
}

export function postById(db: DB, id: number): PostRow {
  return sql(db, 'SELECT * FROM posts WHERE id = ?').get(id) as PostRow;
}

export function postInWorkspace(db: DB, workspaceId: number, postId: number): PostRow | undefined {
  return sql(db, 'SELECT * FROM posts WHERE id = ? AND workspace_id = ?').get(
    postId,
    workspaceId,
  ) as PostRow | undefined;
}

/** The workspace's posts, latest first, read in three queries whatever their number. */
export function listPosts(ctx: Ctx, workspaceId: number) {
  const posts = sql(
    ctx.db,
    'SELECT * FROM posts WHERE workspace_id = ? ORDER BY COALESCE(scheduled_at, created_at) DESC, id DESC',
  ).all(workspaceId) as PostRow[];
  const media = sql(
    ctx.db,
    'SELECT m.post_id, m.path FROM post_media m JOIN posts p ON p.id = m.post_id WHERE p.workspace_id = ? ORDER BY m.post_id, m.position',
  ).all(workspaceId) as { post_id: number; path: string }[];
  const targets = sql(
    ctx.db,
    `SELECT t.*, c.name AS channel_name, c.network AS channel_network, c.is_real AS channel_is_real
     FROM post_targets t JOIN posts p ON p.id = t.post_id LEFT JOIN social_channels c ON c.id = t.channel_id
     WHERE p.workspace_id = ? ORDER BY t.id`,
  ).all(workspaceId) as TargetRow[];
  return postsJson(ctx.publicUrl(), posts, media, targets);
}

/** The channels a post was sent to, still connected, in their order. */
export function channelIdsOf(db: DB, postId: number): number[] {
  return (
    sql(
      db,
      'SELECT channel_id FROM post_targets WHERE post_id = ? AND channel_id IS NOT NULL ORDER BY id',
    ).all(postId) as {
      channel_id: number;
    }[]
  ).map((r) => r.channel_id);
}

export function upcomingPosts(db: DB, workspaceId: number, count: number): PostRow[] {
  const now = Date.now();
  return (
    sql(
      db,
      "SELECT * FROM posts WHERE workspace_id = ? AND status = 'scheduled' AND scheduled_at IS NOT NULL",
    ).all(workspaceId) as PostRow[]
  )
    .filter((p) => instantOf(p.scheduled_at!) > now)
    .sort((a, b) => instantOf(a.scheduled_at!) - instantOf(b.scheduled_at!))
    .slice(0, count);
}

/** Deletes the row first: a crash in between leaves an unnamed file, never a post without its file. */
export function deletePost(ctx: Ctx, postId: number): void {
  const media = mediaOf(ctx, postId);
  sql(ctx.db, 'DELETE FROM posts WHERE id = ?').run(postId);
  removeFiles(ctx.storageDir, media);
}

/** Creates the post, then puts its files in place; if they cannot be placed, the post goes too. */
/**
 * Writes the post and then places its files. `answer` runs in the post's transaction, so that
 * what it records with the post (the request's key and answer) is committed with it.
 */
export function createPostWithFiles<T>(
  ctx: Ctx,
  post: Omit<NewPost, 'media'>,
  files: PlannedFile[],
  answer: (id: number) => T,
): T {
  const { id, result } = ctx.db.transaction(() => {
    const id = insertPost(ctx, { ...post, media: files.map((f) => f.to) });
    return { id, result: answer(id) };
  })();
  try {
    placeFiles(ctx.storageDir, files);
  } catch (err) {
    sql(ctx.db, 'DELETE FROM posts WHERE id = ?').run(id);
    throw err;
  }
  return result;
}
