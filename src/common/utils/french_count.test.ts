/*
 * Pins the change from singular to plural at 2, with 0 and 1 both singular.
 */
import { countText } from './french_count';

describe('countText', () => {
  it.each([
    [0, '0 image sélectionnée'],
    [1, '1 image sélectionnée'],
    [2, '2 images sélectionnées'],
    [10, '10 images sélectionnées'],
  ])('%i → %s', (count, expected) => {
    expect(countText(count, 'image sélectionnée', 'images sélectionnées')).toBe(expected);
  });
});
