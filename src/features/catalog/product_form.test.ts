/*
 * Tables of typed texts and the readings they must give, first for readAmount alone, then for
 * readPrice and readStock, which turn the same reading into a value or a message.
 */
import {
  PRICE_HAS_CENTS,
  PRICE_INVALID,
  readAmount,
  readPrice,
  readStock,
  STOCK_NOT_WHOLE,
} from './product_form';

describe('readAmount', () => {
  it.each([
    ['7500', 7500],
    [' 7500 ', 7500],
    ['1 500', 1500],
    ['1\u00A0500', 1500],
    ['1\u202F500\u202F000', 1500000],
    // A point or a comma before exactly three digits groups thousands.
    ['12.000', 12000],
    ['12,000', 12000],
    ['1.250.000', 1250000],
    ['1,250,000', 1250000],
    ['0', 0],
    ['-200', -200],
  ])('reads %j as %d', (text, value) => {
    expect(readAmount(text)).toEqual({ kind: 'amount', value });
  });

  // The digits after the last separator are not a group of three, or follow a different separator:
  // "12.0000" reads as 12 and four decimals, "12.000,50" as 12000 and two.
  it.each([
    ['7 500,50'],
    ['7500.5'],
    ['1500,50'],
    ['1,5'],
    ['12.00'],
    ['12.0000'],
    ['12.000,50'],
    ['1,234.5'],
    ['1.250.00'],
  ])('finds a decimal part in %j', (text) => {
    expect(readAmount(text)).toEqual({ kind: 'decimals' });
  });

  // The twenty nines are well-formed digits, refused because they exceed the safe integer range.
  it.each([
    [''],
    ['   '],
    ['abc'],
    ['7 500 FCFA'],
    ['15 00'],
    ['1  500'],
    ['1 5000'],
    ['12.'],
    ['.5'],
    ['NaN'],
    ['Infinity'],
    ['7500a'],
    ['99999999999999999999'],
  ])('cannot read %j', (text) => {
    expect(readAmount(text)).toEqual({ kind: 'invalid' });
  });
});

describe('what the sheet makes of the price and the stock', () => {
  it.each([
    ['12.000', { value: 12000 }],
    ['7 500,50', { error: PRICE_HAS_CENTS }],
    ['sept mille', { error: PRICE_INVALID }],
    ['', { error: PRICE_INVALID }],
  ])('price %j gives %j', (text, result) => {
    expect(readPrice(text)).toEqual(result);
  });

  // Unlike a price, an empty or wordy stock counts as 0, and a negative one passes through
  // unchanged.
  it.each([
    ['3', { value: 3 }],
    ['1 000', { value: 1000 }],
    ['1.000', { value: 1000 }],
    ['', { value: 0 }],
    ['abc', { value: 0 }],
    ['-4', { value: -4 }],
    ['2,5', { error: STOCK_NOT_WHOLE }],
  ])('stock %j gives %j', (text, result) => {
    expect(readStock(text)).toEqual(result);
  });
});
