const COMBINING_MARK =
  /[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F\u200D\uFE00-\uFE0F]/;

// Made once: making a segmenter loads its tables, tens of milliseconds on a slow phone.
let segmenter: Intl.Segmenter | null = null;

function firstGrapheme(piece: string): string {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    if (!segmenter) segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const first = segmenter.segment(piece)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  // Without a segmenter: the first code point and the combining marks that follow it.
  const points = Array.from(piece);
  let cluster = points[0] ?? '';
  for (let i = 1; i < points.length && COMBINING_MARK.test(points[i]); i += 1) {
    cluster += points[i];
  }
  return cluster;
}

/** Up to two initials, each a whole user-perceived character, upper-cased. */
export function _initials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece.length > 0);
  return pieces
    .slice(0, 2)
    .map((piece) => firstGrapheme(piece).toUpperCase())
    .join('')
    .normalize('NFC');
}
