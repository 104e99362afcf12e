/*
 * Computes a workspace's statistics from its stored publications. publishedSince fetches the
 * published targets inside the time window, and figures makes a single pass over them to total
 * reach by time slot and by post, then picks the best of each. Two separate counts cover products
 * and failed sends.
 */
import type { DB } from './db.ts';
import { sql } from './db.ts';

/**
 * Indexed by getUTCDay(), where 0 is Sunday.
 */
const DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

/**
 * One row per target, so a post published on three channels appears three times with the same
 * post_id.
 */
interface PublishedTarget {
  post_id: number;
  caption: string | null;
  reach: number;
  clicks: number;
  published_at: string;
}

function publishedSince(db: DB, workspaceId: number, sinceMs: number): PublishedTarget[] {
  // The window is applied after the query; a date that does not parse gives NaN and its row is
  // left out.
  return (
    sql(
      db,
      `SELECT t.post_id, p.caption, t.reach, t.clicks, t.published_at FROM post_targets t JOIN posts p ON p.id = t.post_id
       WHERE p.workspace_id = ? AND t.status = 'published' AND t.published_at IS NOT NULL`,
    ).all(workspaceId) as PublishedTarget[]
  ).filter((t) => Date.parse(t.published_at) >= sinceMs);
}

/**
 * No network sends measurements to this server: every figure is derived from the simulated
 * publications, so the figures are flagged as simulated whenever there are any.
 */
export function figures(db: DB, workspaceId: number, days: number) {
  const targets = publishedSince(db, workspaceId, Date.now() - days * 86_400_000);
  const reach = targets.reduce((s, t) => s + t.reach, 0);
  const clicks = targets.reduce((s, t) => s + t.clicks, 0);
  const bySlot = new Map<string, number>();
  const byPost = new Map<number, { caption: string | null; reach: number }>();
  for (const t of targets) {
    const d = new Date(t.published_at);
    // Day and hour in UTC: Monday at 09:15 gives '1:9'.
    const slot = `${d.getUTCDay()}:${d.getUTCHours()}`;
    bySlot.set(slot, (bySlot.get(slot) ?? 0) + t.reach);
    const p = byPost.get(t.post_id) ?? { caption: t.caption, reach: 0 };
    p.reach += t.reach;
    byPost.set(t.post_id, p);
  }
  // The highest total reach wins, not the best average; with no targets this is undefined.
  const best = [...bySlot.entries()].sort((a, b) => b[1] - a[1])[0];
  const [day, hour] = best ? best[0].split(':').map(Number) : [undefined, undefined];
  const top = [...byPost.entries()].sort((a, b) => b[1].reach - a[1].reach)[0];
  // With reach 1200 and 37 clicks, the rate is round(30.83) / 10 = 3.1 percent and newFollowers is
  // round(13.33) = 13. Sunday and midnight are both 0, hence the tests against undefined.
  return {
    hasData: targets.length > 0,
    reach,
    clicks,
    engagementRate: reach ? Math.round((clicks / reach) * 1000) / 10 : 0,
    newFollowers: Math.round(reach / 90),
    recommendation: {
      day: day === undefined ? '' : DAYS[day]!,
      hour: hour === undefined ? '' : `${hour} h`,
    },
    top: top ? { id: top[0], caption: top[1].caption, reach: top[1].reach } : null,
  };
}

export function productCount(db: DB, workspaceId: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM products WHERE workspace_id = ?').get(workspaceId) as {
      n: number;
    }
  ).n;
}

/** Sends that failed on posts created since `sinceIso`. */
export function failedSendsSince(db: DB, workspaceId: number, sinceIso: string): number {
  // Counts targets, not posts. The dates are compared as text, so sinceIso needs the form nowIso
  // gives.
  return (
    sql(
      db,
      `SELECT COUNT(*) AS n FROM post_targets t JOIN posts p ON p.id = t.post_id
       WHERE p.workspace_id = ? AND t.status = 'failed' AND p.created_at >= ?`,
    ).get(workspaceId, sinceIso) as { n: number }
  ).n;
}
