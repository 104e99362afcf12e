import {
  asObject,
  JsonReadError,
  optBool,
  optString,
  reqInt,
  reqString,
  type JsonObject,
} from '../../common/utils/json_read';

function reqNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError(`${key} : nombre attendu`);
  }
  return value;
}

/** The week's four figures. */
export class StatsTotals {
  constructor(
    readonly reach: number,
    /** A percentage. */
    readonly engagementRate: number,
    readonly clicks: number,
    readonly newFollowers: number,
  ) {}

  static fromJson(value: unknown): StatsTotals {
    const json = asObject(value, 'totals');
    return new StatsTotals(
      reqInt(json, 'reach'),
      reqNumber(json, 'engagement_rate'),
      reqInt(json, 'clicks'),
      reqInt(json, 'new_followers'),
    );
  }
}

/** The best moment to publish, in the server's own words ("mardi", "19 h"). */
export class StatsRecommendation {
  constructor(
    readonly day: string,
    readonly hour: string,
  ) {}

  static fromJson(value: unknown): StatsRecommendation {
    const json = asObject(value, 'recommendation');
    return new StatsRecommendation(reqString(json, 'day'), reqString(json, 'hour'));
  }
}

/** The workspace's week: figures, best moment, best post, and how far to trust them. */
export class StatsSummary {
  constructor(
    readonly totals: StatsTotals,
    readonly recommendation: StatsRecommendation,
    readonly topPostCaption: string | null,
    /** Demonstration values, not measurements. */
    readonly isSimulated: boolean,
    readonly hasData: boolean,
  ) {}

  static fromJson(value: unknown): StatsSummary {
    const json = asObject(value, 'statistiques');
    const top = json.top_post == null ? null : asObject(json.top_post, 'top_post');
    return new StatsSummary(
      StatsTotals.fromJson(json.totals),
      StatsRecommendation.fromJson(json.recommendation),
      top === null ? null : (optString(top, 'caption') ?? null),
      optBool(json, 'is_simulated') ?? false,
      optBool(json, 'has_data') ?? false,
    );
  }

  /** Figures are shown only when they are measured. */
  get showsFigures(): boolean {
    return this.hasData && !this.isSimulated;
  }
}

/** One digit after a "." whatever the locale, a half going away from zero: 4 → "4.0%". */
export function formatEngagementRate(rate: number): string {
  // 1.45 * 10 is 14.499999…: round the product back to what was meant first.
  const tenths = Math.round(Number((Math.abs(rate) * 10).toPrecision(15)));
  const sign = rate < 0 && tenths !== 0 ? '-' : '';
  return `${sign}${(tenths / 10).toFixed(1)}%`;
}
