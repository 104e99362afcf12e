import { asObject, asList, dataList, dataObject, reqString } from '../../common/utils/json_read';
import { fetchOrCreateWorkspace } from '../../common/workspace/current_workspace';
import type { PickedImage } from '../../core/platform/media_picker';
import { ApiService } from '../../core/services/api_service';
import { FormBody, type FilePart } from '../../core/services/form_body';
import { newIdempotencyKey } from '../../core/services/idempotency';

import { PostSummary } from './post_summary';
import { SocialChannelSummary } from './social_channel_summary';
import type { WorkspaceSummary } from './workspace_summary';

export type PostType = 'text' | 'image' | 'carousel';
export type GenerationKind = 'caption' | 'hashtags';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local wall-clock time, extended ISO form with milliseconds and no zone. */
export function localIsoWithMillis(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function idPath(id: number): string {
  return String(Math.trunc(id));
}

/** Requests of the calendar, and the resolution of the current workspace. */
export class CalendarRepository {
  /** The current workspace, as every feature resolves it. */
  fetchOrCreateWorkspace(): Promise<WorkspaceSummary> {
    return fetchOrCreateWorkspace();
  }

  async fetchPosts(workspaceId: number): Promise<PostSummary[]> {
    const answer = await ApiService.get(`/workspaces/${idPath(workspaceId)}/posts`, true);
    return dataList(answer.data).map((element) => PostSummary.fromJson(element));
  }

  async fetchChannels(workspaceId: number): Promise<SocialChannelSummary[]> {
    const answer = await ApiService.get(`/workspaces/${idPath(workspaceId)}/social-accounts`, true);
    const channels: SocialChannelSummary[] = [];
    for (const element of dataList(answer.data)) {
      const account = asObject(element, 'compte');
      for (const channel of asList(account.channels, 'channels')) {
        channels.push(SocialChannelSummary.fromJson(channel));
      }
    }
    return channels;
  }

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
    if (scheduledAt) fields.scheduled_at = localIsoWithMillis(scheduledAt);
    const field = type === 'carousel' ? 'images[]' : 'image';
    const files: FilePart[] = images.map((image) => ({
      field,
      uri: image.uri,
      name: image.name,
      file: image.file,
    }));
    await ApiService.postWith(
      `/workspaces/${idPath(workspaceId)}/posts`,
      new FormBody(fields, files),
      {
        idempotencyKey,
      },
    );
  }

  async deletePost(postId: number, workspaceId: number): Promise<void> {
    await ApiService.delete(`/workspaces/${idPath(workspaceId)}/posts/${idPath(postId)}`);
  }

  async duplicatePost(
    postId: number,
    workspaceId: number,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<void> {
    await ApiService.postWith(
      `/workspaces/${idPath(workspaceId)}/posts/${idPath(postId)}/duplicate`,
      null,
      { idempotencyKey },
    );
  }

  async generateAi(input: string, kind: GenerationKind, workspaceId: number): Promise<string> {
    const answer = await ApiService.post(
      `/workspaces/${idPath(workspaceId)}/ai/generate`,
      { kind, input },
      true,
    );
    return reqString(dataObject(answer.data), 'output');
  }
}
