/*
 * Pins which values the lenient number readers accept and which they refuse. Each row is run
 * through both forms of a reader: the OrNull form must give the expected value, and the plain form
 * must give the same value, or 0 where null is expected.
 */
import { asDouble, asDoubleOrNull, asInt, asIntOrNull } from './json_parse';

describe('asIntOrNull / asInt', () => {
  // toBe tells 0 from -0, so the -0.5 row fails if the sign of zero leaks out. The 64-bit limits
  // are written as plain numbers, which JavaScript rounds just as the reader's final conversion
  // does.
  it.each<[string, unknown, number | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['an integer', 42, 42],
    ['a negative integer', -7, -7],
    ['a float, truncated', 42.7, 42],
    ['a negative float, toward zero', -2.9, -2],
    ['a small negative float gives 0, not -0', -0.5, 0],
    ['NaN', NaN, null],
    ['Infinity', Infinity, null],
    ['a text with spaces around', ' 42 ', 42],
    ['a text with tabs and new lines', '\t42\n', 42],
    ['a signed text', '+42', 42],
    ['a negative text', '-42', -42],
    ['a hexadecimal text', '0x1F', 31],
    ['an upper-case hexadecimal prefix', '0X1f', 31],
    ['a negative hexadecimal text', '-0x10', -16],
    ['a decimal text', '42.7', null],
    ['a decimal comma', '1,5', null],
    ['a text with a point zero', '12.0', null],
    ['an exponent', '1e3', null],
    ['an inner space', '1 500', null],
    ['letters', 'abc', null],
    ['the empty text', '', null],
    ['a blank text', '   ', null],
    ['a bare sign', '-', null],
    ['a bare hex prefix', '0x', null],
    ['the largest 64-bit value', '9223372036854775807', 9223372036854775807],
    ['the smallest 64-bit value', '-9223372036854775808', -9223372036854775808],
    ['one above 64 bits', '9223372036854775808', null],
    ['one below 64 bits', '-9223372036854775809', null],
    ['a hexadecimal value above 64 bits', '0xFFFFFFFFFFFFFFFF', null],
    ['true', true, null],
    ['false', false, null],
    ['a list', [1], null],
    ['an object', { value: 1 }, null],
  ])('%s', (_label, value, expected) => {
    expect(asIntOrNull(value)).toBe(expected);
    expect(asInt(value)).toBe(expected ?? 0);
  });
});

describe('asDoubleOrNull / asDouble', () => {
  // A comma counts as a decimal point, so '1,234.5' ends up with two points and is refused. Unlike
  // the integer reader, this one takes exponents and Infinity but no hexadecimal.
  it.each<[string, unknown, number | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['an integer', 3, 3],
    ['a float', 2.5, 2.5],
    ['a decimal text', '12.5', 12.5],
    ['a decimal comma', '12,5', 12.5],
    ['a text with spaces around', ' 12,5 ', 12.5],
    ['a signed text', '-0.25', -0.25],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '5.', 5],
    ['an exponent', '1.5e3', 1500],
    ['a negative exponent with a comma', '2,5E-2', 0.025],
    ['a thousands separator then a point', '1,234.5', null],
    ['an inner space', '1 500', null],
    ['a hexadecimal text', '0x10', null],
    ['letters', 'abc', null],
    ['the empty text', '', null],
    ['a bare exponent', 'e5', null],
    ['Infinity', 'Infinity', Infinity],
    ['-Infinity', '-Infinity', -Infinity],
    ['a lower-case word', 'infinity', null],
    ['true', true, null],
    ['a list', [1.5], null],
  ])('%s', (_label, value, expected) => {
    expect(asDoubleOrNull(value)).toBe(expected);
    // Only null turns into 0; Infinity passes through unchanged.
    expect(asDouble(value)).toBe(expected ?? 0);
  });

  it('accepts the word NaN', () => {
    // The word is matched with its exact case, after trimming.
    expect(asDoubleOrNull('NaN')).toBeNaN();
    expect(asDoubleOrNull(' NaN ')).toBeNaN();
  });
});
