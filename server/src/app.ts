import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import cors from '@fastify/cors';
import helmet from 'helmet';
import { type DB, openDatabase } from './db.ts';
import { sqliteStore } from './store/sqlite.ts';
import { postgresStore } from './store/postgres.ts';
import { readContent, type ContentReport } from './content.ts';
import { DevSmsSender, type SmsSender } from './sms.ts';
import { SlidingWindowLimiter } from './limiter.ts';
import { type Ctx, DEFAULT_APP_ID, DEFAULT_LIMITS, type Limits } from './context.ts';
import { type Envelope, Refusal, Serialized, Status } from './envelope.ts';
import { ReplyCache } from './replies.ts';
import type { UploadCheck } from './upload.ts';
import { UploadReaders } from './workers.ts';
import { checkWritable, removeOrphans, storageCause } from './storage.ts';
import { addressGroup } from './address.ts';
import { ParamReader, toParams } from './params.ts';
import { DEFAULT_CONTENT_DIR, DEFAULT_DATA_DIR, DEFAULT_WEB_DIR } from './paths.ts';
import { userEndpoint } from './routes/users.ts';
import { fileEndpoint } from './routes/files.ts';
import { articleInfo, articlePage, breedInfo, breedList, randomSound, soundPage } from './routes/content.ts';
import { feedbackEndpoint } from './routes/feedback.ts';
import { pictureRoute } from './routes/pictures.ts';

export interface BuildOptions {
  /** Database and uploads. Default `server/data/`. Created if missing. */
  dataDir?: string;
  /** `postgres://…`: keep the data in this PostgreSQL database instead of the embedded one. */
  databaseUrl?: string;
  /** Shipped content (sounds/breeds/articles JSON and media). Default `server/content/`. */
  contentDir?: string;
  /** Web build served at "/". Default `app/dist` of the repository. */
  webDir?: string;
  /**
   * Origin (optionally with a path prefix) of absolute picture and sound URLs, e.g.
   * "https://velmora.example.com". A function is read at every request (useful with PORT=0).
   * Absent: derived from each request's protocol and Host header.
   */
  publicUrl?: string | (() => string);
  /** The accepted `bao`. Default "com.velmora.app". */
  appId?: string;
  /** SMS delivery. Default: the development sender printing codes on the console. */
  smsSender?: SmsSender;
  /** Clock in milliseconds since the epoch. Default `Date.now`. */
  now?: () => number;
  /** Overrides of the rate limits, code rules and size limits. */
  limits?: Partial<Limits>;
  /** Extra CORS origins allowed besides any localhost origin and the public URL's origin. */
  corsOrigins?: string[];
  /**
   * Who may set X-Forwarded-*: a number of proxy hops in front of the service, or the proxies'
   * addresses and CIDR ranges. The client address is the rightmost untrusted one. Default false.
   */
  trustProxy?: false | number | string[];
  /** Fastify logger option. Default false. */
  logger?: boolean;
  /** Service diagnostics (content warnings, SMS failures). Default `console.warn`. */
  log?: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The checked picture of an upload form, read by an upload reader thread. */
    upload: UploadCheck | null;
  }
  interface FastifyInstance {
    /** `db`: the embedded database (absent on PostgreSQL), for diagnostics and tests. */
    velmora: { ctx: Ctx; db: DB | undefined; content: ContentReport; options: Required<Pick<BuildOptions, 'dataDir' | 'contentDir' | 'webDir' | 'appId'>> };
  }
}

export { DEFAULT_APP_ID };

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><p>The Velmora web app has not been built yet. Run <code>npm run build:web</code> and reload.</p>
<p>Velmora 网页版尚未构建，请先运行 <code>npm run build:web</code>。</p></body></html>
`;

const CONTENT_MEDIA_RE =
  /^\/(?:sounds|images)\/(?:[A-Za-z0-9_.-]+\/)*[A-Za-z0-9_.-]+\.(?:mp3|m4a|aac|wav|ogg|jpe?g|png|webp|gif)$/i;

type Reply = Envelope | Serialized;
type Endpoint = (ctx: Ctx, p: ParamReader, request: FastifyRequest) => Reply | Promise<Reply>;

function isLocalOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    const h = u.hostname;
    return h === 'localhost' || h.endsWith('.localhost') || h === '127.0.0.1' || h === '[::1]';
  } catch {
    return false;
  }
}

function normalisedPath(url: string): string {
  const q = url.indexOf('?');
  return (q === -1 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/');
}

// Fastify refuses a bare hop count; the service is only reachable through its proxies when one is set.
function trustedHops(setting: false | number | string[]): boolean | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return setting > 0 ? (_addr, hop) => hop < setting : false;
}

/** What the web app needs: its own scripts, the inline styles its toolkit writes, pictures and sounds as blobs. */
function contentPolicy(publicOrigin: string | undefined): Record<string, string[]> {
  const media = publicOrigin ? ["'self'", publicOrigin] : ["'self'"];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...media, 'blob:', 'data:'],
    'media-src': [...media, 'blob:', 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...media, 'blob:', 'data:'],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  };
}

function isApiPath(p: string): boolean {
  return p === '/api' || p.startsWith('/api/');
}

// A path the router cannot even decode (a broken percent-escape) still gets an envelope under /api.
function badRequestLine(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (isApiPath(normalisedPath(request.url))) {
    envelope(reply, { status: Status.badRequest, msg: '请求地址格式错误', results: null }, 400);
  } else {
    reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
  }
}

function envelope(reply: FastifyReply, env: Reply, httpStatus = 200): FastifyReply {
  return reply
    .code(httpStatus)
    .type('application/json; charset=utf-8')
    .send(env instanceof Serialized ? env.bytes : env);
}

// Another instance may be between writing an upload and recording it: only older files are orphans.
const ORPHAN_GRACE_MS = { temp: 60_000, upload: 10 * 60_000 };

/** Runs a start-up step on the data directory; a storage failure becomes one line naming the directory. */
async function onDataDir<T>(dataDir: string, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    const cause = storageCause(e);
    if (cause) throw new Error(`data directory ${dataDir} is not usable: ${cause}`);
    throw e;
  }
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const contentDir = path.resolve(options.contentDir ?? DEFAULT_CONTENT_DIR);
  const webDir = path.resolve(options.webDir ?? DEFAULT_WEB_DIR);
  const uploadsDir = path.join(dataDir, 'uploads');
  const appId = options.appId ?? DEFAULT_APP_ID;
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.warn(line));
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };

  checkWritable(dataDir);
  checkWritable(uploadsDir);
  const db = options.databaseUrl ? undefined : await onDataDir(dataDir, () => openDatabase(dataDir));
  const store = db ? sqliteStore(db) : await postgresStore(options.databaseUrl!);
  let content: ContentReport;
  try {
    const read = readContent(contentDir);
    await onDataDir(dataDir, () => store.importContent(read.tables));
    content = read.report;
    const removed = await removeOrphans(store, uploadsDir, Date.now(), ORPHAN_GRACE_MS);
    if (removed.length > 0) log(`uploads: removed ${removed.length} file(s) left by an interrupted upload`);
  } catch (e) {
    await store.close();
    throw e;
  }
  for (const w of content.warnings) log(`content: ${w}`);

  const fixedBase = (): string | undefined => {
    const v = typeof options.publicUrl === 'function' ? options.publicUrl() : options.publicUrl;
    return v ? v.replace(/\/+$/, '') : undefined;
  };
  const publicOrigin = (() => {
    try {
      const b = fixedBase();
      return b ? new URL(b).origin : undefined;
    } catch {
      return undefined;
    }
  })();

  const ctx: Ctx = {
    store,
    appId,
    contentDir,
    uploadsDir,
    sms: options.smsSender ?? new DevSmsSender(),
    now,
    limits,
    limiter: store.sharedLimiter(now) ?? new SlidingWindowLimiter(now),
    replies: new ReplyCache(store.contentVersion),
    baseUrl: (request) => fixedBase() ?? `${request.protocol}://${request.host}`,
    log,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: trustedHops(options.trustProxy ?? false),
    bodyLimit: limits.bodyBytes,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    frameworkErrors: badRequestLine,
  });
  app.decorate('velmora', { ctx, db, content, options: { dataDir, contentDir, webDir, appId } });
  const uploadReaders = new UploadReaders();
  app.addHook('onClose', async () => {
    await uploadReaders.close();
    await store.close();
  });

  // --- fallbacks (declared before the routes, which bind them when they are created) ---
  app.setNotFoundHandler((request, reply) => {
    const p = normalisedPath(request.url);
    if (isApiPath(p)) {
      return envelope(reply, { status: Status.notFound, msg: '接口不存在', results: null }, 404);
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && p !== '/media' && !p.startsWith('/media/')) {
      if (fs.existsSync(path.join(webDir, 'index.html'))) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir);
      }
      return reply.code(200).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const p = normalisedPath(request.url);
    const code = typeof error.statusCode === 'number' ? error.statusCode : 500;
    const isApi = isApiPath(p);
    const storage = code >= 500 ? storageCause(error) : undefined;
    if (storage) {
      // A full or read-only disk fails every write alike: one short line each, no stack.
      log(`storage: ${request.method} ${p} failed: ${storage}`);
      if (isApi) return envelope(reply, { status: Status.storage, msg: '服务器暂时无法保存数据，请稍后再试', results: null }, 503);
      return reply.code(503).type('text/plain; charset=utf-8').send('Service Unavailable');
    }
    if (code >= 500) {
      log(`error ${request.method} ${p}: ${error.stack ?? error.message}`);
      if (isApi) return envelope(reply, { status: Status.internal, msg: '服务器开小差了，请稍后再试', results: null }, 500);
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    }
    if (isApi && request.method !== 'POST') {
      return envelope(reply, { status: Status.notFound, msg: '接口不存在', results: null }, 404);
    }
    if (isApi) {
      // Request-level problems (body too large, unreadable body, unsupported content type): a refusal.
      const msg =
        code === 413 ? '请求内容过大' : code === 415 ? '请求格式错误，请使用表单提交' : '请求格式错误';
      return envelope(reply, { status: code, msg, results: null });
    }
    return reply.code(code).type('text/plain; charset=utf-8').send(error.message);
  });

  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, false);
      const allowed =
        isLocalOrigin(origin) || origin === publicOrigin || (options.corsOrigins ?? []).includes(origin);
      cb(null, allowed);
    },
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(formbody);
  // Built once: the Fastify wrapper of these headers rebuilds them on every request.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(publicOrigin) },
    // Often reached over plain HTTP on a local network; HTTPS and its HSTS belong to the TLS proxy in front.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, () => done()));

  // --- API ---
  const api = (endpoint: Endpoint) => async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      if (!(await ctx.limiter.take(`api:${addressGroup(request.ip)}`, limits.apiPerAddress, limits.apiWindowMs))) {
        throw new Refusal(Status.tooMany, '请求过于频繁，请稍后再试');
      }
      const { params, malformed } = toParams(request.body);
      const p = new ParamReader(params, malformed);
      const bao = params.get('bao');
      if (malformed.has('bao') || bao !== appId) throw new Refusal(Status.forbidden, '应用标识无效');
      return envelope(reply, await endpoint(ctx, p, request));
    } catch (e) {
      if (e instanceof Refusal) return envelope(reply, { status: e.status, msg: e.msg, results: null });
      throw e;
    }
  };
  const routes: Array<[string, Endpoint]> = [
    ['/user/', userEndpoint],
    ['/dongwu/rand/', randomSound],
    ['/dongwu/', soundPage],
    ['/dongwu/article/', articlePage],
    ['/dongwu/article/info/', articleInfo],
    ['/dongwu/daquan/info/', breedInfo],
    ['/dongwu/daquan/', breedList],
    ['/tousu/', feedbackEndpoint],
  ];
  for (const [route, endpoint] of routes) app.post(`/api/app${route}`, api(endpoint));
  app.decorateRequest('upload', null);
  await app.register(async (uploads) => {
    uploads.removeContentTypeParser('application/x-www-form-urlencoded');
    uploads.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, async (request: FastifyRequest, body: Buffer) => {
      const form = await uploadReaders.read(body, limits.uploadMaxBytes);
      request.upload = form.upload;
      return form.fields;
    });
    uploads.post('/api/app/file/', { bodyLimit: limits.uploadBodyBytes }, api(fileEndpoint));
  });

  // --- the web build at "/" (decorates reply.sendFile for the SPA fallback) ---
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    // The web build ships .br/.gz copies of its scripts and font: the bundle is most of a first visit.
    preCompressed: true,
    suppressWarning: true,
    setHeaders: (reply, filePath) => {
      const rel = path.relative(webDir, filePath).split(path.sep).join('/');
      if (rel.startsWith('_expo/static/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
    },
  });
  // --- media: uploads (content-hash names, immutable), then the shipped content ---
  // Pictures and sounds may be embedded by the dev server (same site) and by the extra allowed origins.
  const mediaResourcePolicy = (options.corsOrigins ?? []).length > 0 ? 'cross-origin' : 'same-site';
  if (store.keepsPictures) {
    app.get('/media/uploads/:name', pictureRoute(store, mediaResourcePolicy));
  } else {
    await app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/media/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '365d',
      immutable: true,
      allowedPath: (pathName) => /^\/[0-9a-f]{64}\.jpg$/.test(pathName),
      setHeaders: (reply) => {
        reply.header('Content-Type', 'image/jpeg');
        reply.header('Cross-Origin-Resource-Policy', mediaResourcePolicy);
      },
    });
  }
  await app.register(fastifyStatic, {
    root: contentDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1d',
    suppressWarning: true,
    // Only sound and picture files under sounds/ and images/: never the JSON lists, the README or tools.
    allowedPath: (pathName) => CONTENT_MEDIA_RE.test(pathName) && !pathName.split('/').includes('..'),
    setHeaders: (reply) => {
      reply.header('Cross-Origin-Resource-Policy', mediaResourcePolicy);
    },
  });

  return app;
}
