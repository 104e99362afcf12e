import * as posts from '../../common/posts/post_requests';
import { idPath, localIsoWithMillis, type GenerationKind } from '../../common/posts/post_requests';
import { dataList } from '../../common/utils/json_read';
import type { PickedVideo } from '../../core/platform/media_picker';
import { ApiService } from '../../core/services/api_service';
import { FormBody } from '../../core/services/form_body';
import type { PostSummary } from '../../common/models/post_summary';
import type { SocialChannelSummary } from '../../common/models/social_channel_summary';

import { TiktokPostingOptions, type TiktokChoices } from './video_models';

export type VideoType = 'video' | 'reel' | 'story';
export type { GenerationKind };

/** A big video on a slow link: the body may take a quarter of an hour to go out. */
export const VIDEO_SEND_TIMEOUT_MS = 900_000;
/** The server stores and probes the video before it answers. */
export const VIDEO_RECEIVE_TIMEOUT_MS = 300_000;

export interface VideoUpload {
  caption: string;
  channelIds: readonly number[];
  file: PickedVideo;
  onProgress: (sent: number, total: number) => void;
  scheduledAt: Date | null;
  /** Choices per TikTok account; entries of channels that are not targets send nothing. */
  tiktok: ReadonlyMap<number, TiktokChoices>;
  type: VideoType;
  workspaceId: number;
  idempotencyKey: string;
  /** Stops the upload (the session ended meanwhile). */
  signal?: AbortSignal;
}

/** The upload's text fields in the order the server reads them; the file goes last. */
export function videoUploadFields(
  upload: Omit<VideoUpload, 'file' | 'onProgress' | 'workspaceId' | 'idempotencyKey' | 'signal'>,
): [string, string][] {
  const fields: [string, string][] = [
    ['type', upload.type],
    ['caption', upload.caption],
  ];
  for (const id of upload.channelIds) fields.push(['channel_ids[]', idPath(id)]);
  if (upload.scheduledAt) fields.push(['scheduled_at', localIsoWithMillis(upload.scheduledAt)]);
  const targets = new Set(upload.channelIds.map((id) => Math.trunc(id)));
  for (const [channelId, choices] of upload.tiktok) {
    if (targets.has(Math.trunc(channelId))) fields.push(...choices.toFormFields(channelId));
  }
  return fields;
}

/** Requests of video publishing: posts and channels as the calendar reads them, plus the upload. */
export class VideoRepository {
  fetchPosts(workspaceId: number): Promise<PostSummary[]> {
    return posts.fetchPosts(workspaceId);
  }

  fetchChannels(workspaceId: number): Promise<SocialChannelSummary[]> {
    return posts.fetchChannels(workspaceId);
  }

  async fetchTiktokPostingOptions(workspaceId: number): Promise<TiktokPostingOptions[]> {
    const answer = await ApiService.get(
      `/workspaces/${idPath(workspaceId)}/tiktok/posting-options`,
    );
    return dataList(answer.data).map((element) => TiktokPostingOptions.fromJson(element));
  }

  /** Streams the file from storage (or the browser's File); the answer is not read. */
  async uploadVideo(upload: VideoUpload): Promise<void> {
    const body = new FormBody(videoUploadFields(upload), [
      { field: 'file', uri: upload.file.uri, name: upload.file.name, file: upload.file.file },
    ]);
    await ApiService.post(`/workspaces/${idPath(upload.workspaceId)}/videos`, body, {
      onSendProgress: upload.onProgress,
      sendTimeoutMs: VIDEO_SEND_TIMEOUT_MS,
      receiveTimeoutMs: VIDEO_RECEIVE_TIMEOUT_MS,
      idempotencyKey: upload.idempotencyKey,
      signal: upload.signal,
    });
  }

  generateAi(input: string, kind: GenerationKind, workspaceId: number): Promise<string> {
    return posts.generateAi(input, kind, workspaceId);
  }

  deletePost(postId: number, workspaceId: number): Promise<void> {
    return posts.deletePost(postId, workspaceId);
  }
}
