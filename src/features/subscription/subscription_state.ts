/*
 * Turns the server's subscription answer into read-only objects for the interface.
 * SubscriptionState.fromJson reads the nested plan, subscription and usage objects, tolerating
 * absent ones, and builds a SubscriptionUsage per counter. Missing flags become false and missing
 * texts become null, so the getters work on plain values.
 */
import { asInt, asIntOrNull } from '../../common/utils/json_parse';
import { asObject, optBool, optString, type JsonObject } from '../../common/utils/json_read';
import { PostDateTime } from '../../common/models/post_date_time';

/** One usage counter of the current period. */
export class SubscriptionUsage {
  constructor(
    readonly used: number,
    /** Absent means unlimited. */
    readonly remaining: number | null,
  ) {}

  static fromJson(value: unknown): SubscriptionUsage {
    const json = asObject(value, 'usage');
    return new SubscriptionUsage(asInt(json.used), asIntOrNull(json.remaining));
  }

  /** How full the counter is, 0 to 1; absent when unlimited or when nothing is allowed. */
  get ratio(): number | null {
    // A null here is "unlimited" and not zero, so it must be ruled out before the sum.
    if (this.remaining === null) return null;
    const total = this.used + this.remaining;
    if (total === 0) return null;
    // With 2 used and 8 remaining the result is 2 / 10 = 0.2. The clamp matters when remaining is
    // negative: 12 used and -2 remaining gives 1.2, cut to 1.
    return Math.min(1, Math.max(0, this.used / total));
  }
}

function optObject(json: JsonObject, key: string): JsonObject | null {
  // The loose comparison below covers both a missing key and an explicit null; a present value
  // must pass asObject, which is given the key.
  const value = json[key];
  return value == null ? null : asObject(value, key);
}

/** The workspace's subscription as the server reports it. */
export class SubscriptionState {
  constructor(
    readonly isSubscribed: boolean,
    readonly isOwner: boolean,
    readonly usage: ReadonlyMap<string, SubscriptionUsage>,
    readonly planName: string | null,
    readonly status: string | null,
    /** The end as the server wrote it, never converted to local time. */
    readonly endsAt: PostDateTime | null,
    readonly hasLapsed: boolean,
  ) {}

  static fromJson(value: unknown): SubscriptionState {
    const json = asObject(value, 'abonnement');
    const plan = optObject(json, 'plan');
    const subscription = optObject(json, 'subscription');
    const usageJson = optObject(json, 'usage') ?? {};
    const usage = new Map<string, SubscriptionUsage>();
    // Counter names are kept as they arrive, so a new counter needs no change here.
    for (const [key, counter] of Object.entries(usageJson)) {
      usage.set(key, SubscriptionUsage.fromJson(counter));
    }
    const endsText = subscription ? optString(subscription, 'ends_at') : undefined;
    return new SubscriptionState(
      optBool(json, 'is_subscribed') ?? false,
      optBool(json, 'is_owner') ?? false,
      usage,
      (plan && optString(plan, 'name')) ?? null,
      (subscription && optString(subscription, 'status')) ?? null,
      endsText === undefined ? null : PostDateTime.parse(endsText),
      (subscription && optBool(subscription, 'has_lapsed')) ?? false,
    );
  }

  /**
   * A null status fails the comparison, and a missing is_owner was read as false, so incomplete
   * answers do not offer cancellation.
   */
  get canCancel(): boolean {
    return this.isOwner && this.status === 'active' && !this.hasLapsed;
  }
}
