// Business districts: the payment of topping orders.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { payBody, payOrder, type PayBody } from '../services/payOrders';
import { toppingPayment } from '../services/toppingOrders';

export default async function businessDistrictRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post<{ Body: PayBody }>('/api/business_district/payForOrder', { schema: { body: payBody } }, async (req) => {
    const prepay = payOrder(db, app.settings, toppingPayment, requireUser(req), req.body);
    return prepay ? ok({ data: prepay }) : ok(null, '支付成功');
  });
}
