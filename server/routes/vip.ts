// VIP purchases, as far as they are bought and paid: an order for a level on
// sale and its payment by points or WeChat.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { body, idField, str } from '../services/schema';
import { createVipOrder, payVipWithPoints, payableVipOrder } from '../services/vipOrders';
import { createPrepay } from '../services/wechat';

export const payBody = body(
  { order_id: idField, pay_method: { type: 'string', enum: ['wechat', 'shopping_point'], title: '支付方式' }, type: str(16) },
  ['order_id', 'pay_method'],
);

export default async function vipRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post<{ Body: { vip_level_id: number } }>(
    '/api/vip/createOrder',
    { schema: { body: body({ vip_level_id: idField }, ['vip_level_id']) } },
    async (req) => {
      const o = createVipOrder(db, requireUser(req), req.body.vip_level_id);
      return ok({ data: { order_id: o.id, order_no: o.order_no } });
    },
  );

  app.post<{ Body: { order_id: number; pay_method: 'wechat' | 'shopping_point' } }>(
    '/api/vip/payForOrder',
    { schema: { body: payBody } },
    async (req) => {
      const userId = requireUser(req);
      if (req.body.pay_method === 'shopping_point') {
        payVipWithPoints(db, userId, req.body.order_id);
        return ok(null, '支付成功');
      }
      const o = payableVipOrder(db, userId, req.body.order_id);
      return ok({ data: createPrepay(db, app.settings, { kind: 'vip', orderId: o.id, userId, amountCents: o.total_cents }) });
    },
  );
}
