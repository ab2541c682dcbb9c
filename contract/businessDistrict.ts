// Business districts (paths under /api/business_district/): the district
// ranking, each district's ranked and topped entries, and the payment of
// topping orders.
import { Type } from '@sinclair/typebox';
import { Id, Int, Literals, MoneyText, PageFields, PayForOrderBody, StoredPayMethod, WechatPayParams, post } from './schema';

export const ENTRY_TYPES = ['shop', 'goods', 'help', 'news'] as const;

/** A district in the ranking: its category id and name, and how many approved items it lists (in an owned district, the ones let in). */
export const RankedDistrict = Type.Object({ id: Type.Integer(), content: Type.String(), num: Type.Integer({ minimum: 0 }) });

/** One entry of a district's lists; exactly one of the four `*_info` parts is present, by `type`. */
export const DistrictRankEntry = Type.Object({
  type: Type.String(),
  cell_id: Type.Integer(),
  score: Type.Number(),
  shop_info: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String(), logo: Type.String(), cover: Type.String() })),
  goods_info: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String(), cover: Type.String() })),
  help_info: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
  news_info: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String(), cover: Type.String() })),
  /** Topped entries: when their topping in this district ends. */
  end_time: Type.Optional(Type.String()),
});

/** Districts by their number of approved items, most first. Open to visitors. */
export const rankDistrict = post('/api/business_district/rankDistrict', {
  auth: 'public',
  body: Type.Object(PageFields()),
  data: Type.Array(RankedDistrict),
});

const EntryBody = Type.Object({
  bdid: Id('商圈'),
  type: Literals(ENTRY_TYPES, '类型'),
  ...PageFields(),
  total: Type.Optional(Int({ min: 0 })),
});

/** One district's entries of a type by the server's score, 20 a page; `items` keyed by place. */
export const itemRankDistrict = post('/api/business_district/itemRankDistrict', {
  auth: 'public',
  body: EntryBody,
  data: Type.Object({ items: Type.Record(Type.String(), DistrictRankEntry), total: Type.Integer({ minimum: 0 }) }),
});

/** The entries of a type whose topping in that district runs now. */
export const topingItemRankDistrict = post('/api/business_district/topingItemRankDistrict', {
  auth: 'public',
  body: EntryBody,
  data: Type.Object({ data: Type.Array(DistrictRankEntry) }),
});

/** Pays one of the caller's topping orders with points (done) or WeChat (the parameters to pay with). */
export const payForOrder = post('/api/business_district/payForOrder', {
  body: PayForOrderBody(),
  data: Type.Object({ data: Type.Optional(WechatPayParams) }),
});

// ---------------------------------------------------------------------------
// Applications to create a district, and the audit of what asks to enter it.

/** One of the caller's applications; `cid` is the created district (0 until approved). */
export const DistrictApplicationRecord = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  examine_status: Type.Integer(),
  examine_status_desc: Type.String(),
  create_time: Type.String(),
  cid: Type.Integer(),
});

export const MEMBERSHIP_TYPES = ['help', 'shop', 'news'] as const;

/** An item asking to be shown in a district the caller owns; `verify_status` 0 pending, 1 passed, 2 refused, 3 kicked out. */
export const DistrictMembershipRequest = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  bid: Type.Integer(),
  bid_info: Type.Object({ name: Type.String() }),
  auid_info: Type.Object({ name: Type.String() }),
  created_at: Type.String(),
  verify_status: Type.Integer(),
});

/** The caller's applications, newest first, optionally of one review state. */
export const getByUser = post('/api/business_district/getByUser', {
  body: Type.Object({ ...PageFields(), examine_status: Type.Optional(Int({ in: [0, 1, 2] }, '审核状态')) }),
  data: Type.Object({ data: Type.Array(DistrictApplicationRecord), total: Type.Integer({ minimum: 0 }) }),
});

/** Applies for a new district of this name. */
export const apply = post('/api/business_district/apply', {
  body: Type.Object({ content: Type.String({ maxLength: 30, title: '商圈名称' }) }),
});

/** The items asking to enter one of the caller's districts (owner with the audit right only). */
export const applyDistrictList = post('/api/business_district/applyDistrictList', {
  body: Type.Object({ ...PageFields(), business_district_id: Id('商圈') }),
  data: Type.Object({ data: Type.Array(DistrictMembershipRequest), total: Type.Integer({ minimum: 0 }) }),
});

/** Lets a pending item in (1) or kicks a passed one out (3). */
export const auditDistrict = post('/api/business_district/auditDistrict', {
  body: Type.Object({ id: Id('记录'), status: Int({ in: [1, 3] }, '状态') }),
});

/** An application waiting for review, with its applicant. */
export const PendingDistrictApplication = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  create_time: Type.String(),
});

/** Applications to create a district waiting for review, oldest first (reviewers only). */
export const pendingApplyList = post('/api/business_district/pendingApplyList', {
  body: Type.Object(PageFields()),
  data: Type.Object({ data: Type.Array(PendingDistrictApplication), total: Type.Integer({ minimum: 0 }) }),
});

/** A review decision (reviewers only): 1 creates the district for its applicant, 2 refuses. */
export const examineApply = post('/api/business_district/examineApply', {
  body: Type.Object({ id: Id('申请'), examine_status: Int({ in: [1, 2] }, '审核结果') }),
  data: Type.Object({ district_id: Type.Integer({ minimum: 0 }) }),
});

// ---------------------------------------------------------------------------
// Topping packages and orders.

/** A topping package on sale: `duration` days in `num` districts (-1 all of them). */
export const PromotionFeePackage = Type.Object({
  id: Type.Integer(),
  duration: Type.Integer(),
  num: Type.Integer(),
  price: MoneyText(),
});

/** One of the caller's topping orders; `business_district_desc` empty for an order of all districts. */
export const ToppingOrderRecord = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  duration: Type.Integer(),
  extra: Type.Object({ num: Type.Integer() }),
  pay_method: StoredPayMethod(),
  total: MoneyText(),
  business_district_desc: Type.Array(Type.String()),
  type: Type.String(),
  bid: Type.Integer(),
  expiration_time: Type.String(),
});

/** The packages on sale, in their order. */
export const getPromotionFeeList = post('/api/business_district/getPromotionFeeList', {
  body: Type.Object({ page: Type.Optional(Int({ min: 1, max: 100000 }, '页码')), limit: Type.Optional(Int({ min: 1, max: 500 }, '每页条数')) }),
  data: Type.Array(PromotionFeePackage),
});

/**
 * An unpaid order of a package for one of the caller's items; `business_district_map` holds exactly
 * the package's number of distinct district ids, or "" for a package of all districts. The total is
 * the package's price.
 */
export const createOrder = post('/api/business_district/createOrder', {
  body: Type.Object({
    fid: Id('置顶套餐'),
    bid: Id('置顶项目'),
    type: Literals(ENTRY_TYPES, '类型'),
    business_district_map: Type.String({ maxLength: 2000, title: '商圈' }),
  }),
  data: Type.Object({ data: Type.Object({ order_id: Type.Integer(), total: MoneyText() }) }),
});

/** The caller's paid topping orders, latest first. */
export const getTopingOrderList = post('/api/business_district/getTopingOrderList', {
  body: Type.Object({
    order_status: Type.Optional(Literals(['paid'] as const, '订单状态')),
    status: Type.Optional(Int({}, '状态')),
  }),
  data: Type.Object({ data: Type.Array(ToppingOrderRecord) }),
});
