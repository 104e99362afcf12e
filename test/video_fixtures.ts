/*
 * Supplies sample channels and TikTok posting rules, and registers the GET routes that serve them
 * on a fake transport. Tests replace just the lists they care about and get defaults for the
 * others. The fake searches its newest routes first, so a handler added after this call overrides
 * the one set here.
 */
import type { FakeTransport } from './fake_transport';

export const FACEBOOK = { id: 1, name: 'Page Awa', network: 'facebook', is_real: false };
export const TIKTOK = { id: 2, name: 'Compte Awa', network: 'tiktok', is_real: true };

/**
 * Its channel_id matches TIKTOK.id, which ties these rules to that channel.
 */
export const TIKTOK_OPTIONS = {
  channel_id: 2,
  channel_name: 'Compte Awa',
  creator_nickname: 'Awa Créations',
  privacy_options: [
    { level: 'PUBLIC_TO_EVERYONE', label: 'Tout le monde' },
    { level: 'FOLLOWER_OF_CREATOR', label: 'Mes abonnés' },
    { level: 'SELF_ONLY', label: 'Moi uniquement' },
  ],
  comment_disabled: false,
  duet_disabled: true,
  stitch_disabled: false,
  max_video_post_duration_sec: 600 as number | null,
  error: null as string | null,
};

/** A workspace 3 with its channels, videos and TikTok rules, as the video feature reads them. */
export function serveVideoWorkspace(
  fake: FakeTransport,
  options: {
    channels?: unknown[];
    tiktok?: unknown[] | null;
    posts?: unknown[];
  } = {},
): void {
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: options.posts ?? [] } });
  fake.on('GET', '/workspaces/3/social-accounts', {
    status: 200,
    body: { data: [{ id: 1, channels: options.channels ?? [FACEBOOK, TIKTOK] }] },
  });
  // Null makes this route fail with a 500, omitting the option serves TIKTOK_OPTIONS, and an empty
  // array succeeds with no rules.
  fake.on(
    'GET',
    '/workspaces/3/tiktok/posting-options',
    options.tiktok === null
      ? { status: 500, body: {} }
      : { status: 200, body: { data: options.tiktok ?? [TIKTOK_OPTIONS] } },
  );
}
