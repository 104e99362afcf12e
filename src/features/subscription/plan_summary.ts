/*
 * Turns the server's description of a tier into an object whose getters give the French texts the
 * screens show. Reading is strict about the lists of texts, while a missing limits object is
 * accepted. The labels are worked out on each access from the stored values, so nothing has to be
 * kept in step.
 */
import { formatFcfa } from '../../../shared/amounts';
import { countText } from '../../common/utils/french_count';
import { asDouble, asInt, asIntOrNull } from '../../common/utils/json_parse';
import {
  asObject,
  JsonReadError,
  optList,
  reqString,
  type JsonObject,
} from '../../common/utils/json_read';

/**
 * Keyed by the server's billing period. One that is not listed is shown as received, see
 * periodUnit.
 */
const PERIOD_UNITS: Record<string, string> = {
  monthly: 'mois',
  quarterly: 'trimestre',
  yearly: 'an',
};

/**
 * An absent list counts as empty, but a single element that is not a text rejects the whole tier
 * instead of being dropped.
 */
function textList(json: JsonObject, key: string): string[] {
  const list = optList(json, key) ?? [];
  return list.map((element) => {
    if (typeof element !== 'string') throw new JsonReadError(`${key} : textes attendus`);
    return element;
  });
}

/** One subscription tier on offer. */
export class PlanSummary {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly price: number,
    readonly billingPeriod: string,
    /** Absent means unlimited, for each of the three limits. */
    readonly socialAccounts: number | null,
    readonly users: number | null,
    readonly postsPerMonth: number | null,
    readonly features: readonly string[],
    readonly rawFeatureLabels: readonly string[],
  ) {}

  static fromJson(value: unknown): PlanSummary {
    const json = asObject(value, 'palier');
    const rawLimits = json.limits;
    // Absent or null limits become an empty object, so the three limits below are read as absent
    // ones.
    const limits = rawLimits == null ? {} : asObject(rawLimits, 'limits');
    return new PlanSummary(
      asInt(json.id),
      reqString(json, 'code'),
      reqString(json, 'name'),
      asDouble(json.price),
      reqString(json, 'billing_period'),
      asIntOrNull(limits.social_accounts),
      asIntOrNull(limits.users),
      asIntOrNull(limits.posts_per_month),
      textList(json, 'features'),
      textList(json, 'feature_labels'),
    );
  }

  /**
   * All or nothing: as soon as there is one label, the labels replace the features entirely, and
   * the two lists are never mixed.
   */
  get featureLabels(): readonly string[] {
    return this.rawFeatureLabels.length > 0 ? this.rawFeatureLabels : this.features;
  }

  get postsLabel(): string {
    return this.postsPerMonth === null
      ? 'Publications illimitées'
      : `${this.postsPerMonth} publications / mois`;
  }

  /**
   * Each half is worded apart. With 3 accounts and null users, the count of accounts is followed
   * by "utilisateurs illimités".
   */
  get limitsLabel(): string {
    const accounts =
      this.socialAccounts === null
        ? 'Comptes sociaux illimités'
        : countText(this.socialAccounts, 'compte social', 'comptes sociaux');
    const users =
      this.users === null
        ? 'utilisateurs illimités'
        : countText(this.users, 'utilisateur', 'utilisateurs');
    return `${accounts} \u00B7 ${users}`;
  }

  get periodUnit(): string {
    return PERIOD_UNITS[this.billingPeriod] ?? this.billingPeriod;
  }

  get isEnterprise(): boolean {
    return this.code === 'enterprise';
  }

  /**
   * Goes by the code, so a tier can be renamed without losing its mark.
   */
  get isPopular(): boolean {
    return this.code === 'pro';
  }

  /**
   * The enterprise test comes first, so that tier never shows its price, not even a zero. A free
   * tier has no period, and a monthly one at 5000 gives the formatted amount followed by " /mois".
   */
  get priceLabel(): string {
    if (this.isEnterprise) return 'Sur devis';
    if (this.price === 0) return formatFcfa(0);
    return `${formatFcfa(this.price)} /${this.periodUnit}`;
  }
}
