// Amounts and stock as the app and the stand-in's pages write them. This file imports nothing:
// the app's bundler and the server's Node both load it as it is.

// Whole FCFA: Intl rounds a half away from zero. Groups are set apart by a no-break space
// (fr-FR's narrow one), so an amount never wraps across two lines.
const WHOLE_FR = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** Between an amount and its currency: the same no-break space as between its groups. */
const NO_BREAK = '\u202F';

/** "1 250 000": a whole number, its groups of three digits apart. */
export function formatWhole(value: number): string {
  // -0.4 rounds to -0, which Intl writes with its sign.
  const rounded = Math.round(Math.abs(value)) === 0 ? 0 : value;
  return WHOLE_FR.format(rounded);
}

/** "1 250 000 FCFA". */
export function formatFcfa(amount: number): string {
  return `${formatWhole(amount)}${NO_BREAK}FCFA`;
}

/** "8 000 → 6 400 FCFA": a price and the promotion's price. */
export function formatFcfaPromotion(price: number, promotionPrice: number): string {
  return `${formatWhole(price)} → ${formatFcfa(promotionPrice)}`;
}

/** Between the words of a wording that must stay on one line: a word-wide no-break space. */
const WORD_NO_BREAK = '\u00A0';

/**
 * "40 en stock", or "Rupture de stock" when none is left; on one line, so a narrow card never
 * leaves the number alone at the end of a line.
 */
export function formatStock(stock: number): string {
  const words = stock > 0 ? [formatWhole(stock), 'en', 'stock'] : ['Rupture', 'de', 'stock'];
  return words.join(WORD_NO_BREAK);
}
