// Orders of goods and life services: creation from the server's own item
// records, the status transitions (each by its actor only), the 30-minute
// time-out, payment by points or WeChat, refunds, and the records the app
// reads. Every change that moves money or stock runs in one transaction.
import { ORDER_STATUSES } from '../../contract/order';
import type { DB } from '../types';
import { writeNotice } from './notices';
import { refuse } from './envelope';
import { findAvailableCell, getShop, refreshCellRating, type CellType, type StarScores } from './goods';
import { centsToText, toCents } from './money';
import { orderNumber, type OrderPayment } from './payOrders';
import { creditPoints, debitPoints } from './points';
import { fromJsonText } from './schema';
import { dateTimeText } from './time';
import { absoluteUrl } from './urls';
import { notifiedPayment, paymentFits, recordWechatRefund, type PaymentRow } from './wechat';

export const ORDER_TIMEOUT_MS = 30 * 60 * 1000;
export const REFUND_WINDOW_MS = 15 * 86_400_000;
/** The buyer's list has pages of this many orders. */
export const MY_ORDER_PAGE = 15;
export const MAX_LINES = 50;
export const MAX_NUM = 9999;

export { ORDER_STATUSES };
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const NOT_FOUND_TEXT = '订单不存在';
export const PRICE_CHANGED_TEXT = '商品价格已变动，请返回重新下单';

export interface OrderRow {
  id: number;
  order_no: string;
  buyer_id: number;
  shop_id: number;
  order_status: OrderStatus;
  total_cents: number;
  pay_method: '' | 'wechat' | 'shopping_point';
  post_address_id: number | null;
  addr_name: string;
  addr_phone: string;
  addr_province: number;
  addr_city: number;
  addr_town: number;
  addr_province_desc: string;
  addr_city_desc: string;
  addr_town_desc: string;
  addr_address: string;
  waybill_compony: string;
  waybill_num: string;
  refund_reason: string;
  shop_s1: number | null;
  shop_s2: number | null;
  shop_s3: number | null;
  shop_s4: number | null;
  stock_held: number;
  create_time: string;
  created_ms: number;
  paid_at: string | null;
  shipped_at: string | null;
  finished_at: string | null;
  commented_at: string | null;
  closed_at: string | null;
  refund_applied_at: string | null;
  refund_decided_at: string | null;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  line_no: number;
  cell_type: CellType;
  cell_id: number;
  cell_name: string;
  cell_cover: string;
  price_cents: number;
  num: number;
  total_cents: number;
  goods_props: string;
}

export function getOrder(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function orderLines(db: DB, orderId: number): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY line_no').all(orderId) as OrderLineRow[];
}

function shopOwnerId(db: DB, shopId: number): number | null {
  return getShop(db, shopId)?.user_id ?? null;
}

/** The order when the user is its buyer; "订单不存在" for anyone else. */
export function buyerOrder(db: DB, userId: number, orderId: number): OrderRow {
  const o = getOrder(db, orderId);
  if (!o || o.buyer_id !== userId) refuse(NOT_FOUND_TEXT);
  return o;
}

/** The order when the user owns its shop; "订单不存在" for anyone else. */
export function shopOrder(db: DB, userId: number, orderId: number): OrderRow {
  const o = getOrder(db, orderId);
  if (!o || shopOwnerId(db, o.shop_id) !== userId) refuse(NOT_FOUND_TEXT);
  return o;
}

function now(): string {
  return dateTimeText();
}

// ---------------------------------------------------------------------------
// Stock and time-out

/** Gives the held goods quantities of an order back to stock (once). */
function releaseStock(db: DB, order: OrderRow): void {
  if (!order.stock_held) return;
  const give = db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?');
  for (const l of orderLines(db, order.id)) if (l.cell_type === 'goods') give.run(l.num, l.cell_id);
  db.prepare('UPDATE orders SET stock_held = 0 WHERE id = ?').run(order.id);
}

/** True when an unpaid order's 30 minutes are over by the server clock. */
export function isPastPayWindow(order: Pick<OrderRow, 'created_ms'>, nowMs = Date.now()): boolean {
  return order.created_ms + ORDER_TIMEOUT_MS <= nowMs;
}

/** Closes every unpaid order whose 30 minutes are over and releases its stock. Returns how many it closed. */
export function expireOrders(db: DB, nowMs = Date.now()): number {
  return db.transaction(() => {
    const due = db.prepare("SELECT * FROM orders WHERE order_status = 'unpaid' AND created_ms <= ?").all(nowMs - ORDER_TIMEOUT_MS) as OrderRow[];
    const close = db.prepare("UPDATE orders SET order_status = 'timeout', closed_at = ? WHERE id = ? AND order_status = 'unpaid'");
    for (const o of due) {
      if (close.run(now(), o.id).changes) releaseStock(db, o);
    }
    return due.length;
  })();
}

// ---------------------------------------------------------------------------
// Creation

export interface NewOrderInput {
  post_address_id: number;
  shop_id: number;
  total: string | number;
  cell_info: unknown;
}

interface WantedLine {
  cell_type: CellType;
  cell_id: number;
  num: number;
  /** The buyer's cart line this line was checked out from, if any. */
  cartLineId: number | null;
}

function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,9}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The lines the app sends (JSON text of a list), reduced to what the server takes from them. */
export function readWantedLines(cellInfo: unknown): WantedLine[] {
  const list = fromJsonText(cellInfo, '订单商品格式不正确', 'cell_info');
  if (!Array.isArray(list) || list.length === 0) refuse('请选择要购买的商品');
  if (list.length > MAX_LINES) refuse(`一个订单最多${MAX_LINES}种商品`);
  const seen = new Set<string>();
  return list.map((raw) => {
    if (!raw || typeof raw !== 'object') refuse('订单商品格式不正确');
    const e = raw as Record<string, unknown>;
    if (e.cell_type !== 'goods' && e.cell_type !== 'life_service') refuse('订单商品格式不正确');
    const id = wholeNumber(e.cell_id);
    if (id === null || id < 1) refuse('订单商品格式不正确');
    const num = wholeNumber(e.num);
    if (num === null || num < 1) refuse('购买数量必须是大于0的整数');
    if (num > MAX_NUM) refuse(`购买数量不能超过${MAX_NUM}`);
    const key = `${e.cell_type}:${id}`;
    if (seen.has(key)) refuse('订单中有重复的商品');
    seen.add(key);
    const fromCart = e.shopping_cart_detail_id !== undefined && e.shopping_cart_detail_id !== null;
    const cartLineId = fromCart ? wholeNumber(e.shopping_cart_detail_id) : null;
    if (fromCart && (cartLineId === null || cartLineId < 1)) refuse('订单商品格式不正确');
    return { cell_type: e.cell_type, cell_id: id, num, cartLineId };
  });
}

/**
 * Creates an unpaid order of the buyer. Names, pictures and prices come from
 * the server's records; the total sent must equal the server's, so the buyer
 * pays exactly what the screen showed. Goods quantities are taken from stock
 * until the order is cancelled or times out. Lines checked out from the cart
 * leave it in the same transaction.
 */
export function createOrder(db: DB, buyerId: number, input: NewOrderInput): OrderRow {
  const wanted = readWantedLines(input.cell_info);
  // The total's form is the contract's (at most two places); here it only has to equal the server's own.
  const sentTotal = toCents(input.total);
  return db.transaction(() => {
    const shop = getShop(db, input.shop_id);
    if (!shop) refuse('店铺不存在');
    if (shop.user_id === buyerId) refuse('不能购买自己店铺的商品');
    const address = db.prepare('SELECT * FROM post_addresses WHERE id = ? AND user_id = ?').get(input.post_address_id, buyerId) as
      Record<string, unknown> | undefined;
    if (!address) refuse('收货地址不存在，请重新选择');

    const lines = wanted.map((w) => {
      const cell = findAvailableCell(db, w.cell_type, w.cell_id);
      if (!cell || cell.shop_id !== shop.id) refuse('商品已下架或不属于该店铺');
      if (cell.stock !== null && cell.stock < w.num) refuse(`「${cell.name}」库存不足`);
      return { ...w, name: cell.name, cover: cell.cover, price_cents: cell.price_cents, total_cents: cell.price_cents * w.num };
    });
    const total = lines.reduce((n, l) => n + l.total_cents, 0);
    if (total !== sentTotal) refuse(PRICE_CHANGED_TEXT);

    const t = new Date();
    const orderNo = orderNumber(db, 'orders', '', t);
    const info = db
      .prepare(
        `INSERT INTO orders (order_no, buyer_id, shop_id, total_cents, post_address_id, addr_name, addr_phone,
           addr_province, addr_city, addr_town, addr_province_desc, addr_city_desc, addr_town_desc, addr_address,
           create_time, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo,
        buyerId,
        shop.id,
        total,
        address.id,
        address.name,
        address.phone,
        address.province,
        address.city,
        address.town,
        address.province_desc,
        address.city_desc,
        address.town_desc,
        address.address,
        dateTimeText(t),
        t.getTime(),
      );
    const orderId = Number(info.lastInsertRowid);
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, line_no, cell_type, cell_id, cell_name, cell_cover, price_cents, num, total_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const take = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?');
    // A checked-out cart line leaves the cart with the order, so a refused order keeps it. Only the
    // buyer's own line of that very item goes: a line id of someone else's cart removes nothing.
    const leaveCart = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ? AND cell_type = ? AND cell_id = ?');
    lines.forEach((l, i) => {
      insertLine.run(orderId, i + 1, l.cell_type, l.cell_id, l.name, l.cover, l.price_cents, l.num, l.total_cents);
      if (l.cell_type === 'goods' && take.run(l.num, l.cell_id, l.num).changes === 0) refuse(`「${l.name}」库存不足`);
      if (l.cartLineId !== null) leaveCart.run(l.cartLineId, buyerId, l.cell_type, l.cell_id);
    });
    return getOrder(db, orderId)!;
  })();
}

// ---------------------------------------------------------------------------
// Payment

function markPaid(db: DB, order: OrderRow, method: 'wechat' | 'shopping_point'): void {
  const res = db
    .prepare("UPDATE orders SET order_status = 'paid', pay_method = ?, paid_at = ?, stock_held = 0 WHERE id = ? AND order_status = 'unpaid'")
    .run(method, now(), order.id);
  if (res.changes === 0) refuse('订单状态已变化，请刷新后重试');
  const sold = {
    goods: db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?'),
    life_service: db.prepare('UPDATE life_services SET sales = sales + ? WHERE id = ?'),
  };
  for (const l of orderLines(db, order.id)) sold[l.cell_type].run(l.num, l.cell_id);
  const owner = shopOwnerId(db, order.shop_id);
  if (owner !== null) {
    writeNotice(db, {
      userId: owner,
      type: 'order',
      tid: order.id,
      title: '订单提醒',
      content: `你的店铺有一笔新订单（订单号 ${order.order_no}，金额 ${centsToText(order.total_cents)}），请及时处理`,
      link: `/subPackage/pages/order/store?shopId=${order.shop_id}`,
    });
  }
}

/** The buyer's order when it may be paid now (the time-out applied first). */
export function payableOrder(db: DB, buyerId: number, orderId: number): OrderRow {
  expireOrders(db);
  const o = buyerOrder(db, buyerId, orderId);
  if (o.order_status === 'timeout') refuse('订单已超时，请重新下单');
  if (o.order_status !== 'unpaid') refuse(o.order_status === 'canceled' ? '订单已取消' : '订单已支付');
  return o;
}

/** Pays with shopping points: balance check, debit, ledger entry and "paid" in one transaction. */
export function payWithPoints(db: DB, buyerId: number, orderId: number): void {
  db.transaction(() => {
    const o = payableOrder(db, buyerId, orderId);
    debitPoints(db, buyerId, o.total_cents, { type: 'order_pay', desc: `订单支付（${o.order_no}）`, refKind: 'order', refId: o.id });
    markPaid(db, o, 'shopping_point');
  })();
}

// A WeChat payment of an order: paid when the order can still be paid, else refunded.
function orderPaid(db: DB, payment: PaymentRow): boolean {
  expireOrders(db);
  const o = getOrder(db, payment.order_id);
  if (!o || !paymentFits(payment, o, o.buyer_id)) return false;
  markPaid(db, o, 'wechat');
  return true;
}

export const orderPayment: OrderPayment = { kind: 'order', withPoints: payWithPoints, payable: payableOrder, paid: orderPaid };

// ---------------------------------------------------------------------------
// Transitions after payment

function change(db: DB, orderId: number, from: OrderStatus, set: string, params: unknown[]): void {
  const res = db.prepare(`UPDATE orders SET ${set} WHERE id = ? AND order_status = ?`).run(...params, orderId, from);
  if (res.changes === 0) refuse('订单状态已变化，请刷新后重试');
}

export function cancelOrder(db: DB, buyerId: number, orderId: number): void {
  db.transaction(() => {
    expireOrders(db);
    const o = buyerOrder(db, buyerId, orderId);
    if (o.order_status !== 'unpaid') refuse(o.order_status === 'timeout' ? '订单已超时关闭' : '只有待支付的订单可以取消');
    change(db, o.id, 'unpaid', "order_status = 'canceled', closed_at = ?", [now()]);
    releaseStock(db, o);
  })();
}

/** The shop enters the waybill (or skips it with both texts empty). */
export function editWaybill(db: DB, ownerId: number, orderId: number, company: string, number: string): void {
  const c = company.trim();
  const n = number.trim();
  if (c === '' && n !== '') refuse('请填写快递公司');
  if (c !== '' && n === '') refuse('请填写快递单号');
  db.transaction(() => {
    const o = shopOrder(db, ownerId, orderId);
    if (o.order_status !== 'paid') refuse('只有已支付待发货的订单可以填写运单号');
    change(db, o.id, 'paid', "order_status = 'shipped', waybill_compony = ?, waybill_num = ?, shipped_at = ?", [c, n, now()]);
  })();
}

export function confirmReceipt(db: DB, buyerId: number, orderId: number): void {
  db.transaction(() => {
    const o = buyerOrder(db, buyerId, orderId);
    if (o.order_status !== 'shipped') refuse('只有待收货的订单可以确认收货');
    change(db, o.id, 'shipped', "order_status = 'finished', finished_at = ?", [now()]);
  })();
}

/** The refund rule: no waybill number, received (and maybe evaluated), at most 15 days since creation. */
export function refundAllowed(o: OrderRow, nowMs = Date.now()): boolean {
  return o.waybill_num === '' && (o.order_status === 'finished' || o.order_status === 'commented') && nowMs - o.created_ms <= REFUND_WINDOW_MS;
}

export function applyRefund(db: DB, buyerId: number, orderId: number, reason: string): void {
  const r = reason.trim();
  if (r === '') refuse('请输入退款原因');
  db.transaction(() => {
    const o = buyerOrder(db, buyerId, orderId);
    if (o.order_status === 'apply_refund') refuse('退款申请已提交，请等待商家处理');
    if (!refundAllowed(o)) refuse('该订单不符合退款条件');
    change(db, o.id, o.order_status, "order_status = 'apply_refund', refund_reason = ?, refund_applied_at = ?", [r, now()]);
  })();
}

/**
 * The shop's decision on a refund request. Agreeing gives a points payment
 * back with a ledger entry, or records the WeChat refund, in the same
 * transaction as the status change.
 */
export function processRefund(db: DB, ownerId: number, orderId: number, result: 1 | 2): void {
  db.transaction(() => {
    const o = shopOrder(db, ownerId, orderId);
    if (o.order_status !== 'apply_refund') refuse('该订单没有待处理的退款申请');
    if (result === 2) {
      change(db, o.id, 'apply_refund', "order_status = 'refuse_refund', refund_decided_at = ?", [now()]);
      return;
    }
    change(db, o.id, 'apply_refund', "order_status = 'refunded', refund_decided_at = ?", [now()]);
    if (o.total_cents === 0) return;
    if (o.pay_method === 'shopping_point') {
      creditPoints(db, o.buyer_id, o.total_cents, { type: 'order_refund', desc: `订单退款（${o.order_no}）`, refKind: 'order', refId: o.id });
    } else if (o.pay_method === 'wechat') {
      const payment = notifiedPayment(db, 'order', o.id);
      if (!payment) refuse('找不到该订单的微信支付记录');
      recordWechatRefund(db, payment, o.refund_reason);
    }
  })();
}

// ---------------------------------------------------------------------------
// Evaluation

export interface CellCommentInput extends StarScores {
  cell_type: CellType;
  cell_id: number;
  content: string;
  anonymity: 0 | 1;
  images: string[];
}

export interface CommentInput {
  shop: [number, number, number, number];
  cells: CellCommentInput[];
}

/**
 * The buyer's evaluation of a finished order: one entry per order line.
 * Stores the comments, the shop's scores and the status, then recomputes the
 * items' ratings and the shop's star level.
 */
export function publishComment(db: DB, buyerId: number, orderId: number, input: CommentInput): void {
  db.transaction(() => {
    const o = buyerOrder(db, buyerId, orderId);
    if (o.order_status === 'commented') refuse('该订单已评价');
    if (o.order_status !== 'finished') refuse('确认收货后才能评价');
    const lines = orderLines(db, o.id);
    const byKey = new Map(input.cells.map((c) => [`${c.cell_type}:${c.cell_id}`, c]));
    if (byKey.size !== input.cells.length || input.cells.length !== lines.length) refuse('请为订单中的每件商品填写评价');
    const insert = db.prepare(
      `INSERT INTO comments (order_id, user_id, cell_type, cell_id, s1, s2, s3, s4, content, images, anonymous, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of lines) {
      const c = byKey.get(`${l.cell_type}:${l.cell_id}`);
      if (!c) refuse('请为订单中的每件商品填写评价');
      insert.run(o.id, buyerId, l.cell_type, l.cell_id, c.s1, c.s2, c.s3, c.s4, c.content, c.images.join(','), c.anonymity, now());
    }
    const [s1, s2, s3, s4] = input.shop;
    change(db, o.id, 'finished', "order_status = 'commented', commented_at = ?, shop_s1 = ?, shop_s2 = ?, shop_s3 = ?, shop_s4 = ?", [now(), s1, s2, s3, s4]);
    for (const l of lines) refreshCellRating(db, l.cell_type, l.cell_id);
    refreshShopRating(db, o.shop_id);
  })();
}

/** The shop's star level: the average of the shop scores of its evaluated orders, rounded to whole stars. */
export function refreshShopRating(db: DB, shopId: number): void {
  const r = db
    .prepare(
      `SELECT COUNT(*) AS n, AVG((shop_s1 + shop_s2 + shop_s3 + shop_s4) / 4.0) AS avg
       FROM orders WHERE shop_id = ? AND shop_s1 IS NOT NULL`,
    )
    .get(shopId) as { n: number; avg: number | null };
  const avg = r.n && r.avg !== null ? Math.round(r.avg * 10) / 10 : 0;
  const stars = Math.min(7, Math.max(0, Math.round(avg)));
  db.prepare('UPDATE shops SET star_level = ?, shop_average_score = ? WHERE id = ?').run(stars, avg, shopId);
}

// ---------------------------------------------------------------------------
// Records

export function lineRecord(l: OrderLineRow, origin: string) {
  let props: unknown = [];
  try {
    props = JSON.parse(l.goods_props);
  } catch {
    props = [];
  }
  return {
    cell_type: l.cell_type,
    cell_id: l.cell_id,
    cell_name: l.cell_name,
    cell_cover: absoluteUrl(origin, l.cell_cover),
    price: centsToText(l.price_cents),
    num: l.num,
    total: centsToText(l.total_cents),
    goods_props: Array.isArray(props) ? props : [],
  };
}

/** An order as its detail shows it. */
export function orderRecord(db: DB, o: OrderRow) {
  const shop = getShop(db, o.shop_id);
  return {
    id: o.id,
    order_no: o.order_no,
    shop_id: o.shop_id,
    shop_name: shop?.name ?? '',
    order_status: o.order_status,
    total: centsToText(o.total_cents),
    create_time: o.create_time,
    pay_method: o.pay_method,
    waybill_compony: o.waybill_compony,
    waybill_num: o.waybill_num,
    refund_reason: o.refund_reason,
  };
}

/** An order as the lists show it: with its lines. */
export function orderListRecord(db: DB, o: OrderRow, origin: string) {
  return { ...orderRecord(db, o), cell_info: orderLines(db, o.id).map((l) => lineRecord(l, origin)) };
}

/** The order's copy of its delivery address. */
export function orderAddressRecord(o: OrderRow) {
  return {
    id: o.post_address_id ?? 0,
    name: o.addr_name,
    phone: o.addr_phone,
    province: o.addr_province,
    city: o.addr_city,
    town: o.addr_town,
    province_desc: o.addr_province_desc,
    city_desc: o.addr_city_desc,
    town_desc: o.addr_town_desc,
    address: o.addr_address,
  };
}
