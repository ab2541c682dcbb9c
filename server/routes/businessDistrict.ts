// Business districts: the payment of topping orders.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { payToppingWithPoints, payableToppingOrder } from '../services/toppingOrders';
import { createPrepay } from '../services/wechat';
import { payBody } from './vip';

export default async function businessDistrictRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post<{ Body: { order_id: number; pay_method: 'wechat' | 'shopping_point' } }>(
    '/api/business_district/payForOrder',
    { schema: { body: payBody } },
    async (req) => {
      const userId = requireUser(req);
      if (req.body.pay_method === 'shopping_point') {
        payToppingWithPoints(db, userId, req.body.order_id);
        return ok(null, '支付成功');
      }
      const o = payableToppingOrder(db, userId, req.body.order_id);
      return ok({ data: createPrepay(db, app.settings, { kind: 'business', orderId: o.id, userId, amountCents: o.total_cents }) });
    },
  );
}
