import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';

// Headers that keep pages and stored files from being framed, sniffed or made to run code.

const SITE_PAGE = /^\/(reseaux|vitrine|publications|admin)(\/|$)/;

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

/** The app's own policy: its scripts, its styles (react-native-web writes them at run time), this server. */
function appPolicy(origin: string): string {
  const self = origin ? `'self' ${origin}` : "'self'";
  return [
    "default-src 'self'",
    "script-src 'self'",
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

export function sendWebHeaders(app: FastifyInstance, ctx: Ctx): void {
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
      SITE_PAGE.test(urlPath) ? SITE_POLICY : appPolicy(ctx.publicUrl()),
    );
    reply.header('x-frame-options', 'DENY');
    return payload;
  });
}
