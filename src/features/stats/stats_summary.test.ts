/*
 * Checks how a statistics body becomes a StatsSummary and how an engagement rate becomes text.
 * Optional parts may be absent or null and fall back to null or false, while a missing or mistyped
 * required field must throw JsonReadError. The formatting table pins down rounding and sign.
 */
import { JsonReadError } from '../../common/utils/json_read';
import { formatEngagementRate, StatsSummary } from './stats_summary';

const TOTALS = { reach: 1200, engagement_rate: 4.5, clicks: 54, new_followers: 13 };
const BASE = { totals: TOTALS, recommendation: { day: 'mardi', hour: '19 h' } };

describe('StatsSummary.fromJson', () => {
  it('reads the totals, the best moment, the top post and the flags', () => {
    // The period and the top post's id and reach have no counterpart in the summary: unknown keys
    // are ignored, not refused.
    const summary = StatsSummary.fromJson({
      ...BASE,
      period: { from: 'x', to: 'y' },
      top_post: { id: 4, caption: 'Promo raphia', reach: 800 },
      is_simulated: false,
      has_data: true,
    });
    expect(summary.totals).toEqual({
      reach: 1200,
      engagementRate: 4.5,
      clicks: 54,
      newFollowers: 13,
    });
    expect(summary.recommendation).toEqual({ day: 'mardi', hour: '19 h' });
    expect(summary.topPostCaption).toBe('Promo raphia');
    expect(summary.showsFigures).toBe(true);
  });

  // Columns after the JSON are caption, simulated and has-data. The last row has data and still
  // shows no figures, because simulated values are not measurements.
  it.each([
    ['absent flags and top post', {}, null, false, false],
    [
      'null flags and top post',
      { is_simulated: null, has_data: null, top_post: null },
      null,
      false,
      false,
    ],
    ['a top post without caption', { top_post: { id: 4, caption: null } }, null, false, false],
    ['simulated figures', { is_simulated: true, has_data: true }, null, true, true],
  ])('reads %s', (_, extra, caption, simulated, hasData) => {
    const summary = StatsSummary.fromJson({ ...BASE, ...extra });
    expect([summary.topPostCaption, summary.isSimulated, summary.hasData]).toEqual([
      caption,
      simulated,
      hasData,
    ]);
    expect(summary.showsFigures).toBe(false);
  });

  it('reads a whole engagement rate as a number', () => {
    const summary = StatsSummary.fromJson({ ...BASE, totals: { ...TOTALS, engagement_rate: 7 } });
    expect(summary.totals.engagementRate).toBe(7);
  });

  // Each row spoils one thing in an otherwise valid body. A decimal is refused for reach, a count,
  // though the engagement rate accepts one; texts are not converted to numbers or booleans.
  it.each([
    ['no totals', { recommendation: BASE.recommendation }],
    ['no recommendation', { totals: TOTALS }],
    ['totals without clicks', { ...BASE, totals: { ...TOTALS, clicks: undefined } }],
    ['a reach given as text', { ...BASE, totals: { ...TOTALS, reach: '1200' } }],
    ['a decimal reach', { ...BASE, totals: { ...TOTALS, reach: 12.5 } }],
    ['a rate given as text', { ...BASE, totals: { ...TOTALS, engagement_rate: '4,5' } }],
    ['an hour that is a number', { ...BASE, recommendation: { day: 'mardi', hour: 19 } }],
    ['a flag given as text', { ...BASE, is_simulated: 'false' }],
    ['a top post that is a text', { ...BASE, top_post: 'Promo' }],
  ])('refuses %s', (_, json) => {
    expect(() => StatsSummary.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('formatEngagementRate', () => {
  // Halves move away from zero: 2.25 gives 22.5 tenths, rounded to 23, so 2.3%; -1.25 gives 13
  // tenths with its sign, so -1.3%. At -0.04 the tenths round to 0 and the sign is dropped, which
  // avoids "-0.0%".
  it.each([
    [4, '4.0%'],
    [7, '7.0%'],
    [12.5, '12.5%'],
    [3.14159, '3.1%'],
    [0.05, '0.1%'],
    [1.45, '1.5%'],
    [2.25, '2.3%'],
    [0.04, '0.0%'],
    [-1.25, '-1.3%'],
    [-0.04, '0.0%'],
    [0, '0.0%'],
  ])('%p → %s', (rate, text) => {
    expect(formatEngagementRate(rate)).toBe(text);
  });
});
