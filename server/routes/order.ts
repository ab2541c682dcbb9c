// Orders of goods and life services: creation, lists, counts, details,
// payment, cancel, waybill, receipt, refunds and the evaluation. Every path
// applies the 30-minute time-out first, so no reply shows an order as
// payable after its time.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import { shopOfUser } from '../services/goods';
import {
  MY_ORDER_PAGE,
  ORDER_STATUSES,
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
  orderRecord,
  orderPayment,
  processRefund,
  publishComment,
  lineRecord,
  type CellCommentInput,
  type OrderRow,
} from '../services/orders';
import { payBody, payOrder, type PayBody } from '../services/payOrders';
import { body, enumInt, fromJsonText, idField, intField, moneyField, pageFields, str } from '../services/schema';
import { isUploadedUrl, uploadPathOf } from '../services/uploads';
import { originOf } from '../services/urls';

const statusField = { type: 'string', enum: ['', ...ORDER_STATUSES], title: '订单状态' };
const orderIdBody = body({ order_id: idField }, ['order_id']);
const scoreField = (title: string) => intField({ min: 1, max: 7 }, title);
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

export default async function orderRoutes(app: FastifyInstance) {
  const db = app.db;

  await app.register(async (orders) => {
    orders.addHook('preHandler', async () => {
      expireOrders(db);
    });

    orders.post<{ Body: { post_address_id: number; shop_id: number; total: string; cell_info: unknown } }>(
      '/api/order/createOrder',
      {
        schema: {
          body: body(
            {
              post_address_id: intField({ min: 1 }, '收货地址'),
              shop_id: intField({ min: 1 }, '店铺'),
              total: moneyField({}, '订单金额'),
              cell_info: { type: ['string', 'array'], maxLength: 50000, maxItems: 50, title: '订单商品' },
            },
            ['post_address_id', 'shop_id', 'total', 'cell_info'],
          ),
        },
      },
      async (req) => {
        const o = createOrder(db, requireUser(req), req.body);
        return ok({ data: { order_id: o.id, order_no: o.order_no } }, '订单创建成功');
      },
    );

    orders.post<{ Body: { order_status?: string; page?: number } }>(
      '/api/order/myOrderList',
      { schema: { body: body({ order_status: statusField, page: pageFields.page, limit: pageFields.limit }) } },
      async (req) => {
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
        return ok({ data: rows.map((o) => orderRecord(db, o, origin, true)), total: n });
      },
    );

    orders.post('/api/order/myOrderCount', async (req) => {
      const rows = db
        .prepare('SELECT order_status, COUNT(*) AS num FROM orders WHERE buyer_id = ? GROUP BY order_status')
        .all(requireUser(req)) as { order_status: string; num: number }[];
      return ok({ data: rows });
    });

    // Only the buyer and the shop's owner see an order; anyone else learns nothing of it.
    orders.post<{ Body: { order_id: number } }>('/api/order/orderDetails', { schema: { body: orderIdBody } }, async (req) => {
      const userId = requireUser(req);
      const o = getOrder(db, req.body.order_id);
      const owner = o ? shopOfUser(db, userId) : undefined;
      if (!o || (o.buyer_id !== userId && owner?.id !== o.shop_id)) refuse('订单不存在');
      const origin = originOf(req);
      return ok({
        order: orderRecord(db, o, origin, false),
        order_details: orderLines(db, o.id).map((l) => lineRecord(l, origin)),
        post_address: orderAddressRecord(o),
      });
    });

    orders.post<{ Body: PayBody }>('/api/order/payForOrder', { schema: { body: payBody } }, async (req) => {
      const prepay = payOrder(db, app.settings, orderPayment, requireUser(req), req.body);
      return prepay ? ok({ data: prepay }) : ok(null, '支付成功');
    });

    orders.post<{ Body: { order_id: number } }>('/api/order/cancelOrder', { schema: { body: orderIdBody } }, async (req) => {
      cancelOrder(db, requireUser(req), req.body.order_id);
      return ok(null, '订单已取消');
    });

    orders.post<{ Body: { order_id: number } }>('/api/order/confirmReceipt', { schema: { body: orderIdBody } }, async (req) => {
      confirmReceipt(db, requireUser(req), req.body.order_id);
      return ok(null, '确认收货成功');
    });

    orders.post<{ Body: { order_id: number; reason: string } }>(
      '/api/order/applyRefund',
      { schema: { body: body({ order_id: idField, reason: str(200, '退款原因') }, ['order_id', 'reason']) } },
      async (req) => {
        applyRefund(db, requireUser(req), req.body.order_id, req.body.reason);
        return ok(null, '提交成功');
      },
    );

    orders.post<{ Body: { order_id: number; result: 1 | 2 } }>(
      '/api/order/processRefund',
      { schema: { body: body({ order_id: idField, result: enumInt([1, 2], '处理结果') }, ['order_id', 'result']) } },
      async (req) => {
        processRefund(db, requireUser(req), req.body.order_id, req.body.result);
        return ok(null, '操作成功');
      },
    );

    orders.post<{ Body: { order_id: number; waybill_compony?: string; waybill_num?: string } }>(
      '/api/order/editWaybillNum',
      {
        schema: {
          body: body({ order_id: idField, waybill_compony: str(50, '快递公司'), waybill_num: str(50, '快递单号') }, ['order_id']),
        },
      },
      async (req) => {
        editWaybill(db, requireUser(req), req.body.order_id, req.body.waybill_compony ?? '', req.body.waybill_num ?? '');
        return ok(null, '修改成功');
      },
    );

    orders.post<{ Body: { shop_id: number; order_status?: string; page?: number; limit?: number } }>(
      '/api/order/shopOrderList',
      { schema: { body: body({ ...pageFields, order_status: statusField, shop_id: idField }, ['shop_id']) } },
      async (req) => {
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
        return ok({ data: rows.map((o) => orderRecord(db, o, origin, true)), total: n, count: n });
      },
    );

    orders.post<{
      Body: { order_id: number; shop_s1: number; shop_s2: number; shop_s3: number; shop_s4: number; cell_comment: unknown };
    }>(
      '/api/order/publishComment',
      {
        schema: {
          body: body(
            {
              order_id: idField,
              shop_s1: scoreField('单个格子平均星'),
              shop_s2: scoreField('商品性价比'),
              shop_s3: scoreField('服务质量'),
              shop_s4: scoreField('物流/配送/环境'),
              cell_comment: { type: ['string', 'array'], maxLength: 100000, maxItems: 50, title: '商品评价' },
            },
            ['order_id', 'shop_s1', 'shop_s2', 'shop_s3', 'shop_s4', 'cell_comment'],
          ),
        },
      },
      async (req) => {
        const userId = requireUser(req);
        const order = buyerOrder(db, userId, req.body.order_id);
        if (order.order_status === 'commented') refuse('该订单已评价');
        if (order.order_status !== 'finished') refuse('确认收货后才能评价');
        const list = fromJsonText(req.body.cell_comment, '评价内容格式不正确');
        if (!Array.isArray(list) || list.length === 0) refuse('请为订单中的每件商品填写评价');
        const origin = originOf(req);
        const cells = list.map((e) => readCellComment(e, db, userId, origin));
        const b = req.body;
        publishComment(db, userId, b.order_id, { shop: [b.shop_s1, b.shop_s2, b.shop_s3, b.shop_s4], cells });
        return ok(null, '评价成功');
      },
    );
  });
}
