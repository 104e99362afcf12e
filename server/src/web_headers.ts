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

// Uploaded files are shown, never run.
const STORAGE_POLICY =
  "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox";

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
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (urlPath.startsWith('/api/') || urlPath === '/api') return payload;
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
