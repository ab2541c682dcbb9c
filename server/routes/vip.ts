// VIP levels on sale, orders for them, their payment by points or WeChat,
// and the caller's orders.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/vip';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { payOrder } from '../services/payOrders';
import { createVipOrder, levelsOnSale, ownVipOrder, vipOrderRecord, vipOrdersOf, vipPayment } from '../services/vipOrders';

export default async function vipRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The handler doesn't use the caller's id, as the list is the same for each user.
  app.post(contract.getVipList.url, on(contract.getVipList), async () => ok({ data: levelsOnSale(db) }));

  app.post(contract.createOrder.url, on(contract.createOrder), async (req) => {
    // Only the level id is taken from the body; an amount sent along with it has no effect.
    const o = createVipOrder(db, requireUser(req), req.body.vip_level_id);
    return ok({ data: { order_id: o.id, order_no: o.order_no } });
  });

  app.post(contract.payForOrder.url, on(contract.payForOrder), async (req) => {
    // `vipPayment` is what ties the shared `payOrder` to VIP orders. A WeChat payment returns
    // prepay parameters for the app to continue with, and nothing is applied yet; a points payment
    // is finished here and returns nothing to pass on.
    const prepay = payOrder(db, app.settings, vipPayment, requireUser(req), req.body);
    return prepay ? ok({ data: prepay }) : ok(null, '支付成功');
  });

  app.post(contract.myOrderList.url, on(contract.myOrderList), async (req) => ok({ data: vipOrdersOf(db, requireUser(req)) }));

  app.post(contract.orderDetails.url, on(contract.orderDetails), async (req) => {
    // `ownVipOrder` runs first and refuses an order of another user, so no record is built for it.
    return ok({ data: vipOrderRecord(db, ownVipOrder(db, requireUser(req), req.body.order_id)) });
  });
}
