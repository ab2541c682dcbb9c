// Builds the server: database, settings, request parsing, sign-in check,
// error envelope, static files, chat socket and the route files.
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import './types';
import { openDatabase } from './db';
import { routeFiles } from './routes';
import testRoutes from './routes/test';
import { installAuth } from './services/auth';
import { installReplyCheck } from './services/contract';
import { installErrorHandling } from './services/envelope';
import { PushRegistry } from './services/push';
import { ajvOptions } from './services/schema';
import { loadSettings, type Settings } from './settings';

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
  '.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp',
  '.mp4', '.webm', '.mov', '.m4v',
  '.mp3', '.m4a', '.aac', '.wav', '.ogg', '.amr',
]);

function uploadHeaders(reply: FastifyReply, path: string): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (!INLINE_TYPES.has(extname(path).toLowerCase())) reply.header('Content-Disposition', 'attachment');
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings({}), ...opts.settings };
  const app = Fastify({
    logger: opts.logStream ? { level: 'info', stream: opts.logStream } : opts.logger ? { level: 'info' } : false,
    bodyLimit: settings.bodyLimit,
    ajv: ajvOptions,
    forceCloseConnections: true,
  });

  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);

  const db = openDatabase(opts.dbFile ?? ':memory:');
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('push', new PushRegistry());
  app.addHook('onClose', async () => {
    db.close();
  });

  // JSON bodies: an empty body counts as {} (the app posts no body for requests without fields).
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const body = typeof text === 'string' ? text : text.toString('utf8');
    if (body.trim() === '') return done(null, {});
    defaultJson(req, body, done);
  });
  // A POST without any body is treated as an empty object too.
  app.addHook('preValidation', async (req) => {
    if ((req.method === 'POST' || req.method === 'PUT') && (req.body === undefined || req.body === null)) req.body = {};
  });

  installErrorHandling(app);
  installAuth(app);
  if (settings.contractCheck) installReplyCheck(app);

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
      await files.register(fastifyStatic, { root: resolve(opts.staticDir), prefix: '/', decorateReply: false });
    }
  });

  for (const routes of routeFiles) await app.register(routes);
  if (settings.testControl) await app.register(testRoutes);

  return app;
}
