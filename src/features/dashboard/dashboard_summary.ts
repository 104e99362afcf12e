import {
  asObject,
  optBool,
  optInt,
  optList,
  optString,
  type JsonObject,
} from '../../common/utils/json_read';
import { PostSummary } from '../../common/models/post_summary';

import { DashboardAlert } from './dashboard_alert';

/** "plan" and "recommendation" may be objects or null/absent; anything else is unreadable. */
function optObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return value == null ? null : asObject(value, key);
}

/** The workspace at a glance: tier, key figures, best moment, next posts and alerts. */
export class DashboardSummary {
  constructor(
    readonly planName: string | null,
    readonly connectedAccountsCount: number,
    readonly productsCount: number,
    /** Audience reached over the last 30 days. */
    readonly reach: number,
    readonly recommendationDay: string,
    readonly recommendationHour: string,
    readonly upcomingPosts: readonly PostSummary[],
    readonly alerts: readonly DashboardAlert[],
    /** The figures are demonstration values, not measurements. */
    readonly statsAreSimulated: boolean,
    readonly statsHaveData: boolean,
  ) {}

  static fromJson(value: unknown): DashboardSummary {
    const json = asObject(value, 'accueil');
    const plan = optObject(json, 'plan');
    const recommendation = optObject(json, 'recommendation');
    return new DashboardSummary(
      plan ? (optString(plan, 'name') ?? null) : null,
      optInt(json, 'connected_accounts_count') ?? 0,
      optInt(json, 'products_count') ?? 0,
      optInt(json, 'reach') ?? 0,
      recommendation ? (optString(recommendation, 'day') ?? '') : '',
      recommendation ? (optString(recommendation, 'hour') ?? '') : '',
      (optList(json, 'upcoming_posts') ?? []).map((post) => PostSummary.fromJson(post)),
      (optList(json, 'alerts') ?? []).map((alert) => DashboardAlert.fromJson(alert)),
      optBool(json, 'stats_are_simulated') ?? false,
      optBool(json, 'stats_have_data') ?? false,
    );
  }

  /** Reach is a measurement only when real data exist and are not simulated. */
  get reachIsMeasured(): boolean {
    return this.statsHaveData && !this.statsAreSimulated;
  }

  get showsBestMoment(): boolean {
    return this.recommendationDay !== '' && !this.statsAreSimulated;
  }
}
