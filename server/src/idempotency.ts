import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import type { DB } from './db.ts';
import { nowIso, sql } from './db.ts';
import { ApiError, invalid } from './http.ts';

// A create sent again with the same Idempotency-Key (a retry after a time-out or a dropped
// connection) gets the first answer instead of creating a second post, product or request.
// A key names one request: sent again with other data, it is refused.

const KEY_FORMAT = /^[\x21-\x7e]{1,200}$/;
const KEPT_HOURS = 24;
/** How long a retry waits for the first send of its key to finish. */
export const REPEAT_WAIT_MS = 30_000;

export const OTHER_DATA = "Cette demande a déjà été envoyée avec d'autres données.";

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route creates something: a repeated Idempotency-Key replays the first answer. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    idempotency: KeyedRequest | null;
  }
}

interface Stored {
  route: string;
  status: number;
  body: string;
  digest: string | null;
}

interface KeyedRequest {
  key: string;
  route: string;
  userId: number;
  /** What the request holds (method, path, fields, files' hashes); a form's once it is read. */
  digest?: string;
  /** The first answer, for a repeat whose form is still to be read and compared. */
  earlier?: Stored;
  /** The key is written, with its answer, in the transaction of the create. */
  recorded?: boolean;
  /** Lets the retries of this key go on; done once the answer is known, whatever the connection does. */
  release(): void;
}

/** Thrown once a repeated form turns out to be the same as the first: its first answer is sent. */
export class RepeatedRequest extends Error {
  constructor(readonly earlier: Stored) {
    super('repeated request');
  }
}

function stored(db: DB, userId: number, key: string): Stored | undefined {
  return sql(
    db,
    'SELECT route, status, body, digest FROM idempotency_keys WHERE user_id = ? AND key = ?',
  ).get(userId, key) as Stored | undefined;
}

export function forgetOldIdempotencyKeys(db: DB): void {
  sql(db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(
    new Date(Date.now() - KEPT_HOURS * 3_600_000).toISOString(),
  );
}

function routeOf(req: FastifyRequest): string {
  return `${req.method} ${req.url.split('?')[0]}`;
}

/** The same value for the same data whatever the order of an object's keys. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    );
  return value;
}

function digestOf(req: FastifyRequest, content: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify([req.method, req.url, canonical(content)]))
    .digest('hex');
}

/** A form's part that the digest of a repeat compares. */
export interface FormFile {
  field: string;
  size: number;
  sha256: string;
}

/**
 * Called once a form is read: a repeat of a stored answer either is the same request (its
 * first answer is sent) or is refused; a first send keeps the digest with its answer.
 */
export function settleRepeatedForm(
  req: FastifyRequest,
  fields: Map<string, string[]>,
  files: FormFile[],
): void {
  const keyed = req.idempotency;
  if (!keyed) return;
  keyed.digest = digestOf(req, {
    fields: [...fields.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    files: files.map((f) => [f.field, f.size, f.sha256]),
  });
  if (!keyed.earlier) return;
  if (keyed.earlier.digest && keyed.earlier.digest !== keyed.digest)
    throw new ApiError(422, OTHER_DATA);
  throw new RepeatedRequest(keyed.earlier);
}

function stillRunning(): ApiError {
  return new ApiError(
    409,
    'Cette demande est encore en cours de traitement. Réessayez dans un instant.',
    undefined,
    { 'retry-after': '5' },
  );
}

/** Adds the replay to every route of `app` marked `config: { idempotent: true }`; runs after the access check. */
export function replayRepeatedCreates(
  app: FastifyInstance,
  ctx: Ctx,
  waitMs = REPEAT_WAIT_MS,
): void {
  const inFlight = new Map<string, Promise<void>>();
  app.decorateRequest('idempotency', null);

  /** Waits for the first send of `id` to finish, at most until `deadline`. */
  const waitFor = async (id: string, deadline: number) => {
    while (inFlight.has(id)) {
      const left = deadline - Date.now();
      if (left <= 0) throw stillRunning();
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        inFlight.get(id),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, left))),
      ]);
      clearTimeout(timer);
    }
  };

  app.addHook('preHandler', async (req, reply) => {
    if (!req.routeOptions.config.idempotent || !req.authUser) return;
    const key = req.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_FORMAT.test(key))
      throw invalid('idempotency_key', 'La clé d’idempotence est invalide.');
    const userId = req.authUser.id;
    const id = `${userId}:${key}`;
    const route = routeOf(req);
    // A retry that arrives while the first send is still running waits for its answer. The
    // key is claimed in the same turn as the last check: two sends arriving together make one.
    const deadline = Date.now() + waitMs;
    do await waitFor(id, deadline);
    while (inFlight.has(id));
    const first = stored(ctx.db, userId, key);
    if (first && first.route !== route)
      throw new ApiError(422, 'Cette clé d’idempotence a déjà servi pour une autre action.');
    // A form's fields and files are known once it is read (see settleRepeatedForm).
    const digest = req.isMultipart() ? undefined : digestOf(req, req.body ?? null);
    if (first) {
      if (digest === undefined) {
        req.idempotency = { key, route, userId, earlier: first, release: () => undefined };
        return;
      }
      if (first.digest && first.digest !== digest) throw new ApiError(422, OTHER_DATA);
      return reply
        .code(first.status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(first.body);
    }
    let release!: () => void;
    let released = false;
    inFlight.set(id, new Promise<void>((resolve) => (release = resolve)));
    req.idempotency = {
      key,
      route,
      userId,
      digest,
      release: () => {
        if (released) return;
        released = true;
        inFlight.delete(id);
        release();
      },
    };
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const keyed = req.idempotency;
    if (!keyed) return payload;
    // A create that failed after its rows were written (its files could not be placed, say)
    // has undone them: its key must not replay a success.
    if (keyed.recorded && (reply.statusCode < 200 || reply.statusCode >= 300)) {
      sql(ctx.db, 'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?').run(
        keyed.userId,
        keyed.key,
      );
      keyed.recorded = false;
    }
    // The answer is known (and kept when it is a success): a waiting retry may go on even if
    // this one's connection is gone and the answer never leaves.
    keyed.release();
    return payload;
  });

  app.addHook('onResponse', async (req) => {
    req.idempotency?.release();
  });
}

/**
 * Writes a create's answer and, in the same transaction as the rows `make` writes, the
 * request's Idempotency-Key with that answer: a crash keeps both or neither, so a retry after
 * it either replays the answer or creates the record once.
 */
export function answerCreate(
  db: DB,
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  make: () => unknown,
): string {
  const body = db.transaction(() => {
    const json = JSON.stringify(make());
    const keyed = req.idempotency;
    if (keyed && !keyed.earlier) {
      sql(
        db,
        'INSERT INTO idempotency_keys (user_id, key, route, status, body, digest, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(keyed.userId, keyed.key, keyed.route, status, json, keyed.digest ?? null, nowIso());
      keyed.recorded = true;
    }
    return json;
  })();
  reply.code(status).type('application/json; charset=utf-8');
  return body;
}

/** Route options of a create. */
export const CREATE_ONE = { config: { idempotent: true } };
