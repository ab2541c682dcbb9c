// Notices of the signed-in user: list, unread count, read and delete, one or
// all. Every path acts on the caller's own notices only.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/notice';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { deleteAllNotices, deleteNotice, noticePage, readAllNotices, readNotice, unreadCount } from '../services/notices';

export default async function noticeRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.list.url, on(contract.list), async (req) => ok(noticePage(db, requireUser(req), req.body)));

  app.post(contract.unreadNoticeCount.url, on(contract.unreadNoticeCount), async (req) => ok({ count: unreadCount(db, requireUser(req)) }));

  app.post(contract.read.url, on(contract.read), async (req) => {
    // The id is kept because two calls need it: the change, then the count. Counting must come
    // second, or the answer would still include the notice just read.
    const userId = requireUser(req);
    readNotice(db, userId, req.body.notice_id);
    return ok({ count: unreadCount(db, userId) }, '操作成功');
  });

  app.post(contract.del.url, on(contract.del), async (req) => {
    const userId = requireUser(req);
    deleteNotice(db, userId, req.body.notice_id);
    // Counted after the deletion, so an unread notice that was deleted no longer appears in the
    // number.
    return ok({ count: unreadCount(db, userId) }, '删除成功');
  });

  // Answers 0 without counting, because every notice of the caller has just been marked as read.
  app.post(contract.readBatch.url, on(contract.readBatch), async (req) => {
    readAllNotices(db, requireUser(req));
    return ok({ count: 0 }, '操作成功');
  });

  app.post(contract.delBatch.url, on(contract.delBatch), async (req) => {
    deleteAllNotices(db, requireUser(req));
    // Zero holds here as well, since none of the caller's notices is left to be unread.
    return ok({ count: 0 }, '删除成功');
  });
}
