/*
 * Checks the card's date text twice: fixed strings are parsed and labelled, then
 * shortFrenchDateTime is compared with the general formatter formatFr across the twelve months.
 */
import { formatFr } from '../../common/utils/dates';

import { shortFrenchDateTime } from '../../common/utils/french_day_time';
import { postDateLabel } from './post_date_label';
import { PostDateTime } from '../../common/models/post_date_time';

describe('the card date', () => {
  it.each([
    ['2024-03-05T09:05:00', '5 mars, 09:05'],
    ['2024-05-01T14:30:00.000000Z', '1 mai, 14:30'],
    ['2024-12-31 23:59', '31 déc., 23:59'],
    ['2024-02-29T00:00', '29 févr., 00:00'],
  ])('%s reads %s', (text, label) => {
    // The hour is expected as written, even for the text ending in Z.
    expect(postDateLabel(PostDateTime.parse(text)!)).toBe(label);
  });

  it('writes every month, day and time as the French pattern "d MMM, HH:mm" does', () => {
    for (let month = 0; month < 12; month += 1) {
      // Single digits show that the day stays unpadded while hours and minutes take two places.
      for (const [day, hour, minute] of [
        [1, 0, 0],
        [9, 9, 5],
        [28, 13, 30],
        [10, 23, 59],
      ]) {
        const date = new Date(2025, month, day, hour, minute);
        expect(shortFrenchDateTime(date)).toBe(formatFr(date, 'd MMM, HH:mm'));
      }
    }
  });
});
