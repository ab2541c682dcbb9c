// Shops: the caller's own shop record.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { shopOfUser, shopRecord } from '../services/goods';
import { originOf } from '../services/urls';

export default async function shopRoutes(app: FastifyInstance) {
  const db = app.db;

  // The caller's shop in any review state; `data.data` null when the caller has none.
  app.post('/api/shop/getByUser', async (req) => {
    const shop = shopOfUser(db, requireUser(req));
    return ok({ data: shop ? shopRecord(db, shop, originOf(req)) : null });
  });
}
