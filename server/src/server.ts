import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db.ts';
import { ApiError, MSG } from './http.ts';
import { ensurePlans } from './plans.ts';
import type { Ctx } from './context.ts';
import { registerFaults } from './faults.ts';
import { accountRoutes } from './routes/accounts.ts';
import { workspaceRoutes } from './routes/workspaces.ts';
import { postRoutes } from './routes/posts.ts';
import { socialRoutes, socialSiteRoutes } from './routes/social.ts';
import { insightRoutes } from './routes/insights.ts';
import { catalogRoutes, showcaseSiteRoutes } from './routes/catalog.ts';
import { billingRoutes } from './routes/billing.ts';
import { adminRoutes } from './routes/admin.ts';
import { seedDemo, type DemoAccount } from './seed.ts';
import { VIDEO_MAX_BYTES, MiB } from './upload.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** Folder of the client's web export, served at "/". */
  webDir?: string;
  testMode?: boolean;
  adminPassword?: string;
  /** Origin written into links (media, permalinks, showcase); defaults to the listening address. */
  publicUrl?: string;
  seed?: boolean;
  demoPassword?: string;
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  ctx: Ctx;
  demo?: DemoAccount;
  close(): Promise<void>;
}

function parseForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = path.resolve(opts.dataDir);
  const storageDir = path.join(dataDir, 'storage');
  const privateDir = path.join(dataDir, 'private');
  const tmpDir = path.join(dataDir, 'tmp');
  for (const dir of [dataDir, storageDir, privateDir, tmpDir]) fs.mkdirSync(dir, { recursive: true });

  const db = openDatabase(dataDir);
  ensurePlans(db);
  let origin = opts.publicUrl?.replace(/\/+$/, '') ?? '';
  const ctx: Ctx = {
    db,
    dataDir,
    storageDir,
    privateDir,
    tmpDir,
    publicUrl: () => origin,
    adminPassword: opts.adminPassword || undefined,
    testMode: !!opts.testMode,
  };

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          // Only method, path and status: headers and bodies may carry tokens or passwords.
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: MiB,
    forceCloseConnections: true,
  });

  // An empty JSON body (DELETE or POST without data) reads as an empty object.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = (body as string).trim();
    if (!textBody) return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError(400, 'Le corps de la requête n’est pas du JSON valide.'));
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });
  await app.register(multipart, { limits: { fileSize: VIDEO_MAX_BYTES, files: 20 } });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.toBody());
    const e = err as { statusCode?: number; code?: string; message?: string };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.statusCode === 413) {
      return reply.code(413).send({ message: 'Le fichier envoyé est trop volumineux.' });
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ message: 'Requête invalide.' });
    }
    req.log.error({ err: { message: e.message, code: e.code } }, 'unexpected error');
    return reply.code(500).send({ message: 'Erreur interne du serveur. Réessayez plus tard.' });
  });

  if (ctx.testMode) registerFaults(app);

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }));
      accountRoutes(api, ctx);
      workspaceRoutes(api, ctx);
      postRoutes(api, ctx);
      socialRoutes(api, ctx);
      insightRoutes(api, ctx);
      catalogRoutes(api, ctx);
      billingRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  await app.register(async (site) => {
    socialSiteRoutes(site, ctx);
    showcaseSiteRoutes(site, ctx);
    adminRoutes(site, ctx);
  });

  await app.register(fastifyStatic, { root: storageDir, prefix: '/storage/', index: false, dotfiles: 'deny' });
  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const webIndex = webDir ? path.join(webDir, 'index.html') : undefined;
  if (webDir && fs.existsSync(webDir)) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false, wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0]!;
    const isApi = urlPath === '/api' || urlPath.startsWith('/api/');
    // App paths such as /connexion are routes of the single-page client.
    if (!isApi && req.method === 'GET' && webIndex && fs.existsSync(webIndex) && !path.extname(urlPath) && !urlPath.startsWith('/storage/')) {
      // A page built ahead of time for this path, else the app's own page.
      const built = /^\/[a-z0-9-]+$/.test(urlPath) ? path.join(webDir!, `${urlPath.slice(1)}.html`) : undefined;
      const page = built && fs.existsSync(built) ? built : webIndex;
      return reply.code(200).header('content-type', 'text/html; charset=utf-8').send(fs.createReadStream(page));
    }
    return reply.code(404).send({ message: MSG.notFound });
  });

  const demo = opts.seed === false ? undefined : await seedDemo(ctx, opts.demoPassword);

  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port ?? 0;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  if (!origin) origin = `http://${shownHost}:${port}`;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    app,
    ctx,
    demo,
    async close() {
      await app.close();
      db.close();
    },
  };
}
