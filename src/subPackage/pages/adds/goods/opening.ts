// The goods detail's first request, named once for the screens that start it:
// the detail itself and the grids whose first tap starts it ahead of the
// navigation (see setOpeningRequest).
import type { createGoodsApi } from '@/api/goods';

export const GOODS_DETAIL = '/subPackage/pages/adds/goods/info';

export function goodsOpening(api: Pick<ReturnType<typeof createGoodsApi>, 'getGoodsInfo'>) {
  return (q: Record<string, string>) => api.getGoodsInfo({ goods_id: q.id ?? '' });
}
