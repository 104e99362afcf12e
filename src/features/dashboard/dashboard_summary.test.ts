/*
 * Checks how the dashboard's JSON becomes `DashboardSummary` and `DashboardAlert` objects, without
 * any transport or screen. Two rules are held side by side: an absent or null member of the
 * summary takes a default, while one of the wrong type throws `JsonReadError`. Alerts are
 * stricter, as their four texts are all required. The values worked out from an alert, its route
 * and its warning flag, are checked for known and unknown inputs.
 */
import { JsonReadError } from '../../common/utils/json_read';
import { DashboardAlert } from './dashboard_alert';
import { DashboardSummary } from './dashboard_summary';

/**
 * A complete alert that the tests spread and change one member at a time.
 */
const ALERT = {
  level: 'warning',
  message: 'Aucun réseau',
  action: 'social',
  action_label: 'Connecter',
};

describe('DashboardAlert', () => {
  // Names are matched exactly, so `Calendar` falls back to `/accueil`. `constructor` is there
  // because every plain object inherits a member of that name: without the own-property check, the
  // lookup would return a function instead of a path.
  it.each([
    ['calendar', '/calendrier'],
    ['catalog', '/catalogue'],
    ['social', '/reseaux'],
    ['pricing', '/abonnement'],
    ['subscription', '/abonnement'],
    ['help', '/accueil'],
    ['Calendar', '/accueil'],
    ['constructor', '/accueil'],
    ['', '/accueil'],
  ])('action %p leads to %p', (action, route) => {
    expect(DashboardAlert.fromJson({ ...ALERT, action }).route).toBe(route);
  });

  // The level is compared as it stands, case included; an unknown level is accepted and is simply
  // not a warning.
  it.each([
    ['warning', true],
    ['info', false],
    ['Warning', false],
    ['danger', false],
  ])('level %p is a warning: %p', (level, isWarning) => {
    expect(DashboardAlert.fromJson({ ...ALERT, level }).isWarning).toBe(isWarning);
  });

  it.each(['level', 'message', 'action', 'action_label'])('is unreadable without %s', (key) => {
    // A copy, because the deletion below would otherwise take the member away from the shared
    // `ALERT` for the tests that follow.
    const json: Record<string, unknown> = { ...ALERT };
    delete json[key];
    expect(() => DashboardAlert.fromJson(json)).toThrow(JsonReadError);
    // A number is not turned into text: a member of the wrong type is refused just like a missing
    // one.
    expect(() => DashboardAlert.fromJson({ ...ALERT, [key]: 3 })).toThrow(JsonReadError);
  });
});

describe('DashboardSummary.fromJson', () => {
  it('reads every member', () => {
    // `price` and `extra` are not read and cause no failure, so the server may send more members
    // than are used.
    const summary = DashboardSummary.fromJson({
      plan: { name: 'Pro', price: 5000 },
      connected_accounts_count: 3,
      products_count: 12,
      reach: 1200,
      recommendation: { day: 'Mardi', hour: '19h' },
      upcoming_posts: [
        { id: 2, type: 'text', status: 'scheduled' },
        { id: 1, type: 'image', status: 'scheduled' },
      ],
      alerts: [ALERT, { ...ALERT, level: 'info', action: 'calendar' }],
      stats_are_simulated: false,
      stats_have_data: true,
      extra: 'ignoré',
    });
    expect(summary).toMatchObject({
      planName: 'Pro',
      connectedAccountsCount: 3,
      productsCount: 12,
      reach: 1200,
      recommendationDay: 'Mardi',
      recommendationHour: '19h',
      statsAreSimulated: false,
      statsHaveData: true,
    });
    // The ids 2 then 1 show that posts keep the order in which they were sent, with no sorting by
    // id.
    expect(summary.upcomingPosts.map((post) => post.id)).toEqual([2, 1]);
    expect(summary.alerts.map((alert) => alert.route)).toEqual(['/reseaux', '/calendrier']);
  });

  // `toMatchObject` compares arrays by length too, so the two empty lists match only empty lists.
  const DEFAULTS = {
    planName: null,
    connectedAccountsCount: 0,
    productsCount: 0,
    reach: 0,
    recommendationDay: '',
    recommendationHour: '',
    upcomingPosts: [],
    alerts: [],
    statsAreSimulated: false,
    statsHaveData: false,
  };

  // Absent and null are treated alike, both for the members themselves and for those inside `plan`
  // and `recommendation`.
  it.each([
    ['absent', {}],
    [
      'null',
      {
        plan: null,
        connected_accounts_count: null,
        products_count: null,
        reach: null,
        recommendation: null,
        upcoming_posts: null,
        alerts: null,
        stats_are_simulated: null,
        stats_have_data: null,
      },
    ],
    ['empty inner objects', { plan: {}, recommendation: {} }],
    ['null inner members', { plan: { name: null }, recommendation: { day: null, hour: null } }],
  ])('gives the defaults for %s members', (_, json) => {
    expect(DashboardSummary.fromJson(json)).toMatchObject(DEFAULTS);
  });

  // Nothing is converted: `'3'` is no count, 1 is no flag and 2.5 is not rounded. One unreadable
  // post or alert makes the whole summary fail, since the error leaves the list's `map` uncaught.
  it.each([
    ['plan as a text', { plan: 'Pro' }],
    ['plan name as a number', { plan: { name: 3 } }],
    ['a count as a text', { connected_accounts_count: '3' }],
    ['a count with a fraction', { products_count: 2.5 }],
    ['reach as a text', { reach: '1200' }],
    ['recommendation as a list', { recommendation: ['Mardi'] }],
    ['day as a number', { recommendation: { day: 2 } }],
    ['upcoming posts as an object', { upcoming_posts: {} }],
    ['an unreadable post', { upcoming_posts: [{ id: '1', type: 'text', status: 'x' }] }],
    ['alerts as a text', { alerts: 'aucune' }],
    ['an alert without its label', { alerts: [{ level: 'info', message: 'm', action: 'a' }] }],
    ['a flag as a text', { stats_are_simulated: 'true' }],
    ['a flag as a number', { stats_have_data: 1 }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => DashboardSummary.fromJson(json)).toThrow(JsonReadError);
  });
});
