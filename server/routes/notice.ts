// Notices of the signed-in user: list, unread count, read and delete, one or
// all. Every path acts on the caller's own notices only.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/notice';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';
import { unreadCount } from '../services/notices';

interface NoticeRow {
  id: number;
  type: string;
  tid: number;
  title: string;
  content: string;
  is_read: number;
  created_at: string;
}

export default async function noticeRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.list.url, on(contract.list), async (req) => {
    const userId = requireUser(req);
    const limit = req.body.limit ?? 10;
    const page = req.body.page ?? 1;
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ?').get(userId) as { n: number };
    const rows = db
      .prepare('SELECT * FROM notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(userId, limit, (page - 1) * limit) as NoticeRow[];
    return ok({
      data: rows.map((r) => ({
        id: r.id,
        type: r.type,
        tid: r.tid,
        title: r.title,
        content: r.content,
        read: r.is_read ? (1 as const) : (0 as const),
        create_time: r.created_at,
      })),
      count: n,
    });
  });

  app.post(contract.unreadNoticeCount.url, on(contract.unreadNoticeCount), async (req) => ok({ count: unreadCount(db, requireUser(req)) }));

  app.post(contract.read.url, on(contract.read), async (req) => {
    const userId = requireUser(req);
    const info = db.prepare('UPDATE notices SET is_read = 1 WHERE id = ? AND user_id = ?').run(req.body.notice_id, userId);
    if (info.changes === 0) refuse('通知不存在');
    return ok({ count: unreadCount(db, userId) }, '操作成功');
  });

  app.post(contract.del.url, on(contract.del), async (req) => {
    const userId = requireUser(req);
    const info = db.prepare('DELETE FROM notices WHERE id = ? AND user_id = ?').run(req.body.notice_id, userId);
    if (info.changes === 0) refuse('通知不存在');
    return ok({ count: unreadCount(db, userId) }, '删除成功');
  });

  app.post(contract.readBatch.url, on(contract.readBatch), async (req) => {
    const userId = requireUser(req);
    db.prepare('UPDATE notices SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId);
    return ok({ count: 0 }, '操作成功');
  });

  app.post(contract.delBatch.url, on(contract.delBatch), async (req) => {
    const userId = requireUser(req);
    db.prepare('DELETE FROM notices WHERE user_id = ?').run(userId);
    return ok({ count: 0 }, '删除成功');
  });
}
