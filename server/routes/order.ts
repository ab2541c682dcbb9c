// Orders of goods and life services: creation, lists, counts, details,
// payment, cancel, waybill, receipt, refunds and the evaluation. Every path
// applies the 30-minute time-out first, so no reply shows an order as
// payable after its time.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/order';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import { shopOfUser } from '../services/goods';
import {
  MY_ORDER_PAGE,
  applyRefund,
  buyerOrder,
  cancelOrder,
  confirmReceipt,
  createOrder,
  editWaybill,
  expireOrders,
  getOrder,
  orderAddressRecord,
  orderLines,
  orderListRecord,
  orderRecord,
  orderPayment,
  processRefund,
  publishComment,
  lineRecord,
  type CellCommentInput,
  type OrderRow,
} from '../services/orders';
import { payOrder } from '../services/payOrders';
import { fromJsonText } from '../services/schema';
import { isUploadedUrl, uploadPathOf } from '../services/uploads';
import { originOf } from '../services/urls';

const MAX_COMMENT = 500;
const MAX_PICTURES = 9;

/** One evaluation entry of `cell_comment`, checked. */
function readCellComment(raw: unknown, db: FastifyInstance['db'], userId: number, origin: string): CellCommentInput {
  if (!raw || typeof raw !== 'object') refuse('评价内容格式不正确');
  const e = raw as Record<string, unknown>;
  if (e.cell_type !== 'goods' && e.cell_type !== 'life_service') refuse('评价内容格式不正确');
  const whole = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN);
  const id = whole(e.cell_id);
  if (!Number.isSafeInteger(id) || id < 1) refuse('评价内容格式不正确');
  const scores = [e.s1, e.s2, e.s3, e.s4].map(whole);
  if (scores.some((s) => !Number.isInteger(s) || s < 1 || s > 7)) refuse('评分必须是1到7颗星');
  if (typeof e.content !== 'string' || e.content === '') refuse('请填写评价内容');
  if (e.content.length > MAX_COMMENT) refuse(`评价内容不能超过${MAX_COMMENT}个字`);
  const anon = e.anonymity === 1 || e.anonymity === '1' || e.anonymity === true ? 1 : 0;
  const imagesText = e.images === undefined || e.images === null ? '' : e.images;
  if (typeof imagesText !== 'string') refuse('评价图片格式不正确');
  const images = imagesText
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (images.length > MAX_PICTURES) refuse(`每件商品最多${MAX_PICTURES}张图片`);
  const paths = images.map((url) => {
    if (!isUploadedUrl(db, url, { origin, userId })) refuse('评价图片必须是上传的图片');
    return uploadPathOf(url, origin) as string;
  });
  return {
    cell_type: e.cell_type,
    cell_id: id,
    s1: scores[0],
    s2: scores[1],
    s3: scores[2],
    s4: scores[3],
    content: e.content,
    anonymity: anon,
    images: paths,
  };
}

export default async function orderRoutes(server: FastifyInstance) {
  const db = server.db;

  await server.register(async (scope) => {
    const orders = scope.withTypeProvider<TypeBoxTypeProvider>();
    orders.addHook('preHandler', async () => {
      expireOrders(db);
    });

    orders.post(contract.createOrder.url, on(contract.createOrder), async (req) => {
      const o = createOrder(db, requireUser(req), req.body);
      return ok({ data: { order_id: o.id, order_no: o.order_no } }, '订单创建成功');
    });

    orders.post(contract.myOrderList.url, on(contract.myOrderList), async (req) => {
      const userId = requireUser(req);
      const status = req.body.order_status ?? '';
      const page = req.body.page ?? 1;
      const where = status ? 'buyer_id = ? AND order_status = ?' : 'buyer_id = ?';
      const params = status ? [userId, status] : [userId];
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as { n: number };
      const rows = db
        .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...params, MY_ORDER_PAGE, (page - 1) * MY_ORDER_PAGE) as OrderRow[];
      const origin = originOf(req);
      return ok({ data: rows.map((o) => orderListRecord(db, o, origin)), total: n });
    });

    orders.post(contract.myOrderCount.url, on(contract.myOrderCount), async (req) => {
      const rows = db
        .prepare('SELECT order_status, COUNT(*) AS num FROM orders WHERE buyer_id = ? GROUP BY order_status')
        .all(requireUser(req)) as { order_status: OrderRow['order_status']; num: number }[];
      return ok({ data: rows });
    });

    // Only the buyer and the shop's owner see an order; anyone else learns nothing of it.
    orders.post(contract.orderDetails.url, on(contract.orderDetails), async (req) => {
      const userId = requireUser(req);
      const o = getOrder(db, req.body.order_id);
      const owner = o ? shopOfUser(db, userId) : undefined;
      if (!o || (o.buyer_id !== userId && owner?.id !== o.shop_id)) refuse('订单不存在');
      const origin = originOf(req);
      return ok({
        order: orderRecord(db, o),
        order_details: orderLines(db, o.id).map((l) => lineRecord(l, origin)),
        post_address: orderAddressRecord(o),
      });
    });

    orders.post(contract.payForOrder.url, on(contract.payForOrder), async (req) => {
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
      processRefund(db, requireUser(req), req.body.order_id, req.body.result === 1 ? 1 : 2);
      return ok(null, '操作成功');
    });

    orders.post(contract.editWaybillNum.url, on(contract.editWaybillNum), async (req) => {
      editWaybill(db, requireUser(req), req.body.order_id, req.body.waybill_compony ?? '', req.body.waybill_num ?? '');
      return ok(null, '修改成功');
    });

    orders.post(contract.shopOrderList.url, on(contract.shopOrderList), async (req) => {
      const shop = shopOfUser(db, requireUser(req));
      if (!shop || shop.id !== req.body.shop_id) refuse('无权查看该店铺的订单');
      const status = req.body.order_status ?? '';
      const page = req.body.page ?? 1;
      const limit = req.body.limit ?? 10;
      const where = status ? 'shop_id = ? AND order_status = ?' : 'shop_id = ?';
      const params = status ? [shop.id, status] : [shop.id];
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as { n: number };
      const rows = db
        .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...params, limit, (page - 1) * limit) as OrderRow[];
      const origin = originOf(req);
      return ok({ data: rows.map((o) => orderListRecord(db, o, origin)), total: n, count: n });
    });

    orders.post(contract.publishComment.url, on(contract.publishComment), async (req) => {
      const userId = requireUser(req);
      const order = buyerOrder(db, userId, req.body.order_id);
      if (order.order_status === 'commented') refuse('该订单已评价');
      if (order.order_status !== 'finished') refuse('确认收货后才能评价');
      // The entries come as JSON text: their shape is checked here, entry by entry.
      const list = fromJsonText(req.body.cell_comment, '评价内容格式不正确', 'cell_comment');
      if (!Array.isArray(list) || list.length === 0) refuse('请为订单中的每件商品填写评价');
      const origin = originOf(req);
      const cells = list.map((e) => readCellComment(e, db, userId, origin));
      const b = req.body;
      publishComment(db, userId, b.order_id, { shop: [b.shop_s1, b.shop_s2, b.shop_s3, b.shop_s4], cells });
      return ok(null, '评价成功');
    });
  });
}
