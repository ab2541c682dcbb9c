// Shops (paths under /api/shop/): the caller's own shop record.
import { Type } from '@sinclair/typebox';
import { MoneyText, Nullable, post } from './schema';

/** An id the shop may leave unset (empty text). */
const IdOrEmpty = () => Type.Union([Type.Integer(), Type.Literal('')]);

/** The whole shop record, as its owner reads it. */
export const ShopRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  position: Type.String(),
  address: Type.String(),
  shop_type: IdOrEmpty(),
  shop_type_desc: Type.String(),
  shop_type_label: Type.String(),
  logo: Type.String(),
  cover: Type.String(),
  business_license_photo: Type.String(),
  id_card_photo: Type.String(),
  /** District ids joined with commas, and their names by id. */
  business_district_map: Type.String(),
  business_district_map_desc: Type.Record(Type.String(), Type.String()),
  business_district: IdOrEmpty(),
  business_district_desc: Type.String(),
  trade: IdOrEmpty(),
  trade_desc: Type.String(),
  link: Type.String(),
  intro: Type.String(),
  refund_desc: Type.String(),
  ship_desc: Type.String(),
  wifi: Type.String(),
  wifi_password: Type.String(),
  ah_switch: Type.Integer(),
  ah_mininum: MoneyText(),
  /** A percentage with two places. */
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

/** The caller's shop in any review state; `data` null when the caller has none. */
export const getByUser = post('/api/shop/getByUser', {
  data: Type.Object({ data: Nullable(ShopRecord) }),
});
