import { gzipSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { sql } from './db.ts';

// A long list (a calendar of 1,000 posts) is built, serialised and compressed once per state of
// the data, not once per request: any write on this connection (total_changes) or by another
// process (data_version) makes the next read build it again. Both forms are kept as bytes, so
// a request only copies them to its socket: no text to encode, nothing new for the collector.

const KEPT = 20;

interface Entry {
  version: string;
  json: Buffer;
  gzipped?: Buffer;
}

export interface CachedAnswer {
  /** The JSON text, UTF-8 encoded. */
  json: Buffer;
  gzipped(): Buffer;
}

const caches = new WeakMap<DB, Map<string, Entry>>();

function dataVersion(db: DB): string {
  const changes = (sql(db, 'SELECT total_changes() AS n').get() as { n: number }).n;
  const external = (sql(db, 'PRAGMA data_version').get() as { data_version: number }).data_version;
  return `${changes}:${external}`;
}

/** The JSON answer for `key` as of now, built by `build` only when the data changed since. */
export function cachedAnswer(db: DB, key: string, build: () => unknown): CachedAnswer {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const version = dataVersion(db);
  let entry = cache.get(key);
  if (!entry || entry.version !== version) {
    entry = { version, json: Buffer.from(JSON.stringify(build()), 'utf8') };
    cache.delete(key);
    cache.set(key, entry);
    if (cache.size > KEPT) cache.delete(cache.keys().next().value!);
  }
  const kept = entry;
  return { json: kept.json, gzipped: () => (kept.gzipped ??= gzipSync(kept.json)) };
}

/** Whether the client takes gzip (a q of 0 refuses it). */
export function acceptsGzip(req: FastifyRequest): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
