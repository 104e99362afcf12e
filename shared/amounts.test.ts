/*
 * Pins the exact text of amounts and stock, spaces included. Expected strings are built from two
 * named constants, because the no-break spaces look like ordinary ones in an editor.
 */
import { formatFcfa, formatFcfaPromotion, formatStock, formatWhole } from './amounts';

// The no-break space fr-FR sets between groups and before the currency.
const NB = '\u202F';
// The word-wide one that holds a wording's words together.
const W = '\u00A0';

describe('formatFcfa', () => {
  // The halves show the direction of rounding: -2.5 must give -3, where `Math.round` would give
  // -2.
  it.each([
    [0, `0${NB}FCFA`],
    [999, `999${NB}FCFA`],
    [1000, `1${NB}000${NB}FCFA`],
    [1250000, `1${NB}250${NB}000${NB}FCFA`],
    [2499.5, `2${NB}500${NB}FCFA`],
    [1500.49, `1${NB}500${NB}FCFA`],
    [-2.5, `-3${NB}FCFA`],
    [-0.4, `0${NB}FCFA`],
  ])('%d reads %j', (amount, text) => {
    expect(formatFcfa(amount)).toBe(text);
  });

  it('never leaves a space where a line may break', () => {
    for (const amount of [1000, 25000, 1250000, 1000000000]) {
      // Lists the breaking spaces one by one because `\s` also matches both no-break spaces and
      // would reject every correct amount.
      expect(formatFcfa(amount)).not.toMatch(/[ \t\n]/);
    }
  });
});

describe('formatFcfaPromotion', () => {
  // The spaces around the arrow are ordinary, so a line may break there but not inside either
  // price.
  it.each([
    [8000, 6400, `8${NB}000 → 6${NB}400${NB}FCFA`],
    [1000, 0, `1${NB}000 → 0${NB}FCFA`],
  ])('%d then %d read %j', (price, promotion, text) => {
    expect(formatFcfaPromotion(price, promotion)).toBe(text);
  });
});

describe('formatStock', () => {
  // 1200 needs both kinds of space, the narrow one between groups and the wide one between words.
  it.each([
    [40, `40${W}en${W}stock`],
    [1, `1${W}en${W}stock`],
    [1200, `1${NB}200${W}en${W}stock`],
    [0, `Rupture${W}de${W}stock`],
    [-1, `Rupture${W}de${W}stock`],
  ])('%d reads %j', (stock, text) => {
    expect(formatStock(stock)).toBe(text);
  });

  it('never leaves a space where a line may break, so the number stays with its words', () => {
    for (const stock of [0, 1, 12, 1000, 1250000]) {
      expect(formatStock(stock)).not.toMatch(/[ \t\n]/);
    }
  });
});

it('formatWhole writes a whole number without its currency', () => {
  expect(formatWhole(1234567)).toBe(`1${NB}234${NB}567`);
});
