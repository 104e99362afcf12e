export const NAME_REQUIRED = 'Indiquez le nom du produit.';
export const PRICE_INVALID = 'Indiquez un prix valide, par exemple 7 500.';
export const PRICE_HAS_CENTS = "Les prix en FCFA s'écrivent sans centimes, par exemple 7 500.";
export const STOCK_NOT_WHOLE = "Le stock s'écrit en nombre entier, par exemple 12.";

/**
 * How merchants write whole amounts: plain digits, or thousands grouped by one separator used
 * throughout: a blank (ordinary, no-break or narrow no-break), a point or a comma ("7 500",
 * "12.000", "1,250,000").
 */
const WHOLE = /^[+-]?(\d+|\d{1,3}([ \u00A0\u202F]\d{3})+|\d{1,3}(\.\d{3})+|\d{1,3}(,\d{3})+)$/;
/** A whole part followed by a decimal part that is not a group of thousands: centimes. */
const WITH_DECIMALS =
  /^[+-]?(\d+|\d{1,3}([ \u00A0\u202F]\d{3})+|\d{1,3}(\.\d{3})+|\d{1,3}(,\d{3})+)[.,]\d+$/;
const NOT_DIGIT = /[^\d+-]/g;

export type AmountReading =
  | { kind: 'amount'; value: number }
  /** A decimal part: FCFA amounts are whole. */
  | { kind: 'decimals' }
  | { kind: 'invalid' };

/**
 * A whole amount as typed: "7500", "7 500", "12.000", "12,000", "1.250.000". A point or comma
 * followed by exactly three digits groups thousands; any other decimal part is refused.
 */
export function readAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (WHOLE.test(trimmed)) {
    const value = Number(trimmed.replace(NOT_DIGIT, ''));
    return Number.isSafeInteger(value) ? { kind: 'amount', value } : { kind: 'invalid' };
  }
  if (WITH_DECIMALS.test(trimmed)) return { kind: 'decimals' };
  return { kind: 'invalid' };
}

/** The price typed in the sheet, or the message to show under its field. */
export function readPrice(text: string): { value: number } | { error: string } {
  const reading = readAmount(text);
  if (reading.kind === 'amount') return { value: reading.value };
  return { error: reading.kind === 'decimals' ? PRICE_HAS_CENTS : PRICE_INVALID };
}

/**
 * The stock typed in the sheet, thousands grouped as in prices; 0 for an empty field or
 * words, and a message for a decimal number, which cannot be a count of articles.
 */
export function readStock(text: string): { value: number } | { error: string } {
  const reading = readAmount(text);
  if (reading.kind === 'amount') return { value: reading.value };
  if (reading.kind === 'decimals') return { error: STOCK_NOT_WHOLE };
  return { value: 0 };
}
