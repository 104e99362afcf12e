/*
 * Keeps a workspace's connected social accounts and their channels, and finds a published post by
 * its permalink slug. Connecting writes an account row and a channel row together; for TikTok the
 * channel also stores posting rules as JSON, made up here from the display name. Only the account
 * is stored with a workspace id, so finding the channels of a workspace goes through a join.
 */
import type { DB } from './db.ts';
import { nowIso, sql } from './db.ts';

/**
 * The connection pages turn away any network not listed here. A new entry also needs a label in
 * NETWORK_LABELS, while a missing channel prefix falls back to "Compte".
 */
export const CONNECTABLE = ['facebook', 'instagram', 'tiktok', 'linkedin', 'youtube'];
/**
 * Put before the display name to form the channel's name: a Facebook account "Boutique Awa" gets
 * the channel "Page Boutique Awa".
 */
const CHANNEL_PREFIX: Record<string, string> = {
  facebook: 'Page',
  instagram: 'Compte',
  tiktok: 'Compte',
  linkedin: 'Profil',
  youtube: 'Chaîne',
};

export interface ChannelRow {
  id: number;
  account_id: number;
  name: string;
  network: string;
  /**
   * Stored as 0 or 1; accountsJson turns it into a boolean.
   */
  is_real: number;
  /**
   * JSON text of a TiktokOptions object, null when connectAccount stores another network.
   */
  tiktok_options: string | null;
}

export interface TiktokOptions {
  creator_username: string | null;
  creator_nickname: string | null;
  privacy_options: { level: string; label: string }[];
  comment_disabled: boolean;
  duet_disabled: boolean;
  stitch_disabled: boolean;
  max_video_post_duration_sec: number | null;
  /**
   * Null when the account can be used. When it is set by the expired case, privacy_options is
   * empty too, so there is no level to choose.
   */
  error: string | null;
}

const PRIVACY_LEVELS = [
  { level: 'PUBLIC_TO_EVERYONE', label: 'Tout le monde' },
  { level: 'MUTUAL_FOLLOW_FRIENDS', label: 'Amis (abonnements mutuels)' },
  { level: 'FOLLOWER_OF_CREATOR', label: 'Mes abonnés' },
  { level: 'SELF_ONLY', label: 'Moi uniquement' },
];

/**
 * Rules a TikTok account reports. An account whose name mentions "expir" plays an account
 * whose authorisation has run out, so the error path can be shown and tested.
 */
function tiktokOptionsFor(displayName: string): TiktokOptions {
  // Lowercases, drops characters outside the allowed set and cuts to 24: "Awa Créations" becomes
  // "awacrations", the space and the "é" being removed. A name with nothing left falls back to
  // "createur".
  const username =
    displayName
      .toLowerCase()
      .replace(/[^a-z0-9_.]/g, '')
      .slice(0, 24) || 'createur';
  if (/expir/i.test(displayName)) {
    return {
      creator_username: username,
      creator_nickname: displayName,
      privacy_options: [],
      comment_disabled: false,
      duet_disabled: false,
      stitch_disabled: false,
      max_video_post_duration_sec: null,
      error: "L'autorisation TikTok de ce compte a expiré : reconnectez-le depuis le site Tavoka.",
    };
  }
  return {
    creator_username: username,
    creator_nickname: displayName,
    privacy_options: PRIVACY_LEVELS,
    comment_disabled: false,
    duet_disabled: true,
    stitch_disabled: false,
    max_video_post_duration_sec: 600,
    error: null,
  };
}

/**
 * Sorting by account and then channel keeps the order steady between calls; seedDemo relies on it
 * when it takes the first two channels.
 */
export function channelsOfWorkspace(db: DB, workspaceId: number): ChannelRow[] {
  return sql(
    db,
    `SELECT c.* FROM social_channels c JOIN social_accounts a ON a.id = c.account_id
     WHERE a.workspace_id = ? ORDER BY a.id, c.id`,
  ).all(workspaceId) as ChannelRow[];
}

export function accountsJson(db: DB, workspaceId: number) {
  const accounts = sql(db, 'SELECT * FROM social_accounts WHERE workspace_id = ? ORDER BY id').all(
    workspaceId,
  ) as {
    id: number;
    network: string;
    display_name: string;
    created_at: string;
  }[];
  // All channels are loaded once and shared out in memory, which saves a query per account. An
  // account without channels gets an empty list.
  const channels = channelsOfWorkspace(db, workspaceId);
  return accounts.map((a) => ({
    id: a.id,
    network: a.network,
    display_name: a.display_name,
    connected_at: a.created_at,
    channels: channels
      .filter((c) => c.account_id === a.id)
      .map((c) => ({ id: c.id, name: c.name, network: c.network, is_real: c.is_real === 1 })),
  }));
}

/**
 * Returns the account's id, not the channel's. Both inserts share a transaction, so a failed
 * channel insert does not leave an account with nothing to publish to.
 */
export function connectAccount(
  db: DB,
  workspaceId: number,
  network: string,
  displayName: string,
  isReal = false,
): number {
  return db.transaction(() => {
    // The driver's row id may be typed as number or bigint, so it is converted before it is used
    // as the channel's account_id.
    const id = Number(
      sql(
        db,
        'INSERT INTO social_accounts (workspace_id, network, display_name, created_at) VALUES (?, ?, ?, ?)',
      ).run(workspaceId, network, displayName, nowIso()).lastInsertRowid,
    );
    sql(
      db,
      'INSERT INTO social_channels (account_id, name, network, is_real, tiktok_options) VALUES (?, ?, ?, ?, ?)',
    ).run(
      id,
      `${CHANNEL_PREFIX[network] ?? 'Compte'} ${displayName}`,
      network,
      isReal ? 1 : 0,
      network === 'tiktok' ? JSON.stringify(tiktokOptionsFor(displayName)) : null,
    );
    return id;
  })();
}

/**
 * Both ids stand in the WHERE clause, so an account of another workspace matches nothing and the
 * result is false.
 */
export function deleteAccount(db: DB, workspaceId: number, accountId: number): boolean {
  return (
    sql(db, 'DELETE FROM social_accounts WHERE id = ? AND workspace_id = ?').run(
      accountId,
      workspaceId,
    ).changes > 0
  );
}

export interface PermalinkRow {
  caption: string | null;
  type: string;
  published_at: string;
  channel: string | null;
  network: string | null;
}

/**
 * The post must exist, but the channel is left-joined: a target whose channel row is gone is still
 * found, with null channel and network. An unknown slug gives undefined.
 */
export function publicationBySlug(db: DB, slug: string): PermalinkRow | undefined {
  return sql(
    db,
    `SELECT p.caption, p.type, t.published_at, c.name AS channel, c.network FROM post_targets t JOIN posts p ON p.id = t.post_id
     LEFT JOIN social_channels c ON c.id = t.channel_id WHERE t.permalink_slug = ?`,
  ).get(slug) as PermalinkRow | undefined;
}
