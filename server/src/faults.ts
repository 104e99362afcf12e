import type { FastifyInstance } from 'fastify';
import { ApiError, asObject } from './http.ts';

// Test-only fault injection: registered only when the server runs in test mode.

interface FaultRule {
  method: string;
  path: string;
  delayMs: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  drop: boolean;
  times?: number;
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== '*' && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
}

export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/__test/')) return;
    const rule = rules.find((r) => matches(r, req.method, path));
    if (!rule) return;
    if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
    if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.status !== undefined) {
      const type =
        rule.contentType ??
        (typeof rule.body === 'string'
          ? 'text/html; charset=utf-8'
          : 'application/json; charset=utf-8');
      const payload = typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body ?? {});
      return reply.code(rule.status).header('content-type', type).send(payload);
    }
  });

  app.post('/__test/faults', async (req, reply) => {
    const b = asObject(req.body);
    if (typeof b.path !== 'string' || !b.path.startsWith('/'))
      throw new ApiError(422, 'path doit commencer par "/".');
    const rule: FaultRule = {
      method: typeof b.method === 'string' ? b.method.toUpperCase() : '*',
      path: b.path,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : 0,
      status: typeof b.status === 'number' ? b.status : undefined,
      body: b.body,
      contentType: typeof b.contentType === 'string' ? b.contentType : undefined,
      drop: b.drop === true,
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
