// Builds the server: database, settings, request parsing, sign-in check,
// error envelope, static files, chat socket and the route files.
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import './types';
import { openDatabase } from './db';
import { routeFiles } from './routes';
import testRoutes from './routes/test';
import { installAuth } from './services/auth';
import { installReplyCheck } from './services/contract';
import { installBodyLimits } from './services/bodyLimits';
import { installReplyCompression } from './services/compression';
import { ApiError, Code, installErrorHandling } from './services/envelope';
import { capConnections } from './services/connections';
import { privatisePaidPosts } from './services/paidFiles';
import { addressOf, FairShare } from './services/fairShare';
import { installRateLimit, RateCounter, rateKind, refusedQuietly, refuseEarly } from './services/rateLimit';
import { badTextMessage, findBadText } from './services/textCheck';
import { PushRegistry } from './services/push';
import { ajvOptions } from './services/schema';
import { loadSettings, type Settings } from './settings';
import { usePlatformZone } from './services/time';
import { registerPaidHandlers } from './services/wechat';
import { orderPayment } from './services/orders';
import { vipPayment } from './services/vipOrders';
import { toppingPayment } from './services/toppingOrders';
import { rechargePaid } from './services/recharge';
import { newsPaid } from './services/newsPurchases';

export interface BuildOptions {
  /** Overrides of the defaults (main.ts passes the settings read from the environment). */
  settings?: Partial<Settings>;
  /** SQLite file; ':memory:' (the default) gives a fresh seeded database. */
  dbFile?: string;
  /** Serve the built app from this folder at / when given. */
  staticDir?: string;
  logger?: boolean;
  /** Write the log (level info) to this stream instead; for tests that read the log. */
  logStream?: { write(line: string): unknown };
  /** Called for every route as it is registered (tests that look at the route table). */
  onRoute?: (route: RouteOptions) => void;
}

/** Demo pictures shipped with the server, served at /uploads/demo/. */
export const DEMO_DIR = fileURLToPath(new URL('./demo', import.meta.url));

/** File types that may be shown inline from the upload folder; everything else is sent as a download. */
const INLINE_TYPES = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.bmp',
  '.mp4',
  '.webm',
  '.mov',
  '.m4v',
  '.mp3',
  '.m4a',
  '.aac',
  '.wav',
  '.ogg',
  '.amr',
]);

/**
 * Cache rule of a built file (its path inside the build folder): hashed
 * files under assets/ never change under their name, so they are kept a
 * year; index.html names the current hashes, so it is checked every time;
 * other files (the favicon) are kept a day.
 */
export function appCacheControl(path: string): string {
  const name = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  if (name.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (name.endsWith('.html')) return 'no-cache';
  return 'public, max-age=86400';
}

function uploadHeaders(reply: FastifyReply, path: string): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (!INLINE_TYPES.has(extname(path).toLowerCase())) reply.header('Content-Disposition', 'attachment');
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings({}), ...opts.settings };
  usePlatformZone(settings.timeZone);
  // What completes each kind of order when WeChat notifies its payment.
  registerPaidHandlers({
    order: orderPayment.paid,
    vip: vipPayment.paid,
    business: toppingPayment.paid,
    recharge: rechargePaid,
    news: newsPaid,
  });
  const rateCounter = new RateCounter(settings.rateLimits);
  const fairShare = new FairShare();
  // The log exists once Fastify is built; a refusal before that has nothing to log to.
  let logFirstRefusal = (_info: object) => undefined as void;
  const app = Fastify({
    logger: opts.logStream ? { level: 'info', stream: opts.logStream } : opts.logger ? { level: 'info' } : false,
    logController: new LogController({ disableRequestLogging: refusedQuietly(rateCounter) }),
    bodyLimit: settings.bodyLimit,
    ajv: ajvOptions,
    forceCloseConnections: true,
    // Idle and slow clients do not hold sockets: headers, whole requests and
    // kept-alive connections each have a time-out, checked every second (the
    // default check runs every 30 seconds).
    // A flood past the per-address limit is turned away on the raw request,
    // before Fastify builds anything for it.
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: settings.connections.headerTimeoutMs,
          requestTimeout: settings.connections.requestTimeoutMs,
          keepAliveTimeout: settings.connections.keepAliveTimeoutMs,
          connectionsCheckingInterval: 1000,
        },
        (req, res) => {
          if (refuseEarly(rateCounter, settings.rateLimits, req, res, (info) => logFirstRefusal(info))) return;
          if (rateKind(req.method ?? 'GET', req.url ?? '/') === null) handler(req, res);
          else fairShare.run(addressOf(req), res, () => handler(req, res));
        },
      );
      return server;
    },
    // Failures Fastify meets before any route (an address that cannot be
    // decoded, such as /%c0) answer in the envelope too.
    frameworkErrors: (error, req, reply) => {
      req.log.info({ err: error, url: req.raw.url }, 'bad request address');
      void (reply as unknown as FastifyReply).status(400).send({ code: Code.BAD_REQUEST, message: '请求地址无效', data: null });
    },
    // Requests too broken to parse as HTTP get an envelope as well.
    // A client too slow with its headers or body is told so before the connection closes.
    clientErrorHandler: (err, socket) => {
      if (!socket.writable) return;
      const code = (err as { code?: string }).code;
      const tooLarge = code === 'HPE_HEADER_OVERFLOW';
      const timedOut = code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = JSON.stringify(
        tooLarge
          ? { code: Code.TOO_LARGE, message: '请求头过大', data: null }
          : timedOut
            ? { code: Code.BAD_REQUEST, message: '请求超时', data: null }
            : { code: Code.BAD_REQUEST, message: '请求无效', data: null },
      );
      const status = tooLarge ? '431 Request Header Fields Too Large' : timedOut ? '408 Request Timeout' : '400 Bad Request';
      socket.end(
        `HTTP/1.1 ${status}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  logFirstRefusal = (info) => app.log.warn(info, 'rate limit reached');
  capConnections(app.server, settings.connections.perAddress);

  const db = openDatabase(opts.dbFile ?? ':memory:');
  privatisePaidPosts(db, settings.dataDir);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('push', new PushRegistry());
  app.addHook('onClose', async () => {
    db.close();
  });

  // Counted before anything else, so a flood is turned away before its body is read.
  installRateLimit(app, rateCounter, settings.rateLimits);
  installBodyLimits(app);

  // JSON bodies: an empty body counts as {} (the app posts no body for requests without fields).
  // A body that is not valid UTF-8 is refused rather than stored with replacement characters.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw, done) => {
    let body: string;
    try {
      body = typeof raw === 'string' ? raw : utf8.decode(raw);
    } catch {
      return done(new ApiError(Code.BAD_REQUEST, '请求内容不是有效的 UTF-8 文本'), undefined);
    }
    if (body.trim() === '') return done(null, {});
    // The default parser answers through `done`; it returns nothing to wait for.
    void defaultJson(req, body, done);
  });
  app.addHook('preValidation', async (req) => {
    // A POST without any body is treated as an empty object too.
    if ((req.method === 'POST' || req.method === 'PUT') && (req.body === undefined || req.body === null)) req.body = {};
    // No NUL characters or unpaired surrogates in any text field.
    const bad = findBadText(req.body) ?? findBadText(req.query);
    if (bad) throw new ApiError(Code.BAD_REQUEST, badTextMessage(bad));
  });

  installErrorHandling(app);
  installAuth(app);
  if (settings.contractCheck) installReplyCheck(app);
  installReplyCompression(app);

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  // Files: demo pictures, uploads and the built app, all readable without signing in.
  await app.register(async (files) => {
    files.addHook('onRoute', (route) => {
      route.config = { ...(route.config ?? {}), auth: 'public' };
    });
    await files.register(fastifyStatic, {
      root: DEMO_DIR,
      prefix: '/uploads/demo/',
      decorateReply: false,
      index: false,
      setHeaders: uploadHeaders,
    });
    await files.register(fastifyStatic, {
      root: resolve(settings.dataDir, 'uploads'),
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: uploadHeaders,
    });
    if (opts.staticDir && existsSync(opts.staticDir)) {
      const root = resolve(opts.staticDir);
      await files.register(fastifyStatic, {
        root,
        prefix: '/',
        decorateReply: false,
        // The build writes .br and .gz copies; the one the browser accepts is sent (Vary: Accept-Encoding).
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          reply.header('Cache-Control', appCacheControl(relative(root, path)));
        },
      });
    }
  });

  for (const routes of routeFiles) await app.register(routes);
  if (settings.testControl) await app.register(testRoutes);

  return app;
}
