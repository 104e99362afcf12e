import { asDoubleOrNull, asInt } from '../../common/utils/json_parse';

export const NAME_REQUIRED = 'Indiquez le nom du produit.';
export const PRICE_INVALID = 'Indiquez un prix valide, par exemple 7 500.';

// Merchants group thousands with a blank (ordinary, no-break or narrow no-break): "1 500".
const BLANK = /[ \u00A0\u202F]/g;
const GROUPED_AMOUNT = /^[+-]?\d{1,3}([ \u00A0\u202F]\d{3})+([.,]\d*)?$/;
const GROUPED_WHOLE = /^[+-]?\d{1,3}([ \u00A0\u202F]\d{3})+$/;

/**
 * The price typed in the sheet: "7500", "7 500", "7 500,50" or "7500.5"; null for anything
 * that is not a finite number (so nothing is sent).
 */
export function readPrice(text: string): number | null {
  const trimmed = text.trim();
  const plain = GROUPED_AMOUNT.test(trimmed) ? trimmed.replace(BLANK, '') : trimmed;
  const value = asDoubleOrNull(plain);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** The stock typed in the sheet, "1 000" included; 0 when it is not a whole number. */
export function readStock(text: string): number {
  const trimmed = text.trim();
  return asInt(GROUPED_WHOLE.test(trimmed) ? trimmed.replace(BLANK, '') : trimmed);
}
