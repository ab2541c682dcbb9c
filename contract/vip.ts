// VIP levels on sale and the caller's VIP orders (paths under /api/vip/).
import { Type } from '@sinclair/typebox';
import { Id, MoneyText, PayForOrderBody, PayReply, StoredPayMethod, post } from './schema';

/** One level on sale. */
export const VipLevel = Type.Object({
  id: Type.Integer(),
  level: Type.String(),
  name: Type.String(),
  duration: Type.Integer({ minimum: 1 }),
  cell_num: Type.Integer({ minimum: 0 }),
  help_max: Type.Integer({ minimum: 0 }),
  business_district_num: Type.Integer({ minimum: 0 }),
  price: MoneyText(),
});

/** One of the caller's VIP orders. */
export const VipOrder = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  level: Type.String(),
  total: MoneyText(),
  pay_method: StoredPayMethod(),
  order_status: Type.Union([Type.Literal('unpaid'), Type.Literal('paid')]),
  expiration_time: Type.String(),
  create_time: Type.String(),
});

export const getVipList = post('/api/vip/getVipList', {
  data: Type.Object({ data: Type.Array(VipLevel) }),
});

/** An unpaid order for a level on sale, for the level's own price. */
export const createOrder = post('/api/vip/createOrder', {
  body: Type.Object({ vip_level_id: Id('会员等级') }),
  data: Type.Object({ data: Type.Object({ order_id: Type.Integer(), order_no: Type.String() }) }),
});

/** Points: paid at once (`data` null). WeChat: the prepay parameters for the order's own total. */
export const payForOrder = post('/api/vip/payForOrder', {
  body: PayForOrderBody(),
  data: PayReply,
});

/** The caller's orders, newest first. */
export const myOrderList = post('/api/vip/myOrderList', {
  data: Type.Object({ data: Type.Array(VipOrder) }),
});

/** One of the caller's own orders. */
export const orderDetails = post('/api/vip/orderDetails', {
  body: Type.Object({ order_id: Id('订单') }),
  data: Type.Object({ data: VipOrder }),
});
