import { decodeUtf8 } from './utf8';

function mediaType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function isJsonContentType(contentType: string | null | undefined): boolean {
  const type = mediaType(contentType);
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** An HTML page (a proxy's or a web server's error page) is never a message for the user. */
export function isHtmlContentType(contentType: string | null | undefined): boolean {
  const type = mediaType(contentType);
  return type === 'text/html' || type === 'application/xhtml+xml';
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
