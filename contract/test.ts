// Control paths for automated tests (paths under /test/): the server
// registers them only with TEST_CONTROL=1, and the app never calls them
// (lint keeps the app from importing this file, even for its types).
import { Type } from '@sinclair/typebox';
import { EnumInt, Flag, Id, Int, Literals, Money, Nullable, Str, post } from './schema';

const TEXT_MAX = 200;
const Phone = () => Str(20, '手机号');
const Changed = Type.Object({ changed: Type.Integer({ minimum: 0 }) });
/** A reviewer's decision: 1 passes, 2 refuses. */
const Decision = () => Type.Unsafe<1 | 2>(EnumInt([1, 2], '审核状态'));

/** Forgets the verification-code send history and the rate counters. */
export const resetLimits = post('/test/resetLimits', { auth: 'public' });

/** Pushes a frame to users' chat sockets. */
export const push = post('/test/push', {
  auth: 'public',
  body: Type.Object({
    user_ids: Type.Array(Id(), { maxItems: 100 }),
    frame: Type.Object({ type: Type.String({ minLength: 1, maxLength: 50 }) }, { additionalProperties: true }),
  }),
  data: Type.Object({ sent: Type.Integer({ minimum: 0 }) }),
});

/** Puts a setting (agreement texts, the update address, ...). */
export const setSetting = post('/test/setSetting', {
  auth: 'public',
  body: Type.Object({
    key: Type.String({ minLength: 1, maxLength: 100 }),
    value: Type.String({ maxLength: 60_000 }),
    kind: Type.Optional(Literals(['text', 'html', 'json', 'path'] as const)),
  }),
});

/** Sets a user's name. */
export const setUserName = post('/test/setUserName', {
  auth: 'public',
  body: Type.Object({ phone: Phone(), name: Str(TEXT_MAX) }),
  data: Changed,
});

/** Sets a user's shopping-point balance in cents. */
export const setPoints = post('/test/setPoints', {
  auth: 'public',
  body: Type.Object({ phone: Phone(), cents: Int({ min: 0 }) }),
  data: Changed,
});

/** Moves an order's creation back by some minutes. */
export const ageOrder = post('/test/ageOrder', {
  auth: 'public',
  body: Type.Object({ order_id: Id(), minutes: Int({ min: 0 }) }),
  data: Changed,
});

/** An approved goods item on sale in a shop. */
export const ordersGoods = post('/test/orders/goods', {
  auth: 'public',
  body: Type.Object({
    shop_id: Id(),
    name: Type.Optional(Str(TEXT_MAX)),
    price_cents: Int({ min: 0 }),
    stock: Int({ min: 0 }),
  }),
  data: Type.Object({ goods_id: Type.Integer() }),
});

/** A delivery address of a user. */
export const ordersAddress = post('/test/orders/address', {
  auth: 'public',
  body: Type.Object({
    phone: Phone(),
    name: Type.Optional(Str(TEXT_MAX)),
    is_default: Type.Optional(Flag()),
    address: Type.Optional(Str(TEXT_MAX)),
  }),
  data: Nullable(Type.Object({ id: Type.Integer() })),
});

/** A topping order of a user. */
export const createToppingOrder = post('/test/createToppingOrder', {
  auth: 'public',
  body: Type.Object({ phone: Phone(), cents: Int({ min: 0 }), title: Type.Optional(Str(TEXT_MAX)) }),
  data: Nullable(Type.Object({ order_id: Type.Integer() })),
});

/** A shop that passed review for a user, optionally with a VIP level. */
export const shopCreate = post('/test/shop/create', {
  auth: 'public',
  body: Type.Object({
    phone: Phone(),
    name: Type.Optional(Str(TEXT_MAX)),
    vip: Type.Optional(Str(20)),
    districts: Type.Optional(Str(TEXT_MAX)),
  }),
  data: Nullable(Type.Object({ shop_id: Type.Integer() })),
});

/** Decides the review of a user's pending shop. */
export const shopExamine = post('/test/shop/examine', {
  auth: 'public',
  body: Type.Object({ phone: Phone(), examine_status: Decision() }),
  data: Nullable(Type.Object({ shop_id: Type.Integer(), examine_status: Type.Integer() })),
});

const CellExamine = Type.Object({ id: Id(), examine_status: Type.Unsafe<0 | 1 | 2>(EnumInt([0, 1, 2], '审核状态')), remark: Type.Optional(Str(TEXT_MAX)) });

/** Decides the review of a goods item. */
export const goodsExamine = post('/test/goods/examine', { auth: 'public', body: CellExamine, data: Changed });

/** Decides the review of a life service. */
export const lifeServiceExamine = post('/test/life_service/examine', { auth: 'public', body: CellExamine, data: Changed });

/** Decides the review of a help request. */
export const helpExamine = post('/test/help/examine', {
  auth: 'public',
  body: Type.Object({ help_id: Id(), examine_status: Decision(), reason: Type.Optional(Str(TEXT_MAX)) }),
});

/** A stored report with its author's phone number. */
export const StoredReport = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  cell_type: Type.String(),
  cell_id: Type.Integer(),
  content: Type.String(),
  images: Type.String(),
  handled: Type.Integer(),
  created_at: Type.String(),
  phone: Type.String(),
});

/** The stored reports, newest first, optionally of one cell. */
export const reports = post('/test/reports', {
  auth: 'public',
  body: Type.Object({ cell_type: Type.Optional(Str(50)), cell_id: Type.Optional(Id()) }),
  data: Type.Object({ data: Type.Array(StoredReport) }),
});

/** An administrator's decision on a withdrawal application. */
export const withdrawalExamine = post('/test/withdrawal/examine', {
  auth: 'public',
  body: Type.Object({ id: Id(), examine_status: Decision(), remark: Type.Optional(Str(TEXT_MAX)) }),
  data: Type.Object({
    data: Type.Object({
      id: Type.Integer(),
      user_id: Type.Integer(),
      amount_cents: Type.Integer(),
      examine_status: Type.Integer(),
      remark: Type.String(),
      create_time: Type.String(),
      examine_time: Nullable(Type.String()),
    }),
  }),
});

/** The reviewer's decision on a user's waiting ID change (1 approves with a price). */
export const reviewAccountApply = post('/test/user/reviewAccountApply', {
  auth: 'public',
  body: Type.Object({ phone: Phone(), status: Decision(), price: Type.Optional(Money({ min: 0 })) }),
  data: Type.Object({ changed: Type.Integer({ minimum: 0 }), id: Type.Optional(Type.Integer()) }),
});

/** The reviewer's decision on a user's real-name verification. */
export const reviewRealName = post('/test/user/reviewRealName', {
  auth: 'public',
  body: Type.Object({ phone: Phone(), examine_status: Decision() }),
  data: Changed,
});

/** A VIP level that ends `ms` milliseconds from now, with passed tags. */
export const setVip = post('/test/user/setVip', {
  auth: 'public',
  body: Type.Object({
    phone: Phone(),
    level: Str(20),
    ms: Int(),
    tags: Type.Optional(Type.Array(Str(50), { maxItems: 20 })),
  }),
  data: Changed,
});

/** `count` bare orders of a buyer at a shop in one status. */
export const userOrders = post('/test/user/orders', {
  auth: 'public',
  body: Type.Object({ phone: Phone(), shop_id: Id(), status: Str(30), count: Int({ min: 0, max: 1000 }) }),
  data: Changed,
});

/** A VIP level ending in `hours` hours. */
export const vipEndsIn = post('/test/vipEndsIn', {
  auth: 'public',
  body: Type.Object({ phone: Phone(), vip: Type.Optional(Str(20)), hours: Int() }),
  data: Type.Object({ changed: Type.Integer({ minimum: 0 }), ends: Type.String() }),
});

/** Moves the news of the last `days` days back to `days` days ago. */
export const newsBackdate = post('/test/news/backdate', {
  auth: 'public',
  body: Type.Object({ days: Int({ min: 0 }) }),
  data: Changed,
});

/** The review of a user's pending tags (one, or all pending). */
export const tagExamine = post('/test/tag/examine', {
  auth: 'public',
  body: Type.Object({ phone: Phone(), tag: Type.Optional(Str(50)), examine_status: Decision() }),
  data: Changed,
});

/** Decides the review of a news post. */
export const newsExamine = post('/test/news/examine', {
  auth: 'public',
  body: Type.Object({ id: Id(), examine_status: Decision(), remark: Type.Optional(Str(TEXT_MAX)) }),
});

/** Passed, shelved posts of a user (or, with `pending`, posts waiting for review). */
export const newsCreate = post('/test/news/create', {
  auth: 'public',
  body: Type.Object({
    phone: Phone(),
    count: Int({ min: 0, max: 100 }),
    prefix: Type.Optional(Str(50)),
    type: Type.Optional(Literals(['video', 'picture', 'audio'] as const)),
    price_cents: Type.Optional(Int({ min: 0 })),
    category_id: Type.Optional(Id()),
    /** Waiting for review off the shelf, as a new post is. */
    pending: Type.Optional(Type.Boolean()),
  }),
  data: Type.Object({ ids: Type.Array(Type.Integer()) }),
});

/** Decides a pending helper application. */
export const riderExamine = post('/test/rider/examine', {
  auth: 'public',
  body: Type.Object({ id: Id(), examine_status: Decision() }),
});

/** Decides a pending district application (1 answers the new district). */
export const districtExamine = post('/test/district/examine', {
  auth: 'public',
  body: Type.Object({ id: Id(), examine_status: Decision() }),
  data: Type.Object({ district_id: Type.Integer({ minimum: 0 }) }),
});

/** Names districts on a user's shop. */
export const shopDistricts = post('/test/district/shopDistricts', {
  auth: 'public',
  body: Type.Object({ phone: Phone(), districts: Str(TEXT_MAX) }),
  data: Changed,
});

/** Decides a waiting advert: 'unpaid' with its price, or 'review_failed' with a reason. */
export const advertReview = post('/test/advert/review', {
  auth: 'public',
  body: Type.Object({
    id: Id(),
    status: Literals(['unpaid', 'review_failed'] as const, '审核状态'),
    price: Type.Optional(Money({ min: 0 })),
    reason: Type.Optional(Str(TEXT_MAX)),
  }),
});
