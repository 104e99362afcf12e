// UTF-8 for answer bodies and multipart framing. TextDecoder/TextEncoder are used where the
// runtime has them; the fallbacks follow the same rules (U+FFFD per maximal bad subpart).

type Decoder = { decode(bytes: Uint8Array): string };
type Encoder = { encode(text: string): Uint8Array };

function runtimeDecoder(): Decoder | null {
  // Read as a property of globalThis, a missing constructor is just undefined; naming TextDecoder
  // directly would throw a ReferenceError on a runtime without it.
  const Ctor = (globalThis as { TextDecoder?: new (label: string) => Decoder }).TextDecoder;
  return Ctor ? new Ctor('utf-8') : null;
}

function runtimeEncoder(): Encoder | null {
  const Ctor = (globalThis as { TextEncoder?: new () => Encoder }).TextEncoder;
  return Ctor ? new Ctor() : null;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = runtimeDecoder();
  return decoder ? decoder.decode(bytes) : _decodeUtf8Fallback(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  const encoder = runtimeEncoder();
  return encoder ? encoder.encode(text) : _encodeUtf8Fallback(text);
}

const REPLACEMENT = 0xfffd;

export function _decodeUtf8Fallback(bytes: Uint8Array): string {
  let start = 0;
  // A leading byte order mark is not part of the text.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
  const units: number[] = [];
  let out = '';
  // Strings hold UTF-16 units, so a code point over 0xffff becomes a surrogate pair: 0x1f389 gives
  // v = 0xf389, then 0xd83c and 0xdf89.
  const push = (codePoint: number) => {
    if (codePoint > 0xffff) {
      const v = codePoint - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(codePoint);
    }
    // The units are spread as call arguments, whose number engines limit, so long texts are turned
    // into string pieces. The array is emptied in place because the closure and the final return
    // share it.
    if (units.length > 8192) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  };
  let i = start;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      push(b0);
      i += 1;
      continue;
    }
    let needed: number;
    let codePoint: number;
    // Range allowed for the second byte. The lead bytes 0xe0 and 0xf0 narrow it against overlong
    // forms, 0xed against surrogates and 0xf4 against values above U+10FFFF.
    let lower = 0x80;
    let upper = 0xbf;
    // 0xc0 and 0xc1 are left out because they could only begin overlong forms; they fall to the
    // last branch, as stray continuation bytes do.
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      needed = 1;
      codePoint = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      needed = 2;
      codePoint = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      needed = 3;
      codePoint = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      push(REPLACEMENT);
      i += 1;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let k = 0; k < needed; k += 1, j += 1) {
      const b = bytes[j];
      const lo = k === 0 ? lower : 0x80;
      const hi = k === 0 ? upper : 0xbf;
      // Reading past the end gives undefined, so a cut-off sequence fails here too. On failure j
      // stays on the offending byte: for e2 82 41 it points at 41, giving one U+FFFD and then A.
      if (b === undefined || b < lo || b > hi) {
        ok = false;
        break;
      }
      // Each continuation byte adds six bits: c3 a9 starts as 0x03 and becomes 0xe9.
      codePoint = (codePoint << 6) | (b & 0x3f);
    }
    push(ok ? codePoint : REPLACEMENT);
    // A bad sequence is replaced once; decoding goes on at the byte that broke it.
    i = j;
  }
  return out + String.fromCharCode(...units);
}

export function _encodeUtf8Fallback(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let c = text.charCodeAt(i);
    // A high surrogate is joined with the unit after it only if that is a low one; the extra step
    // of i then skips the unit already used.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i += 1;
      }
    }
    // Whatever is still in the surrogate range here had no partner, and UTF-8 cannot carry it.
    if (c >= 0xd800 && c <= 0xdfff) c = REPLACEMENT;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else
      out.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
  }
  return Uint8Array.from(out);
}
