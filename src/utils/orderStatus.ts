// The order vocabulary shared by every order screen: status texts per
// screen, the tips of the two detail screens, the pay-method text, the
// refund rule and the payment window.
import { zoneMs } from '@rules/platformTime';

export type StatusScreen = 'buyerList' | 'buyerDetail' | 'shopList' | 'shopDetail';

const TEXTS: Record<string, Partial<Record<StatusScreen, string>>> = {
  unpaid: { buyerList: '待支付', buyerDetail: '待支付', shopDetail: '待支付' },
  canceled: { buyerList: '已取消', buyerDetail: '已取消', shopDetail: '已取消' },
  timeout: { buyerList: '超时', buyerDetail: '超时', shopDetail: '超时' },
  paid: { buyerList: '待发货/服务', buyerDetail: '待发货', shopList: '支付完成', shopDetail: '待发货' },
  refunded: { buyerList: '已退款', buyerDetail: '已退款', shopList: '已退款', shopDetail: '已退款' },
  apply_refund: { buyerList: '退款中', buyerDetail: '退款中', shopList: '用户申请退款', shopDetail: '退款中' },
  shipped: { buyerList: '待收货', buyerDetail: '待收货', shopList: '待收货', shopDetail: '待收货' },
  finished: { buyerList: '待评价', buyerDetail: '待评价', shopList: '待评价', shopDetail: '待评价' },
  commented: { buyerList: '已评价', buyerDetail: '已评价', shopList: '已评价', shopDetail: '已评价' },
  refuse_refund: { shopDetail: '商家拒绝退款' },
};

const TIPS: Record<string, { buyer?: string; shop?: string }> = {
  canceled: { buyer: '您的订单已取消成功', shop: '您的订单已取消成功' },
  timeout: { buyer: '您的订单已超时，已自动取消', shop: '您的订单已超时，已自动取消' },
  paid: { buyer: '您的订单已由仓库努力发货中，请耐心等待。', shop: '您的订单已由仓库努力发货中，请耐心等待。' },
  refunded: {
    buyer: '您的订单已退款成功，退款金额将原路返回至您的支付账户。',
    shop: '您的订单已退款成功，退款金额将原路返回至您的支付账户。',
  },
  apply_refund: { buyer: '您的申请已经提交，还剩2天23时14分', shop: '您的申请已经提交，等待商家审核' },
  shipped: {
    buyer: '您的宝贝在去见你的路上哦，您可以凭运单号查询物流跟踪',
    shop: '您的宝贝在去见你的路上哦，您可以凭运单号查询物流跟踪',
  },
  finished: {
    buyer: '您已确认收货，可以动动宝贵之手为宝贝做个评价吗？',
    shop: '您已确认收货，可以动动宝贵之手为宝贝做个评价吗？',
  },
  commented: { buyer: '您的订单已进行评价', shop: '已评价' },
  refuse_refund: { shop: '商家拒绝退款' },
};

/** The status text of a screen; empty for a status the screen does not list. */
export function statusText(status: unknown, screen: StatusScreen): string {
  return TEXTS[String(status)]?.[screen] ?? '';
}

/** The second line of a detail screen's status band (not for unpaid orders, which show the count-down). */
export function statusTip(status: unknown, side: 'buyer' | 'shop'): string {
  return TIPS[String(status)]?.[side] ?? '';
}

export function payMethodText(method: unknown): string {
  return method === 'shopping_point' ? '积分支付' : '微信支付';
}

/** An order can be paid for this long after it was created. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;
const DAY_MS = 86_400_000;
const REFUND_DAYS = 15;

/** `create_time` ("YYYY-MM-DD HH:MM:SS", platform time) in epoch milliseconds; NaN when unreadable. */
export function createdMs(createTime: unknown): number {
  if (typeof createTime !== 'string') return NaN;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(createTime.trim());
  if (!m) return NaN;
  return zoneMs(+m[1], +m[2], +m[3], +m[4], +m[5], +(m[6] ?? 0));
}

/** Milliseconds left to pay (0 when none or unreadable). */
export function payRemainingMs(createTime: unknown, now = Date.now()): number {
  const t = createdMs(createTime);
  if (!Number.isFinite(t)) return 0;
  return Math.max(0, t + PAY_WINDOW_MS - now);
}

/** "mm:ss" of a remaining time, rounded up to the second. */
export function mmss(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  const mm = Math.floor(s / 60);
  const ss = s % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/**
 * The refund rule: no waybill number (the empty text; a missing one does not
 * count), status finished or commented, and at most 15 days since creation.
 */
export function canRefund(order: { waybill_num?: unknown; order_status?: unknown; create_time?: unknown } | null | undefined, now = Date.now()): boolean {
  if (!order) return false;
  if (order.waybill_num !== '') return false;
  if (order.order_status !== 'finished' && order.order_status !== 'commented') return false;
  const t = createdMs(order.create_time);
  if (!Number.isFinite(t)) return false;
  return (now - t) / DAY_MS <= REFUND_DAYS;
}

/** Sum of the quantities of an order's lines. */
export function totalNum(lines: Array<{ num?: unknown }> | undefined | null): number {
  return (lines ?? []).reduce((n, l) => n + (Number.isFinite(Number(l.num)) ? Math.trunc(Number(l.num)) : 0), 0);
}
