// Answers of the stand-in server, shared by this feature's tests.

export const PLANS = [
  {
    id: 1,
    code: 'free',
    name: 'Gratuit',
    price: '0.00',
    billing_period: 'monthly',
    limits: { social_accounts: 2, users: 1, posts_per_month: 10 },
    features: ['calendar'],
    feature_labels: ['Calendrier de publication'],
  },
  {
    id: 3,
    code: 'pro',
    name: 'Pro',
    price: '15000.00',
    billing_period: 'monthly',
    limits: { social_accounts: 10, users: 5, posts_per_month: 300 },
    features: ['video'],
    feature_labels: ['Vidéo multi-réseaux dont TikTok'],
  },
];

/**
 * One method has instructions and the other has null, so both shapes can be exercised.
 */
export const METHODS = [
  { code: 'orange_money', label: 'Orange Money', instructions: 'Envoyez le montant exact.' },
  { code: 'wave', label: 'Wave', instructions: null },
];

/**
 * The id is padded to six digits: request(7) has the reference TVK-2026-000007. Amount and plan
 * agree with the Pro entry of PLANS. Because extra is spread last, it overrides any default, the
 * id included.
 */
export function request(id: number, status = 'pending', extra: Record<string, unknown> = {}) {
  return {
    id,
    reference: `TVK-2026-${String(id).padStart(6, '0')}`,
    status,
    amount: '15000.00',
    payment_method: 'wave',
    transaction_reference: null,
    proof_url: null,
    plan: { id: 3, name: 'Pro' },
    ...extra,
  };
}

/**
 * Describes an owner on the free plan; 2 used plus 8 remaining matches that plan's 10 posts. The
 * merge is shallow, so passing usage replaces the whole object and drops the posts counter unless
 * it is repeated.
 */
export function subscriptionState(extra: Record<string, unknown> = {}) {
  return {
    is_subscribed: false,
    is_owner: true,
    plan: { id: 1, name: 'Gratuit' },
    subscription: null,
    usage: { posts: { used: 2, remaining: 8 } },
    ...extra,
  };
}
