// Notices of the signed-in user.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';

export default async function noticeRoutes(app: FastifyInstance) {
  app.post('/api/notice/unreadNoticeCount', async (req) => {
    const { count } = app.db
      .prepare('SELECT COUNT(*) AS count FROM notices WHERE user_id = ? AND is_read = 0')
      .get(requireUser(req)) as { count: number };
    return ok({ count });
  });
}
