/*
 * Makes chosen requests fail on purpose, following rules held in memory. A POST adds a rule and a
 * DELETE clears them; the onRequest hook applies the first match before the route runs, by
 * delaying, dropping, answering or dripping. The one effect that waits for the route is the
 * dropped answer: onRequest marks the request and onSend cuts its connection.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, asObject } from './http.ts';

// Test-only fault injection: registered only when the server runs in test mode.

interface FaultRule {
  method: string;
  path: string;
  /**
   * Waited before any other effect; on its own it only makes the route start later.
   */
  delayMs: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  drop: boolean;
  /** Lets the route do its work, then drops the connection in place of the answer. */
  dropAnswer: boolean;
  /** Answers 200 and then one byte every `dripMs`, never ending (until 5 minutes). */
  dripMs?: number;
  /**
   * Matches left before the rule is removed; undefined keeps it until the rules are cleared.
   */
  times?: number;
}

const DRIP_LIMIT_MS = 5 * 60_000;

function drip(req: FastifyRequest, reply: FastifyReply, everyMs: number): void {
  // Fastify leaves a hijacked reply alone, so the raw response can be written here by hand.
  reply.hijack();
  const socket = req.raw.socket;
  reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  const started = Date.now();
  const timer = setInterval(() => {
    if (socket.destroyed || Date.now() - started > DRIP_LIMIT_MS) {
      clearInterval(timer);
      reply.raw.destroy();
      return;
    }
    // JSON white space: the answer is never complete, yet always arriving.
    reply.raw.write(' ');
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

/**
 * A trailing '*' makes the path a plain prefix: '/posts*' matches '/posts/12' and also
 * '/posts-old'.
 */
function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== '*' && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
}

export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];
  const answersToDrop = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/__test/')) return;
    const rule = rules.find((r) => matches(r, req.method, path));
    if (!rule) return;
    // Counted before the delay, so requests arriving together cannot share the last use. With
    // times 2, the first match leaves 1; the second reaches 0 and removes the rule, yet still
    // undergoes it.
    if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
    if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.dropAnswer) {
      answersToDrop.add(req);
      return;
    }
    if (rule.dripMs !== undefined) return drip(req, reply, rule.dripMs);
    if (rule.status !== undefined) {
      const type =
        rule.contentType ??
        (typeof rule.body === 'string'
          ? 'text/html; charset=utf-8'
          : 'application/json; charset=utf-8');
      // A string goes out as it is, by default as HTML; anything else becomes JSON, and a missing
      // body '{}'.
      const payload = typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body ?? {});
      return reply.code(rule.status).header('content-type', type).send(payload);
    }
  });

  // Runs before the routes' own hooks: what they record about the answer is still recorded.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (answersToDrop.has(req)) req.raw.socket.destroy();
    return payload;
  });

  app.post('/__test/faults', async (req, reply) => {
    const b = asObject(req.body);
    if (typeof b.path !== 'string' || !b.path.startsWith('/'))
      throw new ApiError(422, 'path doit commencer par "/".');
    // Fields of the wrong type fall back to defaults instead of being refused; a dripMs under 10
    // is ignored, and times 0 means no limit.
    const rule: FaultRule = {
      method: typeof b.method === 'string' ? b.method.toUpperCase() : '*',
      path: b.path,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : 0,
      status: typeof b.status === 'number' ? b.status : undefined,
      body: b.body,
      contentType: typeof b.contentType === 'string' ? b.contentType : undefined,
      drop: b.drop === true,
      dropAnswer: b.dropAnswer === true,
      dripMs: typeof b.dripMs === 'number' && b.dripMs >= 10 ? b.dripMs : undefined,
      times: typeof b.times === 'number' && b.times > 0 ? b.times : undefined,
    };
    rules.push(rule);
    reply.code(201);
    return { data: { rules: rules.length } };
  });

  app.delete('/__test/faults', async () => {
    rules = [];
    return { data: { rules: 0 } };
  });
}
