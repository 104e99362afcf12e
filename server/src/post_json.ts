/*
 * Turns post, media and target rows into the objects sent to clients. `postsJson` indexes media
 * and targets by post, then builds each answer from those indexes without touching the database.
 * `postJson` reads the rows of a single post and goes through the same path, so a post has the
 * same form alone or in a list.
 */
import type { Ctx } from './context.ts';
import { sql } from './db.ts';
import type { PostRow, TargetRow } from './post_rows.ts';

// The answer form of a post, built from rows read beforehand (one query per table for a whole list).

function grouped<T extends { post_id: number }>(rows: T[]): Map<number, T[]> {
  // Rows keep their incoming order within each post, so the caller's ORDER BY decides the order of
  // media and targets.
  const byPost = new Map<number, T[]>();
  for (const row of rows) {
    const list = byPost.get(row.post_id);
    if (list) list.push(row);
    else byPost.set(row.post_id, [row]);
  }
  return byPost;
}

/**
 * The share text joins the caption and the links with a blank line, leaving out whichever is
 * empty. A carousel shares all its links, one per line; other types share the first.
 */
function oneJson(base: string, post: PostRow, paths: string[], targets: TargetRow[]) {
  const media = paths.map((m) => `${base}/storage/${m}`);
  const shareText = [
    post.caption ?? '',
    post.type === 'carousel' ? media.join('\n') : (media[0] ?? ''),
  ]
    .filter(Boolean)
    .join('\n\n');
  // A carousel fills `media_urls` and leaves `media_url` null; other types do the reverse.
  return {
    id: post.id,
    type: post.type,
    status: post.status,
    caption: post.caption,
    scheduled_at: post.scheduled_at,
    published_at: post.published_at,
    created_at: post.created_at,
    media_url: post.type === 'carousel' ? null : (media[0] ?? null),
    media_urls: post.type === 'carousel' ? media : [],
    targets: targets.map((t) => ({
      id: t.id,
      status: t.status,
      permalink_url: t.permalink_slug ? `${base}/publications/${t.permalink_slug}` : null,
      error_message: t.error_message,
      published_at: t.published_at,
      channel:
        t.channel_id === null
          ? null
          : {
              id: t.channel_id,
              name: t.channel_name,
              network: t.channel_network,
              is_real: t.channel_is_real === 1,
            },
    })),
    share_text: shareText || null,
    whatsapp_share_url: shareText ? `https://wa.me/?text=${encodeURIComponent(shareText)}` : null,
  };
}

export function postsJson(
  base: string,
  posts: PostRow[],
  media: { post_id: number; path: string }[],
  targets: TargetRow[],
) {
  const mediaByPost = grouped(media);
  const targetsByPost = grouped(targets);
  return posts.map((p) =>
    oneJson(
      base,
      p,
      (mediaByPost.get(p.id) ?? []).map((m) => m.path),
      targetsByPost.get(p.id) ?? [],
    ),
  );
}

export function postJson(ctx: Ctx, post: PostRow) {
  const media = sql(
    ctx.db,
    'SELECT post_id, path FROM post_media WHERE post_id = ? ORDER BY position',
  ).all(post.id) as { post_id: number; path: string }[];
  // The LEFT JOIN keeps targets whose channel is gone; `oneJson` then gives them a null `channel`.
  const targets = sql(
    ctx.db,
    `SELECT t.*, c.name AS channel_name, c.network AS channel_network, c.is_real AS channel_is_real
     FROM post_targets t LEFT JOIN social_channels c ON c.id = t.channel_id WHERE t.post_id = ? ORDER BY t.id`,
  ).all(post.id) as TargetRow[];
  return postsJson(ctx.publicUrl(), [post], media, targets)[0]!;
}
