// Buyers' comments on goods and life services, page by page.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/comment';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { COMMENT_SELECT, commentCount, commentRecord, type CommentRow } from '../services/goods';
import { originOf } from '../services/urls';

export default async function commentRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.getCommentList.url, on(contract.getCommentList), async (req) => {
    const origin = originOf(req);
    const page = req.body.page ?? 1;
    const limit = req.body.limit ?? 10;
    const { cell_type, cell_id } = req.body;
    const total = commentCount(db, cell_type, cell_id);
    const rows = db.prepare(`${COMMENT_SELECT} LIMIT ? OFFSET ?`).all(cell_type, cell_id, limit, (page - 1) * limit) as CommentRow[];
    return ok({ data: rows.map((r) => commentRecord(r, origin)), total });
  });
}
