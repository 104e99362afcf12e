/*
 * Sends the requests on a workspace's posts, channels and generated texts, and turns the answers
 * into models. Paths for reading come from `post_paths`, and each identifier passes through
 * `idPath` before it enters a URL. Failures of the request or of the reading reach the caller, as
 * nothing is caught here.
 */
import { PostSummary } from '../models/post_summary';
import { SocialChannelSummary } from '../models/social_channel_summary';
import { ApiService } from '../../core/services/api_service';
import { asList, asObject, dataList, dataObject, reqString } from '../utils/json_read';
import { channelsPath, idPath, postsPath } from './post_paths';

export { idPath };

// The requests on a workspace's posts that the calendar and video publishing both send.

export type GenerationKind = 'caption' | 'hashtags';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local wall-clock time, extended ISO form with milliseconds and no zone. */
export function localIsoWithMillis(date: Date): string {
  // Built from the local getters because `toISOString` would convert to UTC. 1 May 2024 at 9:05:07
  // and 45 ms gives "2024-05-01T09:05:07.045"; `getMonth` counts from 0, hence the + 1.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export async function fetchPosts(workspaceId: number): Promise<PostSummary[]> {
  const answer = await ApiService.get(postsPath(workspaceId));
  return dataList(answer.data).map((element) => PostSummary.fromJson(element));
}

/** Every channel of every connected account, in the server's order. */
export async function fetchChannels(workspaceId: number): Promise<SocialChannelSummary[]> {
  const answer = await ApiService.get(channelsPath(workspaceId));
  // Flattens the accounts: one with two channels and one with a single channel give three entries,
  // without their account.
  const channels: SocialChannelSummary[] = [];
  for (const element of dataList(answer.data)) {
    const account = asObject(element, 'compte');
    for (const channel of asList(account.channels, 'channels')) {
      channels.push(SocialChannelSummary.fromJson(channel));
    }
  }
  return channels;
}

export async function deletePost(postId: number, workspaceId: number): Promise<void> {
  // The post comes first in the parameters but last in the path; swapped arguments would still
  // compile, both being numbers.
  await ApiService.delete(`/workspaces/${idPath(workspaceId)}/posts/${idPath(postId)}`);
}

export async function generateAi(
  input: string,
  kind: GenerationKind,
  workspaceId: number,
): Promise<string> {
  const answer = await ApiService.post(`/workspaces/${idPath(workspaceId)}/ai/generate`, {
    kind,
    input,
  });
  return reqString(dataObject(answer.data), 'output');
}
