// Orders of goods and life services: creation, lists, counts, details,
// payment, cancel, waybill, receipt, refunds and the evaluation. Every path
// applies the 30-minute time-out first, so no reply shows an order as
// payable after its time.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/order';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { applyRefund, cancelOrder, confirmReceipt, createOrder, editWaybill, expireOrders, orderPayment, processRefund } from '../services/orders';
import { commentOrder } from '../services/orderComments';
import { buyerOrderCounts, buyerOrderPage, orderDetail, shopOrderPage } from '../services/orderPages';
import { payOrder } from '../services/payOrders';
import { originOf } from '../services/urls';

/**
 * Each handler calls its service without await, so a throw skips the ok line and the success
 * message goes out only after the service has returned. A service that becomes async needs an
 * await here, or the reply would be built before its outcome is known.
 */
export default async function orderRoutes(server: FastifyInstance) {
  const db = server.db;

  // The nested register gives these routes their own Fastify scope, so the hook below stays off
  // routes registered outside it.
  await server.register(async (scope) => {
    // This changes only the static types: req.body is typed from each route's TypeBox schema, and
    // the instance is still the same scope.
    const orders = scope.withTypeProvider<TypeBoxTypeProvider>();
    // A shared preHandler finishes before the route's handler starts. If expireOrders throws, the
    // handler doesn't run.
    orders.addHook('preHandler', async () => {
      expireOrders(db);
    });

    orders.post(contract.createOrder.url, on(contract.createOrder), async (req) => {
      // The reply carries two fields of the new order, with id renamed to order_id, the name the
      // later calls expect in their body.
      const o = createOrder(db, requireUser(req), req.body);
      return ok({ data: { order_id: o.id, order_no: o.order_no } }, '订单创建成功');
    });

    // The page result goes to ok as it is, while the counts below are wrapped in data here, so
    // buyerOrderPage must itself return the shape ok takes.
    orders.post(contract.myOrderList.url, on(contract.myOrderList), async (req) => ok(buyerOrderPage(db, requireUser(req), req.body, originOf(req))));

    orders.post(contract.myOrderCount.url, on(contract.myOrderCount), async (req) => ok({ data: buyerOrderCounts(db, requireUser(req)) }));

    // Only the buyer and the shop's owner see an order.
    orders.post(contract.orderDetails.url, on(contract.orderDetails), async (req) => ok(orderDetail(db, requireUser(req), req.body.order_id, originOf(req))));

    orders.post(contract.payForOrder.url, on(contract.payForOrder), async (req) => {
      // orderPayment is passed as a function for payOrder to use. A truthy result is returned to
      // the client as data; a falsy one means there is nothing to hand over, and only the success
      // message is sent.
      const prepay = payOrder(db, server.settings, orderPayment, requireUser(req), req.body);
      return prepay ? ok({ data: prepay }) : ok(null, '支付成功');
    });

    orders.post(contract.cancelOrder.url, on(contract.cancelOrder), async (req) => {
      cancelOrder(db, requireUser(req), req.body.order_id);
      return ok(null, '订单已取消');
    });

    orders.post(contract.confirmReceipt.url, on(contract.confirmReceipt), async (req) => {
      confirmReceipt(db, requireUser(req), req.body.order_id);
      return ok(null, '确认收货成功');
    });

    orders.post(contract.applyRefund.url, on(contract.applyRefund), async (req) => {
      applyRefund(db, requireUser(req), req.body.order_id, req.body.reason);
      return ok(null, '提交成功');
    });

    orders.post(contract.processRefund.url, on(contract.processRefund), async (req) => {
      // Only an exact 1 is passed on as 1. Any other value the contract lets through, such as 2,
      // arrives as 2.
      processRefund(db, requireUser(req), req.body.order_id, req.body.result === 1 ? 1 : 2);
      return ok(null, '操作成功');
    });

    orders.post(contract.editWaybillNum.url, on(contract.editWaybillNum), async (req) => {
      // A missing or null field becomes an empty string, so editWaybill can't tell an omitted
      // field from one sent empty.
      editWaybill(db, requireUser(req), req.body.order_id, req.body.waybill_compony ?? '', req.body.waybill_num ?? '');
      return ok(null, '修改成功');
    });

    orders.post(contract.shopOrderList.url, on(contract.shopOrderList), async (req) => ok(shopOrderPage(db, requireUser(req), req.body, originOf(req))));

    orders.post(contract.publishComment.url, on(contract.publishComment), async (req) => {
      commentOrder(db, requireUser(req), req.body, originOf(req));
      return ok(null, '评价成功');
    });
  });
}
