/*
 * Turns the calendar's actions into API requests, each scoped to one workspace. Reading posts and
 * channels, deleting and AI generation go straight to the shared post requests, while creating and
 * duplicating are built here and carry an idempotency key. Nothing is kept or caught between
 * calls, so a failed request rejects to the caller.
 */
import * as posts from '../../common/posts/post_requests';
import { idPath, localIsoWithMillis, type GenerationKind } from '../../common/posts/post_requests';
import type { PickedImage } from '../../core/platform/media_picker';
import { ApiService } from '../../core/services/api_service';
import { FormBody, type FilePart } from '../../core/services/form_body';
import { newIdempotencyKey } from '../../core/services/idempotency';

import type { PostSummary } from '../../common/models/post_summary';
import type { SocialChannelSummary } from '../../common/models/social_channel_summary';

export type PostType = 'text' | 'image' | 'carousel';
export type { GenerationKind };
export { localIsoWithMillis };

/** Requests of the calendar. */
export class CalendarRepository {
  fetchPosts(workspaceId: number): Promise<PostSummary[]> {
    return posts.fetchPosts(workspaceId);
  }

  fetchChannels(workspaceId: number): Promise<SocialChannelSummary[]> {
    return posts.fetchChannels(workspaceId);
  }

  /**
   * The default key is made afresh on each call, so two plain calls count as two posts. A caller
   * repeating an unanswered send has to pass the earlier key itself.
   */
  async createPost(
    workspaceId: number,
    type: PostType,
    caption: string,
    channelIds: readonly number[],
    images: readonly PickedImage[],
    scheduledAt: Date | null,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<void> {
    const fields: Record<string, string | string[]> = {
      type,
      caption,
      'channel_ids[]': channelIds.map((id) => idPath(id)),
    };
    // Without a date the field is left out altogether, not sent empty.
    if (scheduledAt) fields.scheduled_at = localIsoWithMillis(scheduledAt);
    // Two carousel pictures give two parts both named images[]; the other types name their part
    // image.
    const field = type === 'carousel' ? 'images[]' : 'image';
    const files: FilePart[] = images.map((image) => ({
      field,
      uri: image.uri,
      name: image.name,
      file: image.file,
    }));
    await ApiService.post(`/workspaces/${idPath(workspaceId)}/posts`, new FormBody(fields, files), {
      idempotencyKey,
    });
  }

  deletePost(postId: number, workspaceId: number): Promise<void> {
    return posts.deletePost(postId, workspaceId);
  }

  /**
   * Sends no body: the path alone says which post to copy. As in createPost, a repeat of the same
   * attempt needs its first key passed in.
   */
  async duplicatePost(
    postId: number,
    workspaceId: number,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<void> {
    await ApiService.post(
      `/workspaces/${idPath(workspaceId)}/posts/${idPath(postId)}/duplicate`,
      null,
      { idempotencyKey },
    );
  }

  generateAi(input: string, kind: GenerationKind, workspaceId: number): Promise<string> {
    return posts.generateAi(input, kind, workspaceId);
  }
}
