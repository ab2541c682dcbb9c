// Shops (paths under /api/shop/).
import type { Static } from '@sinclair/typebox';
import type * as shop from '../../contract/shop';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** The own shop as the server keeps it. */
export type ShopRecord = Static<typeof shop.ShopRecord>;

export function createShopApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    /** The caller's shop in any review state; `data.data` null when the caller has none. */
    getByUser: () => post<typeof shop.getByUser>('/api/shop/getByUser'),
  };
}

export type ShopApi = ReturnType<typeof createShopApi>;
