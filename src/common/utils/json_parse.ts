// Lenient number readers: the server sometimes sends numbers as texts, or not at all.

const WHOLE = /^[+-]?\d+$/;
const HEX = /^[+-]?0[xX][0-9a-fA-F]+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(NaN|Infinity)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function asIntOrNull(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // `|| 0` turns the -0 left by truncating -0.5 into plain 0.
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    let big: bigint;
    if (WHOLE.test(text)) {
      big = BigInt(text);
    } else if (HEX.test(text)) {
      // BigInt refuses a sign before a hex prefix, so "-0x10" is read as 16 and negated
      // afterwards.
      const negative = text.startsWith('-');
      big = BigInt(text.replace(/^[+-]/, ''));
      if (negative) big = -big;
    } else {
      return null;
    }
    // The range is checked on the exact bigint, because Number would round 9223372036854775807 and
    // 9223372036854775808 to the same value.
    if (big < INT64_MIN || big > INT64_MAX) return null;
    return Number(big);
  }
  return null;
}

export function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}

export function asDoubleOrNull(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    // Every comma becomes a point: "12,5" gives 12.5, while "1,234.5" becomes "1.234.5" and fails
    // DECIMAL.
    const text = value.trim().replace(/,/g, '.');
    if (SPECIAL.test(text)) return Number(text);
    if (!DECIMAL.test(text)) return null;
    return Number(text);
  }
  return null;
}

export function asDouble(value: unknown): number {
  return asDoubleOrNull(value) ?? 0;
}
