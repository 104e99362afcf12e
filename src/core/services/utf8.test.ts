/*
 * Runs the hand-written UTF-8 decoder and encoder next to the runtime's TextDecoder and
 * TextEncoder and expects the same result from both. The byte cases lean on malformed input, where
 * the number of U+FFFD marks depends on how far a bad sequence reaches. The encoder also builds
 * some of the decoder's inputs, so a fault in it can show up in the decoder's cases.
 */
import { _decodeUtf8Fallback, _encodeUtf8Fallback, decodeUtf8 } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('UTF-8 fallback decoder', () => {
  // Each case is checked against the runtime's TextDecoder, the reference behaviour.
  it.each<[string, Uint8Array]>([
    ['plain ASCII', bytes(0x41, 0x42)],
    ['accented text', _encodeUtf8Fallback('Données invalides, réessayez à 9 h')],
    ['a four-byte character', _encodeUtf8Fallback('ok 🎉 fin')],
    ['a lone continuation byte', bytes(0x61, 0x80, 0x62)],
    ['a truncated two-byte sequence at the end', bytes(0x61, 0xc3)],
    ['a truncated three-byte sequence in the middle', bytes(0xe2, 0x82, 0x41)],
    ['an overlong encoding', bytes(0xc0, 0xaf, 0x41)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a byte never valid', bytes(0xff, 0xfe, 0x41)],
    ['a byte order mark', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
    ['Latin-1 text', bytes(0x44, 0x6f, 0x6e, 0x6e, 0xe9, 0x65, 0x73)],
  ])('%s', (_label, input) => {
    expect(_decodeUtf8Fallback(input)).toBe(new TextDecoder('utf-8').decode(input));
  });

  it('replaces malformed sequences instead of failing', () => {
    // 0xe9 opens a three-byte sequence, but 0x62 cannot continue it: one U+FFFD stands for 0xe9
    // and the b is kept.
    expect(decodeUtf8(bytes(0x61, 0xe9, 0x62))).toBe('a\uFFFDb');
  });

  it('decodes long bodies in one piece', () => {
    // 50,000 units pass the decoder's 8192-unit buffer several times, so text lost or doubled
    // between two flushes would show.
    const text = 'é'.repeat(50_000);
    expect(_decodeUtf8Fallback(_encodeUtf8Fallback(text))).toBe(text);
  });
});

describe('UTF-8 fallback encoder', () => {
  // The last case holds half a surrogate pair; both encoders must write it as U+FFFD.
  it.each(['abc', 'Données', '🎉', 'a\uD800b'])('encodes %j like TextEncoder', (text) => {
    expect(Array.from(_encodeUtf8Fallback(text))).toEqual(
      Array.from(new TextEncoder().encode(text)),
    );
  });
});
