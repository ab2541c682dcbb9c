// News posts: the caller's own posts and their deletion.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as contract from '../../contract/news';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import { absoluteUrl, originOf } from '../services/urls';

interface NewsRow {
  id: number;
  user_id: number;
  name: string;
  news_type: string;
  cover: string;
  url: string;
  images: string;
  introduction: string;
  examine_status: number;
  shelf_status: number;
  average_score: number;
  created_at: string;
}

/** The picture an audio post without a cover of its own shows. */
export const AUDIO_COVER = '/static/audio.png';

export default async function newsRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The audio placeholder itself (a note on a card, drawn with the demo pictures).
  const audioPng = readFileSync(fileURLToPath(new URL('../demo/audio.png', import.meta.url)));
  app.get(AUDIO_COVER, { config: { auth: 'public' } }, async (_req, reply) =>
    reply.header('Content-Type', 'image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(audioPng),
  );

  app.post(contract.getNewsListByUserId.url, on(contract.getNewsListByUserId), async (req) => {
    const userId = requireUser(req);
    const origin = originOf(req);
    const limit = req.body.limit ?? 10;
    const offset = ((req.body.page ?? 1) - 1) * limit;
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM news WHERE user_id = ? AND deleted_at IS NULL').get(userId) as { n: number };
    const rows = db
      .prepare('SELECT * FROM news WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, limit, offset) as NewsRow[];
    return ok({
      data: rows.map((r) => ({
        id: r.id,
        name: r.name,
        goods_name: r.name,
        type: r.news_type,
        cover: absoluteUrl(origin, r.cover || (r.news_type === 'audio' ? AUDIO_COVER : '')),
        url: absoluteUrl(origin, r.url),
        examine_status: r.examine_status,
        shelf_status: r.shelf_status,
        average_score: Math.round(r.average_score * 100) / 100,
        create_time: r.created_at,
      })),
      count: n,
    });
  });

  app.post(contract.del.url, on(contract.del), async (req) => {
    const userId = requireUser(req);
    const row = db.prepare('SELECT user_id FROM news WHERE id = ? AND deleted_at IS NULL').get(req.body.news_id) as
      | { user_id: number }
      | undefined;
    if (!row || row.user_id !== userId) refuse('视频不存在或无权操作');
    db.prepare("UPDATE news SET deleted_at = datetime('now', 'localtime') WHERE id = ?").run(req.body.news_id);
    return ok(null, '删除成功');
  });
}
