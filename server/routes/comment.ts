// Buyers' comments on goods and life services, page by page.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/comment';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { commentPage } from '../services/goods';
import { originOf } from '../services/urls';

export default async function commentRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The handler asks for no signed-in user. The body is used twice: its cell fields pick the goods
  // or service, and the whole of it is passed on for the paging.
  app.post(contract.getCommentList.url, on(contract.getCommentList), async (req) =>
    ok(commentPage(db, req.body.cell_type, req.body.cell_id, req.body, originOf(req))),
  );
}
