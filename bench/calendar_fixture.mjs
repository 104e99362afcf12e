// The calendar benches' fake API: a workspace with 1,000 posts, gzip-compressed when asked.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';
import { buildWebExport, freePort, serveExport } from './bench_support.mjs';

export const POSTS = 1000;
/** Only the last post's card (the oldest, id 1) holds this text. */
export const LAST_POST_TEXT = 'Publication 1 :';

/**
 * The id alone decides the variant, so each run sees the same mix: post 21 is a carousel whose
 * second target failed (21 divides by 3 and 7), post 7 is a text with a failed target, and post 8
 * is a text published on both.
 */
function post(id) {
  return {
    id,
    type: id % 3 === 0 ? 'carousel' : 'text',
    status: 'published',
    caption: `Publication ${id} : pagnes, sacs et karité pour la semaine.`,
    scheduled_at: '2024-05-01T14:30:00',
    targets: [
      {
        status: 'published',
        channel: { name: 'Page Awa' },
        permalink_url: `https://facebook.com/p/${id}`,
      },
      {
        status: id % 7 === 0 ? 'failed' : 'published',
        channel: { name: 'Insta Awa' },
        error_message: null,
      },
    ],
    media_urls: [],
    share_text: `Publication ${id}`,
  };
}

/**
 * Posts run from the highest id to the lowest: index 0 gives 1000 and index 999 gives 1.
 */
const answers = {
  '/api/profile': { data: { id: 1, name: 'Awa Diop', phone: '0700000001' } },
  '/api/workspaces': { data: [{ id: 1, name: 'Boutique Awa' }] },
  '/api/workspaces/1/posts': { data: Array.from({ length: POSTS }, (_, i) => post(POSTS - i)) },
  '/api/workspaces/1/social-accounts': {
    data: [{ id: 1, channels: [{ id: 1, name: 'Page Awa' }] }],
  },
};
/**
 * Serialised and compressed once at load, so this work does not add to the response times being
 * measured.
 */
const encoded = new Map(
  Object.entries(answers).map(([path, body]) => {
    const raw = Buffer.from(JSON.stringify(body));
    return [path, { raw, gz: zlib.gzipSync(raw) }];
  }),
);

/** The fake API, gzip-compressed when asked, like a production host. */
export function api(req, res) {
  // The host is only there to make the URL parse. The query is dropped, so any query on the posts
  // path still gets all the posts.
  const path = new URL(req.url, 'http://x').pathname;
  const entry = encoded.get(path);
  const gzip = entry && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
  res.writeHead(entry ? 200 : 404, {
    'Content-Type': 'application/json',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(entry ? (gzip ? entry.gz : entry.raw) : '{}');
}

/** The web export built for BENCH_PORT (or a free port), served with the fixture's API. */
export async function calendarSite() {
  // The port has to be known before the build, because the export has the API address built in.
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const dir = buildWebExport(`http://127.0.0.1:${port}/api`);
  return serveExport(dir, api, port);
}
