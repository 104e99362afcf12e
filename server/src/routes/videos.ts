/*
 * Lists the posting options stored for a workspace's TikTok channels and accepts video uploads to
 * publish or schedule. An upload passes a cheap check of its headers, is streamed to a temporary
 * file, is validated together with its form fields, and is then handed to createPostWithFiles,
 * which also receives the callback that answers the request. The temporary file belongs to the
 * handler once readMultipart has returned, and is discarded at the end.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { CREATE_ONE, answerCreate } from '../idempotency.ts';
import { memberOf } from '../access.ts';
import { ApiError, Validator } from '../http.ts';
import { assertWithinLimit } from '../usage_store.ts';
import { checkDuration, scheduledAtField, targetChannels, tiktokChoices } from '../post_fields.ts';
import { createPostWithFiles, postById } from '../posts_store.ts';
import { postJson } from '../post_json.ts';
import { planUpload } from '../stored_files.ts';
import { channelsOfWorkspace, type TiktokOptions } from '../social_store.ts';
import { MiB, VIDEO_MAX_BYTES, discard, field, readMultipart, type SavedFile } from '../upload.ts';

const VIDEO_TOO_LARGE = 'Cette vidéo dépasse la limite de 300 Mo.';

/** TikTok's posting rules and video publishing, under /workspaces/:id. */
export const videoRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  /**
   * What can be refused from the headers alone is refused before a byte of the video is read:
   * a body above the size limit (413) and a workspace whose tier allows no more posts (402).
   */
  const refuseBeforeReading = async (req: FastifyRequest): Promise<void> => {
    // A missing content-length counts as 0 and passes here; readMultipart still enforces the limit
    // while streaming. When the header is present, the ceiling is 301 MiB: 300 for the video and 1
    // for the envelope.
    const { workspace } = memberOf(req);
    // A repeat of a video already created is answered once its form is read and compared.
    if (req.idempotency?.earlier) return;
    // The multipart envelope adds a little to the file.
    if (Number(req.headers['content-length'] ?? 0) > VIDEO_MAX_BYTES + MiB)
      throw new ApiError(413, VIDEO_TOO_LARGE);
    assertWithinLimit(ctx.db, workspace.id, 'posts');
  };

  app.get('/tiktok/posting-options', async (req) => {
    const { workspace } = memberOf(req);
    const tiktok = channelsOfWorkspace(ctx.db, workspace.id).filter((c) => c.network === 'tiktok');
    return {
      data: tiktok.map((c) => {
        // The options are kept as JSON text. A channel without any is still listed, with nulls,
        // empty choices and an error message, so the client can show why it cannot be used.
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

  // The preHandler runs before the handler, and it is the handler that starts reading the body
  // through readMultipart; moving the check inside, after that call, would receive the whole video
  // first.
  app.post('/videos', { ...CREATE_ONE, preHandler: refuseBeforeReading }, async (req, reply) => {
    const { workspace } = memberOf(req);
    // Declared outside the try so that finally can reach it. It stays empty if readMultipart
    // throws, which has then already discarded its own files.
    let files: SavedFile[] = [];
    try {
      const parsed = await readMultipart(ctx, req, {
        file: { kind: 'video', maxBytes: VIDEO_MAX_BYTES, tooLarge: VIDEO_TOO_LARGE },
      });
      files = parsed.files;
      const { fields } = parsed;
      const v = new Validator();
      const type = field(fields, 'type') ?? '';
      const caption = (field(fields, 'caption') ?? '').trim();
      if (!['video', 'reel', 'story'].includes(type))
        v.add('type', 'Le type doit être video, reel ou story.');
      if (caption.length > 2200)
        v.add('caption', 'La légende ne doit pas dépasser 2 200 caractères.');
      const channels = targetChannels(v, fields, channelsOfWorkspace(ctx.db, workspace.id));
      // Measured from the request's arrival: a video that takes three minutes to send and ends at
      // 10:03 is judged against 10:00, so a time that was valid when sent is not refused for the
      // upload's length.
      const scheduledAt = scheduledAtField(v, fields, Date.now() - reply.elapsedTime);
      const video = files.filter((f) => f.field === 'file');
      if (video.length !== 1) v.add('file', 'Joignez une vidéo (mp4, mov ou webm).');
      else if (video[0]!.size === 0) v.add('file', 'La vidéo est vide.');
      // Needs the channels resolved above, as the TikTok choices are checked against the ones
      // selected.
      const tiktok = tiktokChoices(v, fields, channels);
      // Runs only with exactly one non-empty file to measure, and before throwIfAny, so that a
      // duration fault is reported along with the others.
      if (video.length === 1 && video[0]!.size > 0) checkDuration(v, video[0]!.tmpPath, channels);
      // Past this point there is exactly one video, which is what the non-null assertion in the
      // file plan below relies on.
      v.throwIfAny();
      return createPostWithFiles(
        ctx,
        {
          workspaceId: workspace.id,
          type,
          caption,
          channelIds: channels.map((c) => c.id),
          scheduledAt,
          tiktok,
          counted: true,
        },
        [planUpload('videos', video[0]!)],
        (id) =>
          answerCreate(ctx.db, req, reply, 201, () => ({
            data: postJson(ctx, postById(ctx.db, id)),
            message: scheduledAt ? 'Vidéo programmée.' : 'Vidéo envoyée aux réseaux sélectionnés.',
          })),
      );
    } finally {
      // A file already moved to storage is gone from its temporary path, and discard accepts that;
      // after a refusal this removes the upload.
      discard(files);
    }
  });
};
