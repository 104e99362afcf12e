// What a workspace has used of its tier this period, and the refusal when one more would pass
// the tier's limit.
import type { DB } from './db.ts';
import { sql } from './db.ts';
import { ApiError } from './http.ts';
import { currentPlan } from './plans_store.ts';

/**
 * The key is the YYYY-MM start of the ISO string, so months turn at midnight UTC, whatever the
 * server's time zone. Nothing resets a counter: a new month is a new key with no row yet.
 */
function currentPeriod(now = new Date()): string {
  return now.toISOString().slice(0, 7);
}

export type Counter = 'posts' | 'ai';

function usedThisPeriod(db: DB, workspaceId: number, counter: Counter): number {
  const row = sql(
    db,
    'SELECT used FROM usage_counters WHERE workspace_id = ? AND period = ? AND counter = ?',
  ).get(workspaceId, currentPeriod(), counter) as { used: number } | undefined;
  // No row exists until countUsage first runs for this counter in the month, which reads as 0.
  return row?.used ?? 0;
}

/**
 * Adds without checking any limit; assertWithinLimit does that separately. The first call of a
 * month inserts the row, later ones add to it: 7 used with an amount of 2 becomes 9. ON CONFLICT
 * needs a unique key on exactly these three columns.
 */
export function countUsage(db: DB, workspaceId: number, counter: Counter, amount = 1): void {
  sql(
    db,
    `INSERT INTO usage_counters (workspace_id, period, counter, used) VALUES (?, ?, ?, ?)
     ON CONFLICT(workspace_id, period, counter) DO UPDATE SET used = used + excluded.used`,
  ).run(workspaceId, currentPeriod(), counter, amount);
}

/** What the tier counts of a workspace that is not a monthly counter. */
const COUNTS = {
  channels: 'SELECT COUNT(*) AS n FROM social_accounts WHERE workspace_id = ?',
  users: 'SELECT COUNT(*) AS n FROM workspace_members WHERE workspace_id = ?',
} as const;

function countOf(db: DB, what: keyof typeof COUNTS, workspaceId: number): number {
  // COUNT(*) returns a row even when nothing matches, so the result needs no undefined case.
  return (sql(db, COUNTS[what]).get(workspaceId) as { n: number }).n;
}

/**
 * A null limit means unlimited, while 0 is a real limit. The result goes negative when usage is
 * above the limit: limit 3 with 5 used gives -2.
 */
function remaining(limit: number | null, used: number): number | null {
  return limit === null ? null : limit - used;
}

export function usageJson(db: DB, workspaceId: number) {
  const plan = currentPlan(db, workspaceId);
  const posts = usedThisPeriod(db, workspaceId, 'posts');
  const ai = usedThisPeriod(db, workspaceId, 'ai');
  const channels = countOf(db, 'channels', workspaceId);
  const users = countOf(db, 'users', workspaceId);
  return {
    posts: { used: posts, remaining: remaining(plan.posts_per_month, posts) },
    ai: { used: ai, remaining: remaining(plan.ai_per_month, ai) },
    channels: { used: channels, remaining: remaining(plan.social_accounts, channels) },
    users: { used: users, remaining: remaining(plan.users, users) },
  };
}

export type LimitKind = 'posts' | 'ai' | 'channels' | 'users';

/** Throws 402 when one more unit of `kind` would exceed the tier. */
export function assertWithinLimit(db: DB, workspaceId: number, kind: LimitKind, extra = 1): void {
  const plan = currentPlan(db, workspaceId);
  // Only the query of the requested kind runs. With a null limit the sentence would read "null",
  // but it is used only once the limit is known to be a number.
  const [limit, used, sentence] = (() => {
    switch (kind) {
      case 'posts':
        return [
          plan.posts_per_month,
          usedThisPeriod(db, workspaceId, 'posts'),
          `${plan.posts_per_month} publications par mois`,
        ] as const;
      case 'ai':
        return [
          plan.ai_per_month,
          usedThisPeriod(db, workspaceId, 'ai'),
          `${plan.ai_per_month} textes IA par mois`,
        ] as const;
      case 'channels':
        return [
          plan.social_accounts,
          countOf(db, 'channels', workspaceId),
          `${plan.social_accounts} comptes sociaux`,
        ] as const;
      case 'users':
        return [
          plan.users,
          countOf(db, 'users', workspaceId),
          plan.users === 1 ? '1 utilisateur' : `${plan.users} utilisateurs`,
        ] as const;
    }
  })();
  // Reaching the limit is allowed, passing it is not: with a limit of 30, 29 used plus 1 passes,
  // 30 used plus 1 is refused.
  if (limit !== null && used + extra > limit) {
    throw new ApiError(
      402,
      `Votre palier ${plan.name} est limité à ${sentence}. Passez à un palier supérieur pour continuer.`,
    );
  }
}
