import { readPrice, readStock } from './product_form';

describe('readPrice', () => {
  it.each([
    ['7500', 7500],
    [' 7500 ', 7500],
    ['1500,50', 1500.5],
    ['1500.5', 1500.5],
    ['1 500', 1500],
    ['7 500,50', 7500.5],
    ['1\u00A0500', 1500],
    ['1\u202F500\u202F000', 1500000],
    ['12 345 678,9', 12345678.9],
    ['0', 0],
    ['-200', -200],
    ['1,5', 1.5],
  ])('reads %j as %d', (text, value) => {
    expect(readPrice(text)).toBe(value);
  });

  it.each([
    [''],
    ['   '],
    ['abc'],
    ['7 500 FCFA'],
    ['15 00'],
    ['1  500'],
    ['1 5000'],
    ['1,234.5'],
    ['NaN'],
    ['Infinity'],
    ['7500a'],
  ])('refuses %j', (text) => {
    expect(readPrice(text)).toBeNull();
  });
});

describe('readStock', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['', 0],
    ['abc', 0],
    ['2.5', 0],
    ['-4', -4],
    ['1 000', 1000],
    ['10 00', 0],
  ])('reads %j as %d', (text, value) => {
    expect(readStock(text)).toBe(value);
  });
});
