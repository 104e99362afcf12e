/*
 * Compares the hand-written French day, date and time with what date-fns produces over two whole
 * years, then pins three literal texts.
 */
import { formatFr } from './dates';
import { frenchDayDateTime } from './french_day_time';

describe('frenchDayDateTime', () => {
  it("writes every day of a leap year and of the next, at the day's edges, as the date library does", () => {
    const differing: string[] = [];
    // 731 is the 366 days of 2028 plus the 365 of 2029; the Date constructor carries 1 + day past
    // January into later months.
    for (let day = 0; day < 731; day += 1) {
      for (const [hours, minutes] of [
        [0, 0],
        [9, 5],
        [23, 59],
      ]) {
        const date = new Date(2028, 0, 1 + day, hours, minutes);
        const expected = formatFr(date, 'EEEE d MMMM, HH:mm');
        if (frenchDayDateTime(date) !== expected) differing.push(expected);
      }
    }
    expect(differing).toEqual([]);
  });

  it.each([
    [new Date(2026, 11, 26, 10, 30), 'samedi 26 décembre, 10:30'],
    [new Date(2027, 1, 1, 7, 3), 'lundi 1 février, 07:03'],
    [new Date(2027, 7, 15, 0, 0), 'dimanche 15 août, 00:00'],
  ])('%p → %p', (date, text) => {
    expect(frenchDayDateTime(date)).toBe(text);
  });
});
