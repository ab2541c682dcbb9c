// Shops: the caller's own shop record.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/shop';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { shopOfUser, shopRecord } from '../services/goods';
import { originOf } from '../services/urls';

export default async function shopRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The caller's shop in any review state; `data.data` null when the caller has none.
  app.post(contract.getByUser.url, on(contract.getByUser), async (req) => {
    const shop = shopOfUser(db, requireUser(req));
    return ok({ data: shop ? shopRecord(db, shop, originOf(req)) : null });
  });
}
