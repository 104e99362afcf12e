import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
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

// Metro names the export's code "name-<md5>.js" and its assets "name.<md5>.ext" (with @2x…).
const HASHED_FILE = /^\/(_expo\/static|assets)\/.*[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * How long a file of the web export may be kept: a file named by its content never changes,
 * so it is kept for a year without asking again; the pages, the worker, the manifest and the
 * unhashed scripts are checked on every use, so a new build is seen at once.
 */
export function exportCacheControl(urlPath: string): string {
  return HASHED_FILE.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Sets the export file's cache policy; the file was chosen by `Accept-Encoding` when it has variants. */
export function sendExportCacheHeaders(reply: FastifyReply, urlPath: string): void {
  reply.header('cache-control', exportCacheControl(urlPath));
}

const ENCODINGS: readonly (readonly [string, string])[] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** Whether `Accept-Encoding` takes this coding (absent or with q=0 means no). */
function accepts(acceptEncoding: string, coding: string): boolean {
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name !== coding && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * The precompressed copy of an export file that the client takes (brotli first, then gzip),
 * written beside it by the build; none when the client takes neither or the build made none.
 */
export function precompressedVariant(
  file: string,
  acceptEncoding: string | undefined,
): { file: string; encoding: string } | undefined {
  if (!acceptEncoding) return undefined;
  for (const [coding, ext] of ENCODINGS) {
    if (accepts(acceptEncoding, coding) && fs.existsSync(file + ext))
      return { file: file + ext, encoding: coding };
  }
  return undefined;
}
