import { asInt } from '../../common/utils/json_parse';
import {
  asObject,
  optBool,
  optList,
  optString,
  reqString,
  type JsonObject,
} from '../../common/utils/json_read';

/** The one privacy code the app knows by name: only the creator sees the video. */
export const SELF_ONLY = 'SELF_ONLY';

/** One privacy level that TikTok offers for an account. */
export class TiktokPrivacyLevel {
  constructor(
    readonly level: string,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): TiktokPrivacyLevel {
    const json = asObject(value, 'privacy_options');
    return new TiktokPrivacyLevel(reqString(json, 'level'), reqString(json, 'label'));
  }
}

function readMaxDuration(json: JsonObject): number | null {
  const value = json.max_video_post_duration_sec;
  // Present but unreadable counts as 0: no limit known.
  return value == null ? null : asInt(value);
}

/** TikTok's posting rules for one connected account, as the server reports them. */
export class TiktokPostingOptions {
  constructor(
    readonly channelId: number,
    readonly channelName: string,
    readonly privacyOptions: readonly TiktokPrivacyLevel[],
    readonly commentDisabled: boolean,
    readonly duetDisabled: boolean,
    readonly stitchDisabled: boolean,
    readonly creatorNickname: string | null,
    /** Whole seconds; 0 or less (or null) means no limit is known. */
    readonly maxVideoPostDurationSec: number | null,
    /** Why no options are available, in the server's words. */
    readonly error: string | null,
  ) {}

  static fromJson(value: unknown): TiktokPostingOptions {
    const json = asObject(value, 'options TikTok');
    // Accepted for its type, not kept.
    optString(json, 'creator_username');
    const levels = (optList(json, 'privacy_options') ?? []).map((element) =>
      TiktokPrivacyLevel.fromJson(element),
    );
    return new TiktokPostingOptions(
      asInt(json.channel_id),
      optString(json, 'channel_name') ?? '',
      levels,
      optBool(json, 'comment_disabled') ?? false,
      optBool(json, 'duet_disabled') ?? false,
      optBool(json, 'stitch_disabled') ?? false,
      optString(json, 'creator_nickname') ?? null,
      readMaxDuration(json),
      optString(json, 'error') ?? null,
    );
  }

  /** The name the account goes by in messages. */
  get label(): string {
    return this.creatorNickname ? this.creatorNickname : this.channelName;
  }

  /** The maximum in seconds when one is known, else null. */
  get maxDurationSec(): number | null {
    const max = this.maxVideoPostDurationSec ?? 0;
    return max > 0 ? max : null;
  }

  /** Nothing can be chosen for this account. */
  get isUnavailable(): boolean {
    return this.error !== null || this.privacyOptions.length === 0;
  }
}

/** The user's choices for one TikTok account; the options card changes them in place. */
export class TiktokChoices {
  privacyLevel: string | null = null;
  allowComment = false;
  allowDuet = false;
  allowStitch = false;
  commercial = false;
  brandOrganic = false;
  brandedContent = false;

  /** The first rule the choices break, as the message to show; null when they may be sent. */
  get validationError(): string | null {
    if (!this.privacyLevel) return 'Choisissez qui peut voir cette vidéo sur TikTok.';
    if (this.commercial && !this.brandOrganic && !this.brandedContent) {
      return 'Précisez si la vidéo promeut votre propre marque ou une marque tierce.';
    }
    if (this.brandedContent && this.privacyLevel === SELF_ONLY) {
      return 'Un contenu sponsorisé par une marque tierce ne peut pas être publié en « Moi uniquement ».';
    }
    return null;
  }

  /** The seven form fields of these choices for the account `channelId`, in order. */
  toFormFields(channelId: number): [string, string][] {
    const prefix = `tiktok[${String(Math.trunc(channelId))}]`;
    const flag = (on: boolean) => (on ? '1' : '0');
    return [
      [`${prefix}[privacy_level]`, this.privacyLevel ?? ''],
      [`${prefix}[allow_comment]`, flag(this.allowComment)],
      [`${prefix}[allow_duet]`, flag(this.allowDuet)],
      [`${prefix}[allow_stitch]`, flag(this.allowStitch)],
      [`${prefix}[commercial]`, flag(this.commercial)],
      // Boxes left ticked under a switched-off "commercial" are not sent as declared.
      [`${prefix}[brand_organic]`, flag(this.commercial && this.brandOrganic)],
      [`${prefix}[branded_content]`, flag(this.commercial && this.brandedContent)],
    ];
  }
}

/** "45 s", "1 min 05 s", "60 min 00 s"; fractions of a second are dropped. */
export function formatDuration(seconds: number): string {
  const whole = Math.trunc(seconds);
  const minutes = Math.trunc(whole / 60);
  const rest = ((whole % 60) + 60) % 60;
  if (minutes <= 0) return `${rest} s`;
  return `${minutes} min ${String(rest).padStart(2, '0')} s`;
}
