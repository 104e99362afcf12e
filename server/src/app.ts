import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Ctx } from './context.ts';
import { openDatabase } from './db.ts';
import { registerFaults } from './faults.ts';
import { ApiError, BROKEN_TEXT, MSG, textFault, type FieldErrors } from './http.ts';
import { closeAfterRefusal } from './early_refusal.ts';
import { guardConnections, plainAddress } from './connections.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { ensurePlans } from './plans_store.ts';
import { phoneCountry } from './order_phone.ts';
import { RepeatedRequest, forgetOldIdempotencyKeys } from './idempotency.ts';
import { publishDuePosts } from './posts_store.ts';
import { seedDemo, type DemoAccount } from './seed.ts';
import { SignInGuard } from './throttle.ts';
import { MiB, VIDEO_MAX_BYTES } from './upload.ts';
import {
  API_HEADERS,
  answerClientError,
  precompressedVariant,
  sendExportCacheHeaders,
  sendWebHeaders,
} from './web_headers.ts';
import { apiRoutes, siteRoutes } from './routes/index.ts';

export interface AppOptions {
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
  /** Where the log goes when `logger` is on; standard output when absent. */
  logStream?: { write(line: string): void };
  /** Country calling code of merchants' local phone numbers (default 225, Côte d'Ivoire). */
  countryCode?: string;
  /** Whether a local number's leading 0 stays in its international form; by country when absent. */
  trunkZero?: 'keep' | 'drop';
  /** Limits against hostile use; the ones not given keep their defaults. */
  limits?: Partial<Limits>;
  /**
   * Addresses of the reverse proxy in front of this server: only from them is
   * X-Forwarded-For read for the caller's address.
   */
  trustProxy?: string[];
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: Ctx;
  demo?: DemoAccount;
  /** Sets the origin written into links once the listening address is known, unless one was given. */
  adoptOrigin(origin: string): void;
}

const CLOCK_MS = 15_000;

function openContext(
  opts: AppOptions,
  limits: Limits,
): { ctx: Ctx; setOrigin(origin: string): void } {
  const dataDir = path.resolve(opts.dataDir);
  const storageDir = path.join(dataDir, 'storage');
  const privateDir = path.join(dataDir, 'private');
  const tmpDir = path.join(dataDir, 'tmp');
  // Whatever is in tmp is a partial upload of a process that stopped: no row names it.
  fs.rmSync(tmpDir, { recursive: true, force: true });
  // The database, the payment proofs and partial uploads are the owner's only.
  for (const dir of [dataDir, storageDir, privateDir, tmpDir]) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dir, 0o700);
  }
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
    signIns: new SignInGuard(limits.signUpsPerHour),
    phoneCountry: phoneCountry(opts.countryCode ?? '225', opts.trunkZero),
    limits,
  };
  return { ctx, setOrigin: (o) => (origin ||= o) };
}

/** Deeper than any request of the API; what walks a body (the key's digest) stays shallow. */
const JSON_MAX_DEPTH = 64;

/** The deepest nesting of arrays and objects in a JSON text, counted without recursion. */
function jsonDepth(textBody: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < textBody.length; i++) {
    const c = textBody.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

function holdsBrokenText(value: unknown): boolean {
  if (typeof value === 'string') return BROKEN_TEXT.test(value);
  if (value && typeof value === 'object') return Object.values(value).some(holdsBrokenText);
  return false;
}

/** The fields of a JSON body whose text is broken (bytes that are not UTF-8, a NUL), by name. */
function brokenTextErrors(body: unknown): FieldErrors | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const errors: FieldErrors = {};
  for (const [name, value] of Object.entries(body))
    if (holdsBrokenText(value)) errors[name] = [textFault(name)];
  return Object.keys(errors).length ? errors : undefined;
}

function parseBodies(app: FastifyInstance): void {
  // An empty JSON body (DELETE or POST without data) reads as an empty object.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = (body as string).trim();
    if (!textBody) return done(null, {});
    if (jsonDepth(textBody) > JSON_MAX_DEPTH)
      return done(new ApiError(400, 'Le corps de la requête est trop imbriqué pour être lu.'));
    let parsed: unknown;
    try {
      parsed = JSON.parse(textBody);
    } catch {
      return done(new ApiError(400, 'Le corps de la requête n’est pas du JSON valide.'));
    }
    const broken = brokenTextErrors(parsed);
    if (broken) return done(new ApiError(422, Object.values(broken)[0]![0]!, broken));
    done(null, parsed);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}

function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof RepeatedRequest)
      return reply
        .code(err.earlier.status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(err.earlier.body);
    closeAfterRefusal(req, reply);
    if (err instanceof ApiError)
      return reply.code(err.status).headers(err.headers).send(err.toBody());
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
}

async function serveFiles(
  app: FastifyInstance,
  ctx: Ctx,
  webDir: string | undefined,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: ctx.storageDir,
    prefix: '/storage/',
    index: false,
    dotfiles: 'deny',
  });
  const webIndex = webDir ? path.join(webDir, 'index.html') : undefined;
  if (webDir && fs.existsSync(webDir)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies of its text files; the one the client takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply) =>
        sendExportCacheHeaders(reply, reply.request.url.split('?')[0]!),
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0]!;
    const isApi = urlPath === '/api' || urlPath.startsWith('/api/');
    // App paths such as /connexion are routes of the single-page client.
    const appPath =
      !isApi && req.method === 'GET' && !path.extname(urlPath) && !urlPath.startsWith('/storage/');
    if (appPath && webIndex && fs.existsSync(webIndex)) {
      // The page built ahead of time for this path (/connexion → connexion.html), else the
      // app's own page; only plain path names are looked up.
      const built = /^\/[a-z0-9-]+$/.test(urlPath)
        ? path.join(webDir!, `${urlPath.slice(1)}.html`)
        : undefined;
      const page = built && fs.existsSync(built) ? built : webIndex;
      const variant = precompressedVariant(page, req.headers['accept-encoding']);
      reply
        .code(200)
        .header('content-type', 'text/html; charset=utf-8')
        .header('vary', 'accept-encoding');
      sendExportCacheHeaders(reply, urlPath);
      if (variant) reply.header('content-encoding', variant.encoding);
      return reply.send(fs.createReadStream(variant?.file ?? page));
    }
    return reply.code(404).send({ message: MSG.notFound });
  });
}

/** Builds the whole server without listening: the API, the site pages, the files and the web export. */
export async function buildApp(opts: AppOptions): Promise<BuiltApp> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const { ctx, setOrigin } = openContext(opts, limits);
  const trusted = new Set((opts.trustProxy ?? []).map(plainAddress).filter(Boolean));
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Only method, path and status: headers and bodies may carry tokens or passwords.
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: MiB,
    forceCloseConnections: true,
    trustProxy: trusted.size ? [...trusted] : false,
    // Time-outs by idle period, not on a request's whole time: a 300 Mo video on a slow link
    // takes as long as it takes while it keeps moving (see guardConnections).
    requestTimeout: 0,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: 0,
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, limits.headersTimeoutMs / 4)),
    },
    clientErrorHandler: answerClientError,
    // A path that cannot be decoded is answered before any route or hook.
    frameworkErrors: (_err, _req, reply) => {
      const raw = reply.raw;
      raw.writeHead(400, { ...API_HEADERS, 'content-type': 'application/json; charset=utf-8' });
      raw.end(JSON.stringify({ message: 'Requête invalide.' }));
    },
  });
  guardConnections(app, limits, trusted);
  parseBodies(app);
  // Answers are gzipped when the client asks; media types are never (they are compressed already).
  await app.register(compress, { global: true, encodings: ['gzip'], threshold: 1024 });
  await app.register(multipart, { limits: { fileSize: VIDEO_MAX_BYTES, files: 20 } });
  handleErrors(app);
  sendWebHeaders(app, ctx, opts.webDir ? path.resolve(opts.webDir) : undefined);
  if (ctx.testMode) registerFaults(app);
  await app.register(apiRoutes, { prefix: '/api', ctx });
  await app.register(siteRoutes, { ctx });
  await serveFiles(app, ctx, opts.webDir ? path.resolve(opts.webDir) : undefined);

  const clock = setInterval(() => {
    publishDuePosts(ctx);
    forgetOldIdempotencyKeys(ctx.db);
  }, CLOCK_MS);
  clock.unref();
  app.addHook('onClose', async () => {
    clearInterval(clock);
    ctx.db.close();
  });

  const demo = opts.seed === false ? undefined : await seedDemo(ctx, opts.demoPassword);
  return { app, ctx, demo, adoptOrigin: setOrigin };
}
