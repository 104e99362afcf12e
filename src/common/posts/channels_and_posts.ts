import type { PostSummary } from '../models/post_summary';
import type { SocialChannelSummary } from '../models/social_channel_summary';

export interface ChannelsAndPostsSource {
  fetchChannels(workspaceId: number): Promise<SocialChannelSummary[]>;
  fetchPosts(workspaceId: number): Promise<PostSummary[]>;
}

export interface ChannelsAndPosts {
  channels: SocialChannelSummary[];
  posts: PostSummary[];
}

/**
 * A workspace's channels and posts, asked together: both run to their end, and a failure of
 * either fails the whole (the first failure), so a caller never keeps half of a new state.
 */
export async function fetchChannelsAndPosts(
  source: ChannelsAndPostsSource,
  workspaceId: number,
): Promise<ChannelsAndPosts> {
  const [channels, posts] = await Promise.allSettled([
    source.fetchChannels(workspaceId),
    source.fetchPosts(workspaceId),
  ]);
  if (channels.status === 'rejected') throw channels.reason;
  if (posts.status === 'rejected') throw posts.reason;
  return { channels: channels.value, posts: posts.value };
}
