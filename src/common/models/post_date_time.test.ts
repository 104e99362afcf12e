/*
 * Checks the date parser at the limits of the platform's Date and at month ends. Texts go through
 * `PostDateTime.parse`, and whatever comes back must survive `toWallClockDate` and `formatFr`
 * without throwing, since formatting an invalid Date is the failure that the parser's range check
 * exists to prevent.
 */
import { formatFr } from '../utils/dates';
import { PostDateTime } from './post_date_time';

describe('dates at the edge of what can be drawn', () => {
  it.each([
    '+999999-01-01T00:00:00',
    '275760-09-13T00:00:01',
    '+275760-09-13T00:00:01Z',
    '275760-09-14',
    '-271821-04-19T00:00:00',
    '-999999-12-31T23:59:59Z',
    '999999-01-01T00:00:00+14:00',
  ])('%s is no date', (text) => {
    expect(PostDateTime.parse(text)).toBeNull();
  });

  it.each([
    ['275760-09-12T00:00:00', 275760],
    ['+275760-09-12T12:00:00Z', 275760],
    ['-271821-04-21T00:00:00', -271821],
    ['0001-01-01T00:00:00', 1],
  ])('%s still reads and formats', (text, year) => {
    const date = PostDateTime.parse(text);
    expect(date?.year).toBe(year);
    expect(() => formatFr(date!.toWallClockDate(), 'd MMM, HH:mm')).not.toThrow();
  });

  it('formats every date it reads, around both ends of the range', () => {
    const texts: string[] = [];
    for (const [year, month, day] of [
      ['275760', '09', '12'],
      ['275760', '09', '13'],
      ['-271821', '04', '20'],
      ['-271821', '04', '19'],
    ]) {
      for (const time of ['00:00:00', '12:00:00', '23:59:59']) {
        for (const zone of ['', 'Z', '+14:00', '-12:00']) {
          texts.push(`${year}-${month}-${day}T${time}${zone}`);
        }
      }
    }
    // The loops give 48 texts: 4 days, 3 times, 4 zones. A null is accepted here, as some of them
    // lie past the range; only a date that was handed out must format.
    for (const text of texts) {
      const date = PostDateTime.parse(text);
      if (date) expect(() => formatFr(date.toWallClockDate(), 'd MMMM yyyy HH:mm')).not.toThrow();
    }
  });
});

describe('the last day of a month', () => {
  // Negative years follow the same leap rule, because a remainder of -0 equals 0: -4 is a leap
  // year, -100 is not.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2100-02-29', false],
    ['0000-02-29', true],
    ['-0004-02-29', true],
    ['-0100-02-29', false],
    ['2026-04-30', true],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-01-32', false],
    ['199999-02-29', false],
    ['200000-02-29', true],
  ])('%s reads: %s', (text, reads) => {
    expect(PostDateTime.parse(text) !== null).toBe(reads);
  });
});
