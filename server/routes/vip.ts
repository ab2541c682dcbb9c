// VIP purchases, as far as they are bought and paid: an order for a level on
// sale and its payment by points or WeChat.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { payBody, payOrder, type PayBody } from '../services/payOrders';
import { body, idField } from '../services/schema';
import { createVipOrder, vipPayment } from '../services/vipOrders';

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

  app.post<{ Body: PayBody }>('/api/vip/payForOrder', { schema: { body: payBody } }, async (req) => {
    const prepay = payOrder(db, app.settings, vipPayment, requireUser(req), req.body);
    return prepay ? ok({ data: prepay }) : ok(null, '支付成功');
  });
}
