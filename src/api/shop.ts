// Shops (paths under /api/shop/).
import type { Static } from '@sinclair/typebox';
import type * as shop from '../../contract/shop';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** The own shop as the server keeps it. */
export type ShopRecord = Static<typeof shop.ShopRecord>;

/** What anyone may read of a shop. */
export type PublicShopRecord = Static<typeof shop.PublicShopRecord>;

/** The turnover of a range. */
export type ShopAmountStatistics = Static<typeof shop.amountStatistics.data>;

export function createShopApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    applyShop: (fields: SendOf<typeof shop.applyShop>) => post<typeof shop.applyShop>('/api/shop/applyShop', fields),
    editShopInfo: (fields: SendOf<typeof shop.editShopInfo>) => post<typeof shop.editShopInfo>('/api/shop/editShopInfo', fields),
    editShopStatus: (fields: SendOf<typeof shop.editShopStatus>) => post<typeof shop.editShopStatus>('/api/shop/editShopStatus', fields),
    getBusiness: (fields: { shop_id: number | string; stime: string; etime: string }) =>
      request<ShopAmountStatistics>({ url: '/api/shop/amountStatistics', method: 'get', params: fields }),
    /** The caller's shop in any review state; `data.data` empty when the caller has none. */
    getByUser: () => post<typeof shop.getByUser>('/api/shop/getByUser'),
    getShopInfo: () => post<typeof shop.myShop>('/api/shop/myShop'),
    getShopInfoByShopId: (shopId: number | string) => post<typeof shop.getShopInfoByShopId>('/api/shop/getShopInfoByShopId', { shop_id: shopId }),
    payGuaranteeDeposit: (fields: SendOf<typeof shop.payGuaranteeDeposit>) => post<typeof shop.payGuaranteeDeposit>('/api/shop/payGuaranteeDeposit', fields),
  };
}

export type ShopApi = ReturnType<typeof createShopApi>;
