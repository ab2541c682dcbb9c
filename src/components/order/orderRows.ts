// The rows of an order list page (each order with the number of its items)
// and the look of the list's status tabs.
import type { OrderRecord } from '@/api/order';
import { totalNum } from '@/utils/orderStatus';

export type OrderRow = OrderRecord & { total_num: number };

export function orderPage(data: { data?: OrderRecord[]; total?: unknown } | undefined): { rows: OrderRow[]; total: number } {
  const rows = (Array.isArray(data?.data) ? data.data : []).map((r) => ({ ...r, total_num: totalNum(r.cell_info) }));
  return { rows, total: Number(data?.total ?? 0) || 0 };
}

/** The status tabs of both order lists: held under the bar, in the brand colour, scrolling from four tabs on. */
export const ORDER_TABS_LOOK = { sticky: true, offsetTop: 46, swipeThreshold: 4, color: 'var(--qrn-brand)', titleActiveColor: 'var(--qrn-brand)' } as const;
