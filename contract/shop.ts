// Shops (paths under /api/shop/): one shop per user, its application and
// review, editing, opening and closing, guarantee deposit, turnover and the
// public record.
import { Type } from '@sinclair/typebox';
import { Flag, Id, Int, MoneyText, Nullable, Str, get, post } from './schema';

const IdOrEmpty = Type.Union([Type.Integer(), Type.Literal('')]);

/** The whole shop as its owner reads it. */
export const ShopRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  position: Type.String(),
  address: Type.String(),
  shop_type: IdOrEmpty,
  shop_type_desc: Type.String(),
  shop_type_label: Type.String(),
  logo: Type.String(),
  cover: Type.String(),
  business_license_photo: Type.String(),
  id_card_photo: Type.String(),
  business_district_map: Type.String(),
  /** District id to name. */
  business_district_map_desc: Type.Record(Type.String(), Type.String()),
  business_district: IdOrEmpty,
  business_district_desc: Type.String(),
  trade: IdOrEmpty,
  trade_desc: Type.String(),
  link: Type.String(),
  intro: Type.String(),
  refund_desc: Type.String(),
  ship_desc: Type.String(),
  wifi: Type.String(),
  wifi_password: Type.String(),
  ah_switch: Type.Integer(),
  ah_mininum: MoneyText(),
  ah_delivery_percentage: MoneyText(),
  ah_expiration_time: Type.Integer(),
  ah_amount: MoneyText(),
  ah_remark: Type.String(),
  examine_status: Type.Integer(),
  shop_status: Type.Integer(),
  star_level: Type.Integer(),
  shop_average_score: Type.Number(),
  guarantee_deposit: MoneyText(),
});

/** What anyone may read of a shop: never the licence, the ID card or the automatic-help settings. */
export const PublicShopRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  position: Type.String(),
  intro: Type.String(),
  refund_desc: Type.String(),
  ship_desc: Type.String(),
  wifi: Type.String(),
  wifi_password: Type.String(),
  trade_desc: Type.String(),
  shop_type_desc: Type.String(),
  business_district_map_desc: Type.Record(Type.String(), Type.String()),
  examine_status: Type.Integer(),
  shop_status: Type.Integer(),
  star_level: Type.Integer(),
  shop_average_score: Type.Number(),
  guarantee_deposit: MoneyText(),
});

const Loose = Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);

/** The fields both shop forms send. Further fields of the loaded record are allowed and ignored. */
const FormFields = {
  name: Str(50, '店铺名称'),
  phone: Str(11, '联系电话'),
  position: Type.Optional(Str(60, '位置')),
  address: Str(200, '地址'),
  shop_type: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  shop_type_label: Type.Optional(Str(50)),
  logo: Str(500, '店铺logo'),
  business_license_photo: Type.Optional(Str(500, '营业执照')),
  id_card_photo: Type.Optional(Str(500)),
  business_district_map: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Integer()])),
  business_district_map_desc: Type.Optional(Type.Unknown()),
  trade: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  trade_desc: Type.Optional(Str(50)),
  intro: Str(2000, '店铺介绍说明'),
};

/** A new shop for the caller (review state, deposit and score are the server's). */
export const applyShop = post('/api/shop/applyShop', {
  body: Type.Object({
    ...FormFields,
    business_district: Type.Optional(Type.Unknown()),
    business_district_desc: Type.Optional(Type.Unknown()),
    link: Type.Optional(Type.Unknown()),
  }),
  data: Type.Object({ shop_id: Type.Integer() }),
});

/** The edit form's whole record: only the fields the form shows are stored; the shop goes back to review. */
export const editShopInfo = post('/api/shop/editShopInfo', {
  body: Type.Object({
    ...FormFields,
    shop_id: Type.Optional(Id()),
    refund_desc: Str(2000, '商家取消/退款说明'),
    ship_desc: Str(2000, '商家配送说明'),
    wifi: Type.Optional(Str(100, 'WIFI')),
    wifi_password: Type.Optional(Str(100, 'WIFI密码')),
    ah_switch: Type.Optional(Flag('自动求助')),
    ah_mininum: Type.Optional(Loose),
    ah_delivery_percentage: Type.Optional(Loose),
    ah_expiration_time: Type.Optional(Loose),
  }),
  data: Type.Object({ shop_id: Type.Integer(), examine_status: Type.Integer() }),
});

/** Opens (1) or closes (0) the caller's shop. */
export const editShopStatus = post('/api/shop/editShopStatus', {
  body: Type.Object({ shop_id: Type.Optional(Id()), shop_status: Flag('店铺状态') }),
  data: Type.Object({ shop_id: Type.Integer(), shop_status: Type.Integer() }),
});

/** Orders paid at the caller's shop within a range of at most six months. */
export const amountStatistics = get('/api/shop/amountStatistics', {
  query: Type.Object({
    shop_id: Type.Optional(Id()),
    stime: Type.String({ maxLength: 10, title: '开始时间' }),
    etime: Type.String({ maxLength: 10, title: '结束时间' }),
  }),
  data: Type.Object({ count: Type.Integer({ minimum: 0 }), total_price: MoneyText() }),
});

/** The caller's shop in any review state, or null. */
export const getByUser = post('/api/shop/getByUser', {
  data: Type.Object({ data: Nullable(ShopRecord) }),
});

/** The caller's shop (same record), or null. */
export const myShop = post('/api/shop/myShop', {
  data: Type.Object({ data: Nullable(ShopRecord) }),
});

/** A shop's public record (approved shops; the owner sees the own one in any state) and the caller's block. */
export const getShopInfoByShopId = post('/api/shop/getShopInfoByShopId', {
  body: Type.Object({ shop_id: Id('店铺') }),
  data: Type.Object({
    data: PublicShopRecord,
    userinfo: Type.Object({ account: Type.String(), shopping_cart_num: Type.Integer({ minimum: 0 }) }),
  }),
  auth: 'optional',
});

/** Pays shopping points into the caller's shop deposit. */
export const payGuaranteeDeposit = post('/api/shop/payGuaranteeDeposit', {
  body: Type.Object({ shop_id: Type.Optional(Id()), amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]) }),
  data: Type.Object({ guarantee_deposit: MoneyText(), shopping_point: MoneyText() }),
});

/** Shops waiting for review (reviewers only). */
export const pendingShopList = post('/api/shop/pendingShopList', {
  data: Type.Object({ data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), examine_status: Type.Integer() })) }),
});

/** A reviewer passes (1) or refuses (2) a pending shop. */
export const examineShop = post('/api/shop/examineShop', {
  body: Type.Object({ shop_id: Id('店铺'), examine_status: Int({ in: [1, 2] }, '审核状态') }),
  data: Type.Object({ shop_id: Type.Integer(), examine_status: Type.Integer() }),
});
