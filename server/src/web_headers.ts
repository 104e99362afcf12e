import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';

// Headers that keep pages and stored files from being framed, sniffed or made to run code.

// "/reseaux" alone is the app's own screen; the site's pages lie below it.
const SITE_PAGE = /^\/(reseaux\/|(vitrine|publications|admin)(\/|$))/;

// The site's pages are plain forms with an inline style sheet and no script.
const SITE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

// Uploaded files are shown, never run, and never framed by another site.
const STORAGE_POLICY =
  "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'";

/** Sent on every answer, including the ones written before any route is found. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
};

/** API answers are the user's own data: no cache, on the phone or between, keeps them. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  ...BASE_HEADERS,
  'cache-control': 'no-store',
};

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'En-têtes de requête trop grands.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La requête a mis trop de temps à arriver.'],
};

/**
 * The answer to a request that the HTTP parser refuses (headers too large or too slow,
 * malformed request), written on the socket with the same headers as every other answer.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: import('node:net').Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'Bad Request',
    'Requête invalide.',
  ];
  const body = JSON.stringify({ message });
  const headers = {
    ...API_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
    socket.write(`HTTP/1.1 ${status} ${reason}\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroy();
}

/**
 * The inline scripts of the export's pages built ahead of time (the router's hydration flag,
 * and ours that keeps what is typed before the app loads), allowed by their hash: no other
 * inline script runs.
 */
export function inlineScriptHashes(webDir: string | undefined): string[] {
  if (!webDir || !fs.existsSync(webDir)) return [];
  const hashes = new Set<string>();
  for (const name of fs.readdirSync(webDir)) {
    if (!name.endsWith('.html')) continue;
    const html = fs.readFileSync(path.join(webDir, name), 'utf8');
    for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
      hashes.add(`'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`);
    }
  }
  return [...hashes];
}

/** The app's own policy: its scripts, its styles (react-native-web writes them at run time), this server. */
function appPolicy(origin: string, scriptHashes: readonly string[]): string {
  const self = origin ? `'self' ${origin}` : "'self'";
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${self} data: blob:`,
    `media-src ${self} blob:`,
    "font-src 'self' data:",
    `connect-src ${self}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function sendWebHeaders(app: FastifyInstance, ctx: Ctx, webDir?: string): void {
  const scriptHashes = inlineScriptHashes(webDir);
  app.addHook('onSend', async (req, reply, payload) => {
    const urlPath = req.url.split('?')[0]!;
    if (urlPath.startsWith('/api/') || urlPath === '/api') {
      reply.headers(API_HEADERS);
      return payload;
    }
    reply.headers(BASE_HEADERS);
    if (urlPath.startsWith('/storage/')) {
      reply.header('content-security-policy', STORAGE_POLICY);
      return payload;
    }
    reply.header(
      'content-security-policy',
      SITE_PAGE.test(urlPath) ? SITE_POLICY : appPolicy(ctx.publicUrl(), scriptHashes),
    );
    reply.header('x-frame-options', 'DENY');
    return payload;
  });
}
