// What the home tab reads besides the common paths: the hot ranking of an
// industry and the video strip. Open to visitors.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/home';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { newsStripPage, rankingRecords } from '../services/home';
import { originOf } from '../services/urls';

export default async function homeRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.rankingList.url, on(contract.rankingList), async (req) => ok({ data: rankingRecords(db, req.body, originOf(req)) }));

  app.post(contract.indexNewsList.url, on(contract.indexNewsList), async (req) => ok(newsStripPage(db, req.body, originOf(req))));
}
