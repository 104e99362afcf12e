/*
 * Checks the hand-built French day texts in two ways: against date-fns, through `formatFr`, over
 * long runs of days, and against fixed sentences. The sweeps catch a wrong day or month name
 * anywhere in the year. The fixed rows pin the exact wording without relying on the library.
 */
import { formatFr } from './dates';
import { frenchDayDateAtTime, frenchDayDateTime } from './french_day_time';

describe('frenchDayDateTime', () => {
  it("writes every day of a leap year and of the next, at the day's edges, as the date library does", () => {
    const differing: string[] = [];
    for (let day = 0; day < 731; day += 1) {
      for (const [hours, minutes] of [
        [0, 0],
        [9, 5],
        [23, 59],
      ]) {
        // Days past January's end roll over: `day` 59 asks for January 60, which is 29 February
        // 2028, and 730 reaches 31 December 2029.
        const date = new Date(2028, 0, 1 + day, hours, minutes);
        const expected = formatFr(date, 'EEEE d MMMM, HH:mm');
        // Mismatches are gathered, so one failure lists every differing date.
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

describe('frenchDayDateAtTime', () => {
  // Seconds are dropped, never rounded: 23:59:59.999 stays 23:59 on the same day.
  it.each([
    [new Date(2027, 0, 4, 1, 40), 'lundi 4 janvier à 01:40'],
    [new Date(2027, 11, 31, 23, 59, 59, 999), 'vendredi 31 décembre à 23:59'],
    [new Date(2028, 1, 29, 0, 0), 'mardi 29 février à 00:00'],
  ])('%p → %p', (date, text) => {
    expect(frenchDayDateAtTime(date)).toBe(text);
  });

  // `thisYear` is passed explicitly here; left out, it defaults to the date's own year and no year
  // is written.
  it.each([
    ['this year', new Date(2027, 0, 4, 1, 40), 2027, 'lundi 4 janvier à 01:40'],
    ['next year', new Date(2028, 0, 4, 1, 40), 2027, 'mardi 4 janvier 2028 à 01:40'],
    ['a year past', new Date(2026, 11, 31, 23, 59), 2027, 'jeudi 31 décembre 2026 à 23:59'],
    ['this year, its last', new Date(2027, 11, 31, 8, 0), 2027, 'vendredi 31 décembre à 08:00'],
  ])('a day of %s', (_, date, thisYear, text) => {
    expect(frenchDayDateAtTime(date, thisYear)).toBe(text);
  });

  it('agrees with the date library on every day of a year', () => {
    const differing: string[] = [];
    // 2027 has 365 days, so the last pass is 1 January 2028, still written without its year.
    for (let day = 0; day < 366; day += 1) {
      const date = new Date(2027, 0, 1 + day, 7, 5);
      const expected = formatFr(date, "EEEE d MMMM 'à' HH:mm");
      if (frenchDayDateAtTime(date) !== expected) differing.push(expected);
    }
    expect(differing).toEqual([]);
  });
});
