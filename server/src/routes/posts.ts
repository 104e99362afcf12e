import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireMember, requireUser } from '../context.ts';
import { ApiError, MSG, Validator, asObject, parseId, text } from '../http.ts';
import { assertWithinLimit, countUsage } from '../plans.ts';
import {
  channelsOfWorkspace,
  copyMedia,
  deletePostFiles,
  insertPost,
  mediaOf,
  parseScheduledAt,
  postJson,
  publishDuePosts,
  type ChannelRow,
  type PostRow,
  type TiktokOptions,
} from '../posts_store.ts';
import { MiB, VIDEO_MAX_BYTES, discard, field, keepFile, readMultipart, type SavedFile } from '../upload.ts';
import { generateText } from '../ai.ts';
import { formatDuration, videoDurationSeconds } from '../video_probe.ts';

const IMAGE_RULE = { kind: 'image' as const, maxBytes: 10 * MiB, tooLarge: 'Une image dépasse la limite de 10 Mo.' };
const VIDEO_TOO_LARGE = 'Cette vidéo dépasse la limite de 300 Mo.';

function member(ctx: Ctx, req: FastifyRequest<{ Params: { id: string } }>) {
  const user = requireUser(ctx, req);
  return { user, ...requireMember(ctx, parseId(req.params.id), user.id) };
}

/** Reads "channel_ids[]" and checks that each one is a channel of this workspace. */
function targetChannels(v: Validator, fields: Map<string, string[]>, channels: ChannelRow[]): ChannelRow[] {
  const raw = fields.get('channel_ids[]') ?? fields.get('channel_ids') ?? [];
  if (raw.length === 0) {
    v.add('channel_ids', 'Choisissez au moins un canal de publication.');
    return [];
  }
  const picked: ChannelRow[] = [];
  for (const value of raw) {
    const channel = /^[0-9]+$/.test(value.trim()) ? channels.find((c) => c.id === Number(value.trim())) : undefined;
    if (!channel) {
      v.add('channel_ids', "Un des canaux choisis n'appartient pas à cet espace.");
      return [];
    }
    if (!picked.includes(channel)) picked.push(channel);
  }
  return picked;
}

function scheduledAtField(v: Validator, fields: Map<string, string[]>): string | undefined {
  const raw = field(fields, 'scheduled_at');
  if (raw === undefined || raw.trim() === '') return undefined;
  const parsed = parseScheduledAt(raw);
  if (!parsed) v.add('scheduled_at', "La date de programmation n'est pas une date valide.");
  return parsed;
}

function listPosts(ctx: Ctx, workspaceId: number) {
  publishDuePosts(ctx, workspaceId);
  const posts = ctx.db
    .prepare('SELECT * FROM posts WHERE workspace_id = ? ORDER BY COALESCE(scheduled_at, created_at) DESC, id DESC')
    .all(workspaceId) as PostRow[];
  return posts.map((p) => postJson(ctx, p));
}

/** TikTok choices arrive as tiktok[<channel>][<name>] fields; each is checked against the account's rules. */
function tiktokChoices(v: Validator, fields: Map<string, string[]>, targets: ChannelRow[]): Map<number, Record<string, string>> {
  const choices = new Map<number, Record<string, string>>();
  for (const [name, values] of fields) {
    const m = /^tiktok\[([0-9]+)\]\[([a-z_]+)\]$/.exec(name);
    if (!m) continue;
    const id = Number(m[1]);
    const entry = choices.get(id) ?? {};
    entry[m[2]!] = values[0] ?? '';
    choices.set(id, entry);
  }
  for (const channel of targets) {
    if (channel.network !== 'tiktok' || !channel.tiktok_options) continue;
    const options = JSON.parse(channel.tiktok_options) as TiktokOptions;
    const c = choices.get(channel.id);
    if (options.error) continue; // the target fails at publication with the account's error
    const key = `tiktok.${channel.id}`;
    if (!c) {
      v.add(`${key}.privacy_level`, `Choisissez qui peut voir la vidéo sur ${channel.name}.`);
      continue;
    }
    const privacy = c.privacy_level ?? '';
    if (!options.privacy_options.some((p) => p.level === privacy)) {
      v.add(`${key}.privacy_level`, `Ce niveau de confidentialité n'est pas proposé par TikTok pour ${channel.name}.`);
    }
    const on = (k: string) => c[k] === '1' || c[k] === 'true';
    if (on('allow_comment') && options.comment_disabled) v.add(`${key}.allow_comment`, 'Les commentaires sont désactivés sur ce compte TikTok.');
    if (on('allow_duet') && options.duet_disabled) v.add(`${key}.allow_duet`, 'Les duos sont désactivés sur ce compte TikTok.');
    if (on('allow_stitch') && options.stitch_disabled) v.add(`${key}.allow_stitch`, 'Les collages sont désactivés sur ce compte TikTok.');
    if (on('commercial') && !on('brand_organic') && !on('branded_content')) {
      v.add(`${key}.commercial`, 'Précisez si la vidéo promeut votre propre marque ou une marque tierce.');
    }
    if (on('branded_content') && privacy === 'SELF_ONLY') {
      v.add(`${key}.privacy_level`, 'Un contenu sponsorisé par une marque tierce ne peut pas être publié en « Moi uniquement ».');
    }
  }
  return choices;
}

/** TikTok accounts refuse videos longer than their maximum; other networks take any length. */
function checkDuration(v: Validator, file: string, targets: ChannelRow[]): void {
  const limits = targets
    .filter((c) => c.network === 'tiktok' && c.tiktok_options)
    .map((c) => ({ channel: c, max: (JSON.parse(c.tiktok_options!) as TiktokOptions).max_video_post_duration_sec }))
    .filter((l): l is { channel: ChannelRow; max: number } => typeof l.max === 'number' && l.max > 0);
  if (limits.length === 0) return;
  const duration = videoDurationSeconds(file);
  if (duration === undefined) return;
  for (const { channel, max } of limits) {
    if (duration > max) {
      v.add(
        `tiktok.${channel.id}.duration`,
        `La vidéo dure ${formatDuration(duration)} : ${channel.name} accepte au plus ${formatDuration(max)} sur TikTok.`,
      );
    }
  }
}

export function postRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string } }>('/workspaces/:id/posts', async (req) => {
    const { workspace } = member(ctx, req);
    return { data: listPosts(ctx, workspace.id) };
  });

  app.post<{ Params: { id: string } }>('/workspaces/:id/posts', async (req, reply) => {
    const { workspace } = member(ctx, req);
    const { fields, files } = await readMultipart(ctx, req, { image: IMAGE_RULE, 'images[]': IMAGE_RULE });
    try {
      const v = new Validator();
      const type = field(fields, 'type') ?? '';
      const caption = (field(fields, 'caption') ?? '').trim();
      if (!['text', 'image', 'carousel'].includes(type)) v.add('type', 'Le type doit être text, image ou carousel.');
      if (caption.length > 5000) v.add('caption', 'La légende ne doit pas dépasser 5 000 caractères.');
      const channels = targetChannels(v, fields, channelsOfWorkspace(ctx, workspace.id));
      const scheduledAt = scheduledAtField(v, fields);
      const single = files.filter((f) => f.field === 'image');
      const many = files.filter((f) => f.field === 'images[]');
      if (type === 'text') {
        if (!caption) v.add('caption', 'La légende est obligatoire pour une publication texte.');
        if (files.length) v.add('image', "Une publication texte n'a pas d'image.");
      } else if (type === 'image') {
        if (single.length !== 1 || many.length) v.add('image', 'Une publication image demande exactement une image.');
      } else if (type === 'carousel') {
        if (many.length < 2 || many.length > 10 || single.length) v.add('images', 'Un carrousel demande de 2 à 10 images.');
      }
      v.throwIfAny();
      assertWithinLimit(ctx.db, workspace.id, 'posts');
      const media = (type === 'carousel' ? many : single).map((f) => keepFile(ctx.storageDir, 'posts', f));
      const id = insertPost(ctx, { workspaceId: workspace.id, type, caption, channelIds: channels.map((c) => c.id), scheduledAt, media });
      countUsage(ctx.db, workspace.id, 'posts');
      const post = ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow;
      reply.code(201);
      return { data: postJson(ctx, post), message: scheduledAt ? 'Publication programmée.' : 'Publication envoyée.' };
    } finally {
      discard(files);
    }
  });

  app.delete<{ Params: { id: string; postId: string } }>('/workspaces/:id/posts/:postId', async (req) => {
    const { workspace } = member(ctx, req);
    const postId = parseId(req.params.postId);
    const post = ctx.db.prepare('SELECT id FROM posts WHERE id = ? AND workspace_id = ?').get(postId, workspace.id);
    if (!post) throw new ApiError(404, MSG.notFound);
    deletePostFiles(ctx, postId);
    ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(postId);
    return { message: 'Publication supprimée.' };
  });

  app.post<{ Params: { id: string; postId: string } }>('/workspaces/:id/posts/:postId/duplicate', async (req, reply) => {
    const { workspace } = member(ctx, req);
    const postId = parseId(req.params.postId);
    const post = ctx.db.prepare('SELECT * FROM posts WHERE id = ? AND workspace_id = ?').get(postId, workspace.id) as PostRow | undefined;
    if (!post) throw new ApiError(404, MSG.notFound);
    assertWithinLimit(ctx.db, workspace.id, 'posts');
    const channelIds = (
      ctx.db.prepare('SELECT channel_id FROM post_targets WHERE post_id = ? AND channel_id IS NOT NULL ORDER BY id').all(postId) as {
        channel_id: number;
      }[]
    ).map((r) => r.channel_id);
    const id = insertPost(ctx, {
      workspaceId: workspace.id,
      type: post.type,
      caption: post.caption ?? '',
      channelIds,
      media: copyMedia(ctx, mediaOf(ctx, postId)),
      draft: true,
    });
    countUsage(ctx.db, workspace.id, 'posts');
    reply.code(201);
    return { data: postJson(ctx, ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow), message: 'Publication dupliquée.' };
  });

  app.post<{ Params: { id: string } }>('/workspaces/:id/ai/generate', async (req) => {
    const { workspace } = member(ctx, req);
    const body = asObject(req.body);
    const kind = text(body.kind) ?? '';
    const input = text(body.input) ?? '';
    const v = new Validator();
    if (!['caption', 'hashtags'].includes(kind)) v.add('kind', 'Le type de texte demandé doit être caption ou hashtags.');
    if (!input.trim()) v.add('input', 'Décrivez votre publication pour que l’IA puisse rédiger.');
    else if (input.length > 2000) v.add('input', 'La description ne doit pas dépasser 2 000 caractères.');
    v.throwIfAny();
    assertWithinLimit(ctx.db, workspace.id, 'ai');
    countUsage(ctx.db, workspace.id, 'ai');
    return { data: { kind, output: generateText(kind as 'caption' | 'hashtags', input) } };
  });

  app.get<{ Params: { id: string } }>('/workspaces/:id/tiktok/posting-options', async (req) => {
    const { workspace } = member(ctx, req);
    const tiktok = channelsOfWorkspace(ctx, workspace.id).filter((c) => c.network === 'tiktok');
    return {
      data: tiktok.map((c) => {
        const o = c.tiktok_options ? (JSON.parse(c.tiktok_options) as TiktokOptions) : null;
        return {
          channel_id: c.id,
          channel_name: c.name,
          creator_username: o?.creator_username ?? null,
          creator_nickname: o?.creator_nickname ?? null,
          privacy_options: o?.privacy_options ?? [],
          comment_disabled: o?.comment_disabled ?? false,
          duet_disabled: o?.duet_disabled ?? false,
          stitch_disabled: o?.stitch_disabled ?? false,
          max_video_post_duration_sec: o?.max_video_post_duration_sec ?? null,
          error: o ? o.error : 'Options TikTok indisponibles pour ce compte.',
        };
      }),
    };
  });

  app.post<{ Params: { id: string } }>('/workspaces/:id/videos', async (req, reply) => {
    const { workspace } = member(ctx, req);
    // Refuse an oversized body before reading it; the multipart envelope adds a little.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > VIDEO_MAX_BYTES + MiB) {
      // The unread body must not be taken for the next request on this connection.
      reply.header('connection', 'close');
      throw new ApiError(413, VIDEO_TOO_LARGE);
    }
    let files: SavedFile[] = [];
    try {
      const parsed = await readMultipart(ctx, req, { file: { kind: 'video', maxBytes: VIDEO_MAX_BYTES, tooLarge: VIDEO_TOO_LARGE } });
      files = parsed.files;
      const { fields } = parsed;
      const v = new Validator();
      const type = field(fields, 'type') ?? '';
      const caption = (field(fields, 'caption') ?? '').trim();
      if (!['video', 'reel', 'story'].includes(type)) v.add('type', 'Le type doit être video, reel ou story.');
      if (caption.length > 2200) v.add('caption', 'La légende ne doit pas dépasser 2 200 caractères.');
      const channels = targetChannels(v, fields, channelsOfWorkspace(ctx, workspace.id));
      const scheduledAt = scheduledAtField(v, fields);
      const video = files.filter((f) => f.field === 'file');
      if (video.length !== 1) v.add('file', 'Joignez une vidéo (mp4, mov ou webm).');
      else if (video[0]!.size === 0) v.add('file', 'La vidéo est vide.');
      const tiktok = tiktokChoices(v, fields, channels);
      if (video.length === 1 && video[0]!.size > 0) checkDuration(v, video[0]!.tmpPath, channels);
      v.throwIfAny();
      assertWithinLimit(ctx.db, workspace.id, 'posts');
      const media = [keepFile(ctx.storageDir, 'videos', video[0]!)];
      const id = insertPost(ctx, {
        workspaceId: workspace.id,
        type,
        caption,
        channelIds: channels.map((c) => c.id),
        scheduledAt,
        media,
        tiktok,
      });
      countUsage(ctx.db, workspace.id, 'posts');
      reply.code(201);
      return {
        data: postJson(ctx, ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow),
        message: scheduledAt ? 'Vidéo programmée.' : 'Vidéo envoyée aux réseaux sélectionnés.',
      };
    } finally {
      discard(files);
    }
  });
}

