// Two fixed paths on the server host that the video page uses: the pull-down
// refresh picture and the app's download page (the address the copy button
// puts on the clipboard).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/video';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { collectedNewsPage } from '../services/news';
import { originOf } from '../services/urls';

export const REFRESH_PICTURE = '/uploads/miniprogram/logins.gif';
export const DOWNLOAD_PAGE = '/download/index.html';

const DOWNLOAD_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>下载 Quarrin</title>
<style>body{font-family:sans-serif;text-align:center;padding:3em 1em;color:#333}a{display:inline-block;margin-top:1em;padding:.6em 1.6em;background:#2b6cb0;color:#fff;border-radius:2em;text-decoration:none}</style>
</head><body><h1>Quarrin</h1><p>在手机上打开 Quarrin，看视频、逛小店、找帮手。</p><a href="/">打开网页版</a></body></html>`;

export default async function videoRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The user id comes from the session and not from the body, so a `gid` naming someone else's
  // folder is refused.
  app.post(contract.collectNewsList.url, on(contract.collectNewsList), async (req) => ok(collectedNewsPage(db, requireUser(req), req.body, originOf(req))));

  // Read once while the routes are registered and then served from memory. A missing file
  // therefore stops registration instead of failing a later request. The path is resolved from
  // this module, so the working directory doesn't matter.
  const gif = readFileSync(fileURLToPath(new URL('../demo/logins.gif', import.meta.url)));
  // Public, as the picture is fetched without a token. Browsers may keep it for 86400 seconds, one
  // day, so a replaced picture can take that long to show.
  app.get(REFRESH_PICTURE, { config: { auth: 'public' } }, async (_req, reply) =>
    reply.header('Content-Type', 'image/gif').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(gif),
  );
  // `no-cache` lets a browser store the page but makes it check with the server before reuse, so a
  // changed page shows at once.
  app.get(DOWNLOAD_PAGE, { config: { auth: 'public' } }, async (_req, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(DOWNLOAD_HTML),
  );
}
