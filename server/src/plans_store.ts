/*
 * Keeps the tiers on offer and each workspace's subscriptions in the database, and works out which
 * tier applies now. The tiers are seeded from a constant, then read back as rows that planJson
 * shapes for answers. A subscription change adds a row, and only the newest row of a workspace
 * counts when its tier is looked up. Seeding has to come before any tier lookup, since the
 * fallback reads the 'free' row from the table.
 */
import type { DB } from './db.ts';
import { nowIso, sql } from './db.ts';

export interface PlanRow {
  id: number;
  code: string;
  name: string;
  price: number;
  billing_period: string;
  social_accounts: number | null;
  users: number | null;
  posts_per_month: number | null;
  ai_per_month: number | null;
  /**
   * JSON text of a string array, as is feature_labels; planJson parses both, so a malformed value
   * makes it throw.
   */
  features: string;
  feature_labels: string;
  sort: number;
}

/**
 * Seed values only: a tier already in the table keeps its stored values when an entry here
 * changes. The 'free' code must stay, because freePlan looks it up by that text.
 */
const CATALOGUE: Omit<PlanRow, 'id'>[] = [
  {
    code: 'free',
    name: 'Gratuit',
    price: 0,
    billing_period: 'monthly',
    social_accounts: 2,
    users: 1,
    posts_per_month: 10,
    ai_per_month: 20,
    features: JSON.stringify(['calendar', 'ai_basic', 'catalog']),
    feature_labels: JSON.stringify([
      'Calendrier de publication',
      '20 textes IA par mois',
      'Catalogue et vitrine',
    ]),
    sort: 1,
  },
  {
    code: 'starter',
    name: 'Essentiel',
    price: 5000,
    billing_period: 'monthly',
    social_accounts: 4,
    users: 2,
    posts_per_month: 60,
    ai_per_month: 100,
    features: JSON.stringify(['calendar', 'ai', 'catalog', 'stats']),
    feature_labels: JSON.stringify([
      'Tout le palier Gratuit',
      '100 textes IA par mois',
      'Statistiques de la semaine',
    ]),
    sort: 2,
  },
  {
    code: 'pro',
    name: 'Pro',
    price: 15000,
    billing_period: 'monthly',
    social_accounts: 10,
    users: 5,
    posts_per_month: 300,
    ai_per_month: 500,
    features: JSON.stringify([
      'calendar',
      'ai',
      'catalog',
      'stats',
      'video',
      'team',
      'multi_brand',
    ]),
    feature_labels: JSON.stringify([
      'Tout le palier Essentiel',
      'Vidéo multi-réseaux dont TikTok',
      "Équipe jusqu'à 5 personnes",
      "Multi-marques : jusqu'à 3 espaces",
    ]),
    sort: 3,
  },
  {
    code: 'enterprise',
    name: 'Entreprise',
    price: 0,
    billing_period: 'monthly',
    social_accounts: null,
    users: null,
    posts_per_month: null,
    ai_per_month: null,
    features: JSON.stringify(['everything', 'support']),
    feature_labels: JSON.stringify(['Tout le palier Pro', 'Accompagnement dédié']),
    sort: 4,
  },
];

/**
 * Can run repeatedly: a code already present is skipped, so existing rows keep their id, which
 * subscriptions refer to through plan_id.
 */
export function ensurePlans(db: DB): void {
  const insert = sql(
    db,
    `INSERT INTO plans (code, name, price, billing_period, social_accounts, users, posts_per_month, ai_per_month, features, feature_labels, sort)
     VALUES (@code, @name, @price, @billing_period, @social_accounts, @users, @posts_per_month, @ai_per_month, @features, @feature_labels, @sort)
     ON CONFLICT(code) DO NOTHING`,
  );
  for (const plan of CATALOGUE) insert.run(plan);
}

export function allPlans(db: DB): PlanRow[] {
  return sql(db, 'SELECT * FROM plans ORDER BY sort').all() as PlanRow[];
}

export function planById(db: DB, id: number): PlanRow | undefined {
  return sql(db, 'SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined;
}

/**
 * The cast hides a missing row, so this relies on ensurePlans having inserted the 'free' tier.
 */
function freePlan(db: DB): PlanRow {
  return sql(db, "SELECT * FROM plans WHERE code = 'free'").get() as PlanRow;
}

export function planLimits(plan: PlanRow) {
  return {
    social_accounts: plan.social_accounts,
    users: plan.users,
    posts_per_month: plan.posts_per_month,
    ai_per_month: plan.ai_per_month,
  };
}

/**
 * Turns a row into its answer form: a price of 5000 becomes "5000.00", and null limits stay null.
 */
export function planJson(plan: PlanRow) {
  return {
    id: plan.id,
    code: plan.code,
    name: plan.name,
    // Amounts travel as decimal texts, the way the service's accounting columns give them.
    price: plan.price.toFixed(2),
    currency: 'XOF',
    billing_period: plan.billing_period,
    limits: planLimits(plan),
    features: JSON.parse(plan.features) as string[],
    feature_labels: JSON.parse(plan.feature_labels) as string[],
  };
}

export interface SubscriptionRow {
  id: number;
  workspace_id: number;
  plan_id: number;
  status: string;
  starts_at: string;
  ends_at: string;
  created_at: string;
}

/**
 * The highest id wins, whatever its status or dates, so a cancelled newest row hides older ones
 * that are still running.
 */
export function latestSubscription(db: DB, workspaceId: number): SubscriptionRow | undefined {
  return sql(db, 'SELECT * FROM subscriptions WHERE workspace_id = ? ORDER BY id DESC LIMIT 1').get(
    workspaceId,
  ) as SubscriptionRow | undefined;
}

/**
 * The end itself is excluded: a subscription ending exactly at `now` has lapsed.
 */
export function hasLapsed(sub: SubscriptionRow, now = new Date()): boolean {
  return new Date(sub.ends_at).getTime() <= now.getTime();
}

/** The tier in force: a running paid subscription, else the free tier. */
export function currentPlan(db: DB, workspaceId: number): PlanRow {
  const sub = latestSubscription(db, workspaceId);
  // The status alone is not enough, since a row still says 'active' once its end has passed. If
  // the tier's row is gone, the free tier applies.
  if (sub && sub.status === 'active' && !hasLapsed(sub))
    return planById(db, sub.plan_id) ?? freePlan(db);
  return freePlan(db);
}

/**
 * Any value other than 'yearly' or 'quarterly' counts as one month.
 */
function periodMonths(billingPeriod: string): number {
  return billingPeriod === 'yearly' ? 12 : billingPeriod === 'quarterly' ? 3 : 1;
}

function addMonths(from: Date, months: number): Date {
  // Works on a copy: startSubscription may pass its own `now`, which it still writes as starts_at
  // afterwards.
  const d = new Date(from.getTime());
  // Months past December carry into the next year: November plus 3 gives February.
  d.setUTCMonth(d.getUTCMonth() + months);
  return d;
}

export function startSubscription(
  db: DB,
  workspaceId: number,
  plan: PlanRow,
  now = new Date(),
): void {
  const previous = latestSubscription(db, workspaceId);
  // A renewal of the same tier extends from the current end when it is still running.
  const base =
    previous &&
    previous.plan_id === plan.id &&
    previous.status === 'active' &&
    !hasLapsed(previous, now)
      ? new Date(previous.ends_at)
      : now;
  // A monthly tier ending on 10 March and renewed on 1 March runs to 10 April; a switch to another
  // monthly tier on 1 March runs to 1 April.
  const ends = addMonths(base, periodMonths(plan.billing_period));
  sql(
    db,
    'INSERT INTO subscriptions (workspace_id, plan_id, status, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(workspaceId, plan.id, 'active', now.toISOString(), ends.toISOString(), nowIso());
}

/**
 * Moves the end to now as well as changing the status, so hasLapsed agrees with it. The row stays,
 * and while it is the newest one currentPlan gives the free tier.
 */
export function endSubscription(db: DB, subscriptionId: number): void {
  sql(db, "UPDATE subscriptions SET status = 'cancelled', ends_at = ? WHERE id = ?").run(
    nowIso(),
    subscriptionId,
  );
}

export function planByCode(db: DB, code: string): PlanRow | undefined {
  return sql(db, 'SELECT * FROM plans WHERE code = ?').get(code) as PlanRow | undefined;
}
