/*
 * Serves a workspace's posts over HTTP: listing, creating, deleting and duplicating them, plus
 * generated captions or hashtags. Handlers take their workspace from memberOf and look up posts
 * and channels within it. Creating and duplicating meet in createPostWithFiles: both hand it the
 * post's values, a list of planned files and a callback that builds the 201 answer from the new
 * id. Uploads stay in temporary files until that step, so the create handler has to discard what
 * is left of them however it ends.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.ts';
import { CREATE_ONE, answerCreate } from '../idempotency.ts';
import { memberOf } from '../access.ts';
import { generateText } from '../ai.ts';
import { ApiError, MSG, Validator, asObject, parseId, text } from '../http.ts';
import { assertWithinLimit, countUsage } from '../usage_store.ts';
import { planCopies, planUpload } from '../stored_files.ts';
import { acceptsGzip, cachedAnswer } from '../list_cache.ts';
import { postJson } from '../post_json.ts';
import { scheduledAtField, targetChannels } from '../post_fields.ts';
import {
  channelIdsOf,
  createPostWithFiles,
  deletePost,
  listPosts,
  mediaOf,
  postById,
  postInWorkspace,
  publishDuePosts,
} from '../posts_store.ts';
import { channelsOfWorkspace } from '../social_store.ts';
import { MiB, discard, field, readMultipart } from '../upload.ts';

const IMAGE_RULE = {
  kind: 'image' as const,
  maxBytes: 10 * MiB,
  tooLarge: 'Une image dépasse la limite de 10 Mo.',
};

/** Posts of a workspace and the writing aid, under /workspaces/:id. */
export const postRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/posts', async (req, reply) => {
    const { workspace } = memberOf(req);
    // Comes before the cache lookup, so that posts that have fallen due are dealt with before the
    // list is answered.
    publishDuePosts(ctx, workspace.id);
    // The public URL is part of the key, so a list built under one base URL is not answered under
    // another.
    const answer = cachedAnswer(ctx.db, `posts:${workspace.id}:${ctx.publicUrl()}`, () => ({
      data: listPosts(ctx, workspace.id),
    }));
    // Set for both forms of the answer: one URL gives gzip or plain JSON, and a shared cache that
    // ignored this could hand gzip to a client that did not ask for it.
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (acceptsGzip(req)) return reply.header('content-encoding', 'gzip').send(answer.gzipped());
    return reply.send(answer.json);
  });

  app.post('/posts', CREATE_ONE, async (req, reply) => {
    const { workspace } = memberOf(req);
    const { fields, files } = await readMultipart(ctx, req, {
      image: IMAGE_RULE,
      'images[]': IMAGE_RULE,
    });
    // readMultipart discards its own files when it throws; once it has returned, they belong to
    // this handler, hence the finally.
    try {
      const v = new Validator();
      const type = field(fields, 'type') ?? '';
      const caption = (field(fields, 'caption') ?? '').trim();
      if (!['text', 'image', 'carousel'].includes(type))
        v.add('type', 'Le type doit être text, image ou carousel.');
      if (caption.length > 5000)
        v.add('caption', 'La légende ne doit pas dépasser 5 000 caractères.');
      const channels = targetChannels(v, fields, channelsOfWorkspace(ctx.db, workspace.id));
      // Subtracting the elapsed time gives the moment the request arrived. An upload that took 40
      // s and ends at 12:00:40 is judged against 12:00:00, so a slow connection does not make a
      // chosen time look past.
      const scheduledAt = scheduledAtField(v, fields, Date.now() - reply.elapsedTime);
      // The two field names are kept apart because mixing them is refused: one file in image plus
      // one in images[] fits neither an image post nor a carousel.
      const single = files.filter((f) => f.field === 'image');
      const many = files.filter((f) => f.field === 'images[]');
      if (type === 'text') {
        if (!caption) v.add('caption', 'La légende est obligatoire pour une publication texte.');
        if (files.length) v.add('image', "Une publication texte n'a pas d'image.");
      } else if (type === 'image') {
        if (single.length !== 1 || many.length)
          v.add('image', 'Une publication image demande exactement une image.');
      } else if (type === 'carousel') {
        if (many.length < 2 || many.length > 10 || single.length)
          v.add('images', 'Un carrousel demande de 2 à 10 images.');
      }
      // Faults are gathered up to here so that one answer can name them all. Below this line the
      // type is one of the three and the number of files fits it.
      v.throwIfAny();
      // Only plans the moves. A text post has no files by now, so single is empty and so is the
      // plan.
      const pictures = (type === 'carousel' ? many : single).map((f) => planUpload('posts', f));
      return createPostWithFiles(
        ctx,
        {
          workspaceId: workspace.id,
          type,
          caption,
          channelIds: channels.map((c) => c.id),
          scheduledAt,
          counted: true,
        },
        pictures,
        (id) =>
          answerCreate(ctx.db, req, reply, 201, () => ({
            data: postJson(ctx, postById(ctx.db, id)),
            message: scheduledAt ? 'Publication programmée.' : 'Publication envoyée.',
          })),
      );
    } finally {
      // discard ignores paths that no longer exist, so a picture already moved into storage is
      // unaffected and a refused one is removed.
      discard(files);
    }
  });

  app.delete<{ Params: { postId: string } }>('/posts/:postId', async (req) => {
    const { workspace } = memberOf(req);
    // The lookup is bound to the workspace, so another workspace's post id gets the same 404 as an
    // unknown one.
    const post = postInWorkspace(ctx.db, workspace.id, parseId(req.params.postId));
    if (!post) throw new ApiError(404, MSG.notFound);
    deletePost(ctx, post.id);
    return { message: 'Publication supprimée.' };
  });

  app.post<{ Params: { postId: string } }>(
    '/posts/:postId/duplicate',
    CREATE_ONE,
    async (req, reply) => {
      const { workspace } = memberOf(req);
      const post = postInWorkspace(ctx.db, workspace.id, parseId(req.params.postId));
      if (!post) throw new ApiError(404, MSG.notFound);
      // Copies get random names in the same folder with the same extension, so deleting either
      // post later cannot take the other's pictures.
      const copies = planCopies(ctx.storageDir, mediaOf(ctx, post.id));
      // The duplicate keeps the type, caption and channels but is created as a draft, with no
      // scheduled time carried over.
      return createPostWithFiles(
        ctx,
        {
          workspaceId: workspace.id,
          type: post.type,
          caption: post.caption ?? '',
          channelIds: channelIdsOf(ctx.db, post.id),
          draft: true,
          counted: true,
        },
        copies,
        (id) =>
          answerCreate(ctx.db, req, reply, 201, () => ({
            data: postJson(ctx, postById(ctx.db, id)),
            message: 'Publication dupliquée.',
          })),
      );
    },
  );

  app.post('/ai/generate', async (req) => {
    const { workspace } = memberOf(req);
    const body = asObject(req.body);
    const kind = text(body.kind) ?? '';
    const input = text(body.input) ?? '';
    const v = new Validator();
    if (!['caption', 'hashtags'].includes(kind))
      v.add('kind', 'Le type de texte demandé doit être caption ou hashtags.');
    // Blankness is judged on the trimmed text, length on the text as sent, since that is what
    // generateText receives: 2,000 characters pass, 2,001 do not.
    if (!input.trim()) v.add('input', 'Décrivez votre publication pour que l’IA puisse rédiger.');
    else if (input.length > 2000)
      v.add('input', 'La description ne doit pas dépasser 2 000 caractères.');
    v.throwIfAny();
    // Checked and counted only after validation, so a refused request uses up none of the
    // allowance.
    assertWithinLimit(ctx.db, workspace.id, 'ai');
    countUsage(ctx.db, workspace.id, 'ai');
    return { data: { kind, output: generateText(kind as 'caption' | 'hashtags', input) } };
  });
};
