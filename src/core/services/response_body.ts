import { decodeUtf8 } from './utf8';

export function isJsonContentType(contentType: string | null | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** JSON answers become values; anything else stays text. A JSON type that fails to parse stays text too. */
export function decodeBodyText(contentType: string | null | undefined, text: string): unknown {
  if (!isJsonContentType(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function decodeBodyBytes(
  contentType: string | null | undefined,
  bytes: Uint8Array | null,
): unknown {
  return decodeBodyText(contentType, bytes ? decodeUtf8(bytes) : '');
}
