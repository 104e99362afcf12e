/*
 * Pins down how raw JSON for tiers, subscription state, plan requests and payment methods is read
 * into models, and which French labels and flags those models derive from it. The groups on tiers,
 * state and requests start from a valid object and change a few fields per case, so a failing row
 * points at the field it changed. Everything passes through the static `fromJson` readers, with no
 * network or controller involved. Two outcomes are kept apart throughout: absent optional data
 * gets a default, while a value of the wrong type throws `JsonReadError`.
 */
import { JsonReadError } from '../../common/utils/json_read';

import { PaymentMethodSummary } from './payment_method_summary';
import { PlanSummary } from './plan_summary';
import { SubscriptionRequestSummary } from './subscription_request_summary';
import { SubscriptionState, SubscriptionUsage } from './subscription_state';

/**
 * `extra` is spread last, so it overrides the valid base field by field. Passing `undefined`
 * blanks a base field: `{ code: undefined }` stands for a missing code.
 */
function plan(extra: Record<string, unknown> = {}) {
  return PlanSummary.fromJson({
    id: 2,
    code: 'starter',
    name: 'Essentiel',
    price: '5000.00',
    billing_period: 'monthly',
    ...extra,
  });
}

describe('PlanSummary labels', () => {
  // The `enterprise` code wins over its price, so 25000 is never shown. Amounts are rounded to
  // whole francs (2500.5 gives 2 501), and a zero price carries no period. A period without a
  // wording of its own, such as `weekly`, is printed as received.
  it.each([
    [{ code: 'enterprise', price: 25000 }, 'Sur devis'],
    [{ code: 'free', price: 0 }, '0\u202FFCFA'],
    [{ price: 15000 }, '15\u202F000\u202FFCFA /mois'],
    [{ price: '15000.00' }, '15\u202F000\u202FFCFA /mois'],
    [{ price: 2500.5 }, '2\u202F501\u202FFCFA /mois'],
    [{ price: 999 }, '999\u202FFCFA /mois'],
    [{ price: 1000000, billing_period: 'yearly' }, '1\u202F000\u202F000\u202FFCFA /an'],
    [{ price: 40000, billing_period: 'quarterly' }, '40\u202F000\u202FFCFA /trimestre'],
    [{ price: 9900, billing_period: 'weekly' }, '9\u202F900\u202FFCFA /weekly'],
  ])('%j is priced %s', (extra, label) => {
    expect(plan(extra).priceLabel).toBe(label);
  });

  it('keeps an amount on one line: its groups and its currency are held by no-break spaces', () => {
    // `toBe` compares character by character, so an ordinary space in place of U+202F fails here
    // even though both look alike on screen.
    expect(plan({ price: 1500000 }).priceLabel).toBe('1\u202F500\u202F000\u202FFCFA /mois');
  });

  // Each limit falls back to unlimited by itself: with `users` absent, the first label still
  // counts 3 accounts. The noun follows the number, so 1 gives the singular.
  it.each([
    [undefined, 'Comptes sociaux illimités · utilisateurs illimités', 'Publications illimitées'],
    [null, 'Comptes sociaux illimités · utilisateurs illimités', 'Publications illimitées'],
    [
      { social_accounts: 3, posts_per_month: '120' },
      '3 comptes sociaux · utilisateurs illimités',
      '120 publications / mois',
    ],
    [
      { social_accounts: 1, users: 1, posts_per_month: 300 },
      '1 compte social · 1 utilisateur',
      '300 publications / mois',
    ],
    [
      { social_accounts: 10, users: 5, posts_per_month: 300 },
      '10 comptes sociaux · 5 utilisateurs',
      '300 publications / mois',
    ],
  ])('limits %j read as "%s" and "%s"', (limits, limitsLabel, postsLabel) => {
    // Leaves the `limits` key out for `undefined`, so an absent key and an explicit null are both
    // exercised.
    const read = plan(limits === undefined ? {} : { limits });
    expect(read.limitsLabel).toBe(limitsLabel);
    expect(read.postsLabel).toBe(postsLabel);
  });

  it('shows the wordings, or the feature codes when there are none', () => {
    // An empty list of wordings counts as none, so the codes take over.
    expect(plan({ features: ['a', 'b'], feature_labels: [] }).featureLabels).toEqual(['a', 'b']);
    expect(plan({ features: ['a'], feature_labels: ['Vidéo'] }).featureLabels).toEqual(['Vidéo']);
    expect(plan().featureLabels).toEqual([]);
  });

  it('knows the popular and quoted tiers by their exact code', () => {
    expect([plan({ code: 'pro' }).isPopular, plan({ code: 'Pro' }).isPopular]).toEqual([
      true,
      false,
    ]);
    expect([
      plan({ code: 'enterprise' }).isEnterprise,
      plan({ code: 'ENTERPRISE' }).isEnterprise,
    ]).toEqual([true, false]);
  });

  // A list is also an object to `typeof`, so the reader has to tell the two apart to refuse
  // `limits: []`.
  it.each([
    ['no code', { code: undefined }],
    ['a null name', { name: null }],
    ['limits as a list', { limits: [] }],
    ['a feature that is not a text', { features: ['a', 2] }],
    ['a numeric billing period', { billing_period: 1 }],
  ])('cannot be read with %s', (_, extra) => {
    // The call is wrapped in a function so that the throw happens inside `expect`; called
    // directly, it would end the test before the matcher ran.
    expect(() => plan(extra)).toThrow(JsonReadError);
  });
});

describe('SubscriptionUsage.ratio', () => {
  // The ratio is used / (used + remaining): 12 / (12 + 8) = 0.6. With 25 and -5 that would be
  // 1.25, but the result stops at 1. A zero total or a missing `remaining` gives null rather than
  // a division by zero or a guess.
  it.each([
    [{ used: 12, remaining: 8 }, 0.6],
    [{ used: 20, remaining: 0 }, 1],
    [{ used: 25, remaining: -5 }, 1],
    [{ used: 0, remaining: 0 }, null],
    [{ used: 4 }, null],
    [{ used: '3', remaining: '1' }, 0.75],
  ])('%j gives %s', (json, ratio) => {
    expect(SubscriptionUsage.fromJson(json).ratio).toBe(ratio);
  });
});

describe('SubscriptionState', () => {
  // Shared by the cases below, which spread it into new objects and leave it unchanged.
  const running = {
    is_subscribed: true,
    is_owner: true,
    plan: { id: 3, name: 'Pro' },
    subscription: { status: 'active', ends_at: '2026-03-05T23:30:00Z', has_lapsed: false },
    usage: { posts: { used: 2, remaining: 298 }, other: { used: 1 } },
  };

  it('reads a running subscription, its end as written and every counter', () => {
    const state = SubscriptionState.fromJson(running);
    expect(state.planName).toBe('Pro');
    expect(state.canCancel).toBe(true);
    // 23:30 UTC stays the 5th, whatever the phone's zone.
    expect([state.endsAt?.year, state.endsAt?.month, state.endsAt?.day]).toEqual([2026, 3, 5]);
    // Counter names are not a fixed list, and `other` is accepted without `remaining`.
    expect([...state.usage.keys()]).toEqual(['posts', 'other']);
  });

  // The spread is shallow, so each `subscription` here replaces the whole nested object. The
  // lapsed case keeps the `active` status, which shows that status alone does not allow
  // cancelling.
  it.each([
    ['a null subscription', { ...running, subscription: null }],
    ['a lapsed one', { ...running, subscription: { status: 'active', has_lapsed: true } }],
    ['a cancelled one', { ...running, subscription: { status: 'cancelled' } }],
    ['a member', { ...running, is_owner: false }],
  ])('cannot be cancelled with %s', (_, json) => {
    expect(SubscriptionState.fromJson(json).canCancel).toBe(false);
  });

  it('reads defaults from an empty object and no end from a text that is not a date', () => {
    const empty = SubscriptionState.fromJson({});
    expect([empty.isSubscribed, empty.isOwner, empty.planName, empty.status]).toEqual([
      false,
      false,
      null,
      null,
    ]);
    expect(empty.hasLapsed).toBe(false);
    // A text that is no date is tolerated as null, whereas a number in the same field throws, as
    // the next cases show.
    const noDate = SubscriptionState.fromJson({ subscription: { ends_at: 'bientôt' } });
    expect(noDate.endsAt).toBeNull();
  });

  it.each([
    ['ends_at as a number', { subscription: { ends_at: 20260305 } }],
    ['is_owner as a text', { is_owner: 'yes' }],
    ['a usage counter that is not an object', { usage: { posts: 3 } }],
    ['usage as a list', { usage: [] }],
    ['plan as a text', { plan: 'Pro' }],
    ['a numeric plan name', { plan: { name: 3 } }],
    ['a numeric status', { subscription: { status: 1 } }],
  ])('cannot be read with %s', (_, json) => {
    expect(() => SubscriptionState.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('SubscriptionRequestSummary', () => {
  const request = {
    id: 4,
    reference: 'TVK-2026-000004',
    status: 'pending',
    amount: '15000.00',
    payment_method: 'wave',
    transaction_reference: null,
    proof_url: null,
    plan: { id: 3, name: 'Pro' },
  };

  // `15000` and `15000.0` are the same number in JavaScript; the two texts are what exercise the
  // conversion.
  it.each([[15000], [15000.0], ['15000'], ['15000.00']])(
    'reads the amount %j as 15000',
    (amount) => {
      const read = SubscriptionRequestSummary.fromJson({ ...request, amount });
      expect(read.amount).toBe(15000);
      expect(read.amountLabel).toBe('Montant : 15\u202F000\u202FFCFA');
    },
  );

  it('reads the references and the tier', () => {
    const read = SubscriptionRequestSummary.fromJson({ ...request, transaction_reference: 'OM-1' });
    expect([read.id, read.reference, read.transactionReference, read.planName]).toEqual([
      4,
      'TVK-2026-000004',
      'OM-1',
      'Pro',
    ]);
    // A request without a tier stays readable; only its name is null.
    expect(SubscriptionRequestSummary.fromJson({ ...request, plan: null }).planName).toBeNull();
  });

  // The amount has no default: a missing, null or unreadable one refuses the whole request instead
  // of showing a sum of 0.
  it.each([
    ['no amount', { amount: undefined }],
    ['a null amount', { amount: null }],
    ['a word for an amount', { amount: 'quinze mille' }],
    ['no status', { status: undefined }],
    ['a numeric status', { status: 1 }],
    ['a numeric proof address', { proof_url: 3 }],
    ['a numeric payment method', { payment_method: 7 }],
  ])('cannot be read with %s', (_, extra) => {
    expect(() => SubscriptionRequestSummary.fromJson({ ...request, ...extra })).toThrow(
      JsonReadError,
    );
  });
});

describe('PaymentMethodSummary', () => {
  it('reads a method with or without instructions, and refuses one without a label', () => {
    // Absent instructions must become null: `toEqual` would not match `undefined` against it.
    expect(PaymentMethodSummary.fromJson({ code: 'wave', label: 'Wave' })).toEqual(
      new PaymentMethodSummary('wave', 'Wave', null),
    );
    expect(() => PaymentMethodSummary.fromJson({ code: 'wave' })).toThrow(JsonReadError);
  });
});
