// The one source of what is topped where: paid topping orders that run now.
// An order runs from its payment until its expiry, in the districts it was
// bought for, and an order of all districts (num -1) in every district.
// Every topped list joins this to its own kind's public condition, so an item
// that is no longer listed (refused, off the shelf, deleted) shows nowhere.
import type { ToppingKind } from './toppingOrders';
import { dateTimeText } from './time';

/**
 * The items of one kind topped now in one district (or, with a null district, in any):
 * one row per item, `cell_id`, `topped_at` (its latest running payment) and `end_time`
 * (when its last running order there ends). Named parameters: see `runningToppingParams`.
 */
export const RUNNING_TOPPINGS = `SELECT cell_id, MAX(paid_at) AS topped_at, MAX(expiration_time) AS end_time
  FROM topping_orders
  WHERE order_status = 'paid' AND cell_type = @topKind AND paid_at IS NOT NULL AND expiration_time IS NOT NULL
    AND paid_at <= @topNow AND expiration_time > @topNow
    AND (@topDistrict IS NULL OR num = -1
      OR EXISTS (SELECT 1 FROM topping_order_districts od WHERE od.district_id = @topDistrict AND od.order_id = topping_orders.id))
  GROUP BY cell_id`;

export function runningToppingParams(kind: ToppingKind, district: number | null | undefined, now: Date = new Date()) {
  const d = district === null || district === undefined ? null : Math.trunc(district);
  return { topKind: kind, topNow: dateTimeText(now), topDistrict: d };
}
