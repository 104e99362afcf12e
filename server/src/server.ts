/*
 * Builds the app, starts listening and returns a handle with the address in use and a way to close
 * it. The order matters: with port 0 the real port is known only once listen has resolved, so the
 * URL is formed and passed to adoptOrigin after that.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.ts';
import type { Ctx } from './context.ts';
import type { DemoAccount } from './seed.ts';

export interface ServerOptions extends AppOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  ctx: Ctx;
  demo?: DemoAccount;
  close(): Promise<void>;
}

/** Builds the app and listens on the given address (port 0: any free port). */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const { app, ctx, demo, adoptOrigin } = await buildApp(opts);
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  // The bound port is read from the socket; the requested one serves only when address() gives a
  // string or null.
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  // A wildcard address is for binding, so the URL shows loopback instead. IPv6 hosts need brackets
  // to keep their colons apart from the port: ::1 becomes [::1].
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  adoptOrigin(url);
  return { url, port, app, ctx, demo, close: () => app.close() };
}
