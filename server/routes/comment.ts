// Buyers' comments on goods and life services, page by page.
import type { FastifyInstance } from 'fastify';
import { ok } from '../services/envelope';
import { COMMENT_SELECT, commentCount, commentRecord, type CommentRow } from '../services/goods';
import { body, idField, pageFields } from '../services/schema';
import { originOf } from '../services/urls';

export default async function commentRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post<{ Body: { page?: number; limit?: number; cell_type: string; cell_id: number } }>(
    '/api/commodity_comment/getCommentList',
    {
      config: { auth: 'optional' },
      schema: {
        body: body(
          { ...pageFields, cell_type: { type: 'string', enum: ['goods', 'life_service'], title: '类型' }, cell_id: idField },
          ['cell_type', 'cell_id'],
        ),
      },
    },
    async (req) => {
      const origin = originOf(req);
      const page = req.body.page ?? 1;
      const limit = req.body.limit ?? 10;
      const { cell_type, cell_id } = req.body;
      const total = commentCount(db, cell_type, cell_id);
      const rows = db
        .prepare(`${COMMENT_SELECT} LIMIT ? OFFSET ?`)
        .all(cell_type, cell_id, limit, (page - 1) * limit) as CommentRow[];
      return ok({ data: rows.map((r) => commentRecord(r, origin)), total });
    },
  );
}
