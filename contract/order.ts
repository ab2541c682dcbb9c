// Orders of goods and life services (paths under /api/order/): creation,
// the buyer's and the shop's lists, counts, details, payment (shopping
// points, or the WeChat parameters), cancel, waybill, receipt, refunds and
// the evaluation. The pay body and the WeChat parameters, shared by every
// kind of paid order, are in schema.ts.
import { Type } from '@sinclair/typebox';
import { EnumInt, Id, Int, Literals, Money, MoneyText, PageFields, PayForOrderBody, PayReply, RegionReplyFields, StoredPayMethod, Str, post } from './schema';

export const ORDER_STATUSES = [
  'unpaid',
  'canceled',
  'timeout',
  'paid',
  'shipped',
  'finished',
  'commented',
  'apply_refund',
  'refunded',
  'refuse_refund',
] as const;

// ---------------------------------------------------------------------------
// Records

const CellType = Type.Union([Type.Literal('goods'), Type.Literal('life_service')]);

/** One line of an order, from the order's own copy of the item. */
export const OrderLine = Type.Object({
  cell_type: CellType,
  cell_id: Type.Integer(),
  cell_name: Type.String(),
  cell_cover: Type.String(),
  price: MoneyText(),
  num: Type.Integer({ minimum: 1 }),
  total: MoneyText(),
  /** The chosen properties of the item, each with its value's name. */
  goods_props: Type.Array(Type.Object({ value: Type.Optional(Type.Object({ name: Type.Optional(Type.String()) })) })),
});

const OrderFields = {
  id: Type.Integer(),
  order_no: Type.String(),
  shop_id: Type.Integer(),
  shop_name: Type.String(),
  order_status: Type.Union(ORDER_STATUSES.map((s) => Type.Literal(s))),
  total: MoneyText(),
  create_time: Type.String(),
  /** Empty until the order is paid. */
  pay_method: StoredPayMethod(),
  waybill_compony: Type.String(),
  waybill_num: Type.String(),
  refund_reason: Type.String(),
};

/** An order as its detail shows it. */
export const OrderRecord = Type.Object(OrderFields);

/** An order as the lists show it: with its lines. */
export const OrderListRow = Type.Object({ ...OrderFields, cell_info: Type.Array(OrderLine) });

/** The order's copy of its delivery address. */
export const OrderAddress = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  ...RegionReplyFields(),
  address: Type.String(),
});

// ---------------------------------------------------------------------------
// What some fields carry as JSON text (the handler reads and checks it)

/** One line of `cell_info` as the order confirmation sends it; the server takes only type, id, number and cart line. */
export const NewOrderLine = Type.Object({
  cell_type: CellType,
  cell_id: Type.Integer(),
  price: Type.String(),
  num: Type.Integer(),
  total: Type.Number(),
  cell_name: Type.String(),
  cell_cover: Type.String(),
  /** The cart line the entry was checked out from; the order removes it from the cart. Absent for a direct purchase. */
  shopping_cart_detail_id: Type.Optional(Type.Integer()),
});

/** One entry of `cell_comment`: the evaluation of one order line. */
export const CellCommentEntry = Type.Object({
  cell_type: CellType,
  cell_id: Type.Integer(),
  s1: Type.Integer(),
  s2: Type.Integer(),
  s3: Type.Integer(),
  s4: Type.Integer(),
  content: Type.String(),
  anonymity: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** Uploaded picture addresses joined with commas. */
  images: Type.String(),
});

/** JSON text of a list, or the list itself. */
const JsonList = (maxLength: number, maxItems: number, title: string) =>
  Type.Unsafe<string | unknown[]>({ type: ['string', 'array'], maxLength, maxItems, title });

// ---------------------------------------------------------------------------
// Paths

const OrderId = Type.Object({ order_id: Id('订单') });
const StatusFilter = () => Type.Optional(Literals(['', ...ORDER_STATUSES] as const, '订单状态'));
const Count = () => Type.Integer({ minimum: 0 });
const Score = (title: string) => Int({ min: 1, max: 7 }, title);

/** An unpaid order of the caller from the server's own item records; the total sent must be the server's. */
export const createOrder = post('/api/order/createOrder', {
  body: Type.Object({
    post_address_id: Int({ min: 1 }, '收货地址'),
    shop_id: Int({ min: 1 }, '店铺'),
    total: Money({}, '订单金额'),
    /** JSON text of the lines (`NewOrderLine`). */
    cell_info: JsonList(50000, 50, '订单商品'),
  }),
  data: Type.Object({ data: Type.Object({ order_id: Type.Integer(), order_no: Type.String() }) }),
});

/** The caller's orders, newest first, in pages of 15. */
export const myOrderList = post('/api/order/myOrderList', {
  body: Type.Object({ order_status: StatusFilter(), ...PageFields() }),
  data: Type.Object({ data: Type.Array(OrderListRow), total: Count() }),
});

/** How many of the caller's orders are in each status (statuses without orders are left out). */
export const myOrderCount = post('/api/order/myOrderCount', {
  data: Type.Object({
    data: Type.Array(Type.Object({ order_status: Type.Union(ORDER_STATUSES.map((s) => Type.Literal(s))), num: Count() })),
  }),
});

/** One order, for its buyer or its shop's owner. */
export const orderDetails = post('/api/order/orderDetails', {
  body: OrderId,
  data: Type.Object({ order: OrderRecord, order_details: Type.Array(OrderLine), post_address: OrderAddress }),
});

/** Pays the caller's unpaid order with shopping points at once, or gives the WeChat parameters for its total. */
export const payForOrder = post('/api/order/payForOrder', { body: PayForOrderBody(), data: PayReply });

/** The buyer cancels an unpaid order; its goods go back to stock. */
export const cancelOrder = post('/api/order/cancelOrder', { body: OrderId });

/** The buyer confirms a shipped order as received. */
export const confirmReceipt = post('/api/order/confirmReceipt', { body: OrderId });

/** The buyer asks for a refund of a received order. */
export const applyRefund = post('/api/order/applyRefund', {
  body: Type.Object({ order_id: Id('订单'), reason: Str(200, '退款原因') }),
});

/** The shop agrees to (1) or refuses (2) a refund request. */
export const processRefund = post('/api/order/processRefund', {
  body: Type.Object({ order_id: Id('订单'), result: EnumInt([1, 2], '处理结果') }),
});

/** The shop ships a paid order, with its waybill (or both texts empty). */
export const editWaybillNum = post('/api/order/editWaybillNum', {
  body: Type.Object({
    order_id: Id('订单'),
    waybill_compony: Type.Optional(Str(50, '快递公司')),
    waybill_num: Type.Optional(Str(50, '快递单号')),
  }),
});

/** The orders of the caller's own shop, newest first. */
export const shopOrderList = post('/api/order/shopOrderList', {
  body: Type.Object({ ...PageFields(), order_status: StatusFilter(), shop_id: Id('店铺') }),
  data: Type.Object({ data: Type.Array(OrderListRow), total: Count(), count: Count() }),
});

/** The buyer's evaluation of a received order: the shop's four scores and one entry per line. */
export const publishComment = post('/api/order/publishComment', {
  body: Type.Object({
    order_id: Id('订单'),
    shop_s1: Score('单个格子平均星'),
    shop_s2: Score('商品性价比'),
    shop_s3: Score('服务质量'),
    shop_s4: Score('物流/配送/环境'),
    /** JSON text of the entries (`CellCommentEntry`). */
    cell_comment: JsonList(100000, 50, '商品评价'),
  }),
});
