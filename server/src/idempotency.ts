import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import type { DB } from './db.ts';
import { nowIso, sql } from './db.ts';
import { ApiError, invalid } from './http.ts';

// A create sent again with the same Idempotency-Key (a retry after a time-out or a dropped
// connection) gets the first answer instead of creating a second post, product or request.

const KEY_FORMAT = /^[\x21-\x7e]{1,200}$/;
const KEPT_HOURS = 24;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route creates something: a repeated Idempotency-Key replays the first answer. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    idempotency: { id: string; key: string; route: string; userId: number; done(): void } | null;
  }
}

interface Stored {
  route: string;
  status: number;
  body: string;
}

function stored(db: DB, userId: number, key: string): Stored | undefined {
  return sql(
    db,
    'SELECT route, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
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

/** Adds the replay to every route of `app` marked `config: { idempotent: true }`; runs after the access check. */
export function replayRepeatedCreates(app: FastifyInstance, ctx: Ctx): void {
  const inFlight = new Map<string, Promise<void>>();
  app.decorateRequest('idempotency', null);

  app.addHook('preHandler', async (req, reply) => {
    if (!req.routeOptions.config.idempotent || !req.authUser) return;
    const key = req.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_FORMAT.test(key))
      throw invalid('idempotency_key', 'La clé d’idempotence est invalide.');
    const userId = req.authUser.id;
    const id = `${userId}:${key}`;
    // A retry that arrives while the first send is still running waits for its answer.
    while (inFlight.has(id)) await inFlight.get(id);
    const first = stored(ctx.db, userId, key);
    if (first) {
      if (first.route !== routeOf(req))
        throw new ApiError(422, 'Cette clé d’idempotence a déjà servi pour une autre action.');
      return reply
        .code(first.status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(first.body);
    }
    let release!: () => void;
    inFlight.set(id, new Promise<void>((resolve) => (release = resolve)));
    const idem = {
      id,
      key,
      route: routeOf(req),
      userId,
      done: () => {
        inFlight.delete(id);
        release();
      },
    };
    req.idempotency = idem;
    // A connection lost while the answer goes out never finishes the reply: the retry that
    // follows must not wait for it forever.
    reply.raw.once('close', idem.done);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const idem = req.idempotency;
    if (idem && reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      sql(
        ctx.db,
        'INSERT OR IGNORE INTO idempotency_keys (user_id, key, route, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(idem.userId, idem.key, idem.route, reply.statusCode, payload, nowIso());
    }
    return payload;
  });

  const finish = async (req: FastifyRequest) => {
    req.idempotency?.done();
    req.idempotency = null;
  };
  app.addHook('onResponse', finish);
  app.addHook('onRequestAbort', finish);
}

/** Route options of a create. */
export const CREATE_ONE = { config: { idempotent: true } };
