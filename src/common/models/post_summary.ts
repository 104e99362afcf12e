/*
 * Turns the decoded JSON of a post and of its targets into read-only objects.
 * `PostSummary.fromJson` reads the required members, leaves the date, targets and media list to
 * small helpers, and each target is built by its own `fromJson`. A member of the wrong type throws
 * and fails the whole post, whereas an unreadable date text becomes null and stray media elements
 * are skipped. The constructors check and convert nothing, so storage URLs are resolved only on
 * the `fromJson` path.
 */
import {
  asObject,
  isJsonObject,
  JsonObject,
  JsonReadError,
  optList,
  optString,
  reqInt,
  reqString,
} from '../utils/json_read';
import { ApiConfig } from '../../core/config/api_config';

import { PostDateTime } from './post_date_time';

/**
 * Replaces only a missing value: an empty text stays an empty text.
 */
function nullable(value: string | undefined): string | null {
  return value ?? null;
}

/** The fate of one post on one channel. */
export class PostTargetSummary {
  constructor(
    readonly status: string,
    readonly channelName: string | null,
    readonly permalinkUrl: string | null,
    readonly errorMessage: string | null,
  ) {}

  static fromJson(value: unknown): PostTargetSummary {
    const json = asObject(value, 'cible');
    const channel = json.channel;
    let channelName: string | null = null;
    // The loose comparison covers both a missing channel and a null one; any other value must be
    // an object.
    if (channel != null) {
      channelName = nullable(optString(asObject(channel, 'channel'), 'name'));
    }
    return new PostTargetSummary(
      reqString(json, 'status'),
      channelName,
      nullable(optString(json, 'permalink_url')),
      nullable(optString(json, 'error_message')),
    );
  }
}

function readScheduledAt(json: JsonObject): PostDateTime | null {
  const text = optString(json, 'scheduled_at');
  // A missing date and one that does not parse both end as null, so callers cannot tell them
  // apart.
  return text === undefined ? null : PostDateTime.parse(text);
}

function readTargets(json: JsonObject): PostTargetSummary[] {
  const list = optList(json, 'targets') ?? [];
  return list.map((element) => {
    // One bad element fails the whole list, unlike in `readMediaUrls`.
    if (!isJsonObject(element)) throw new JsonReadError('targets : objet attendu');
    return PostTargetSummary.fromJson(element);
  });
}

function readMediaUrls(json: JsonObject): string[] {
  const list = optList(json, 'media_urls') ?? [];
  // Elements that are not texts are skipped rather than failing the post.
  return list
    .filter((element): element is string => typeof element === 'string')
    .map((path) => ApiConfig.storageUrl(path));
}

/** One publication of a workspace. */
export class PostSummary {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly status: string,
    readonly caption: string | null,
    readonly scheduledAt: PostDateTime | null,
    readonly targets: readonly PostTargetSummary[],
    readonly mediaUrl: string | null,
    readonly mediaUrls: readonly string[],
    readonly whatsappShareUrl: string | null,
    readonly shareText: string | null,
  ) {}

  static fromJson(value: unknown): PostSummary {
    const json = asObject(value, 'publication');
    const mediaUrl = optString(json, 'media_url');
    return new PostSummary(
      reqInt(json, 'id'),
      reqString(json, 'type'),
      reqString(json, 'status'),
      nullable(optString(json, 'caption')),
      readScheduledAt(json),
      readTargets(json),
      mediaUrl === undefined ? null : ApiConfig.storageUrl(mediaUrl),
      readMediaUrls(json),
      nullable(optString(json, 'whatsapp_share_url')),
      nullable(optString(json, 'share_text')),
    );
  }

  /** Names of the targets' channels, in target order; targets without a name are left out. */
  get channelNames(): string[] {
    // Built anew at each access. Two targets with the same channel name give that name twice.
    return this.targets
      .map((target) => target.channelName)
      .filter((name): name is string => name !== null);
  }
}
