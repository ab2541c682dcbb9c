// Shops (paths under /api/shop/).
import type { RequestFn } from '@/utils/request';

/** The own shop as the server keeps it (the fields the listings read). */
export interface ShopRecord {
  id: number;
  name: string;
  logo: string;
  address: string;
  examine_status: number;
  shop_status: number;
  [k: string]: unknown;
}

export function createShopApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    /** The caller's shop in any review state; `data.data` empty when the caller has none. */
    getByUser: () => post<{ data: ShopRecord | null }>('/api/shop/getByUser'),
  };
}

export type ShopApi = ReturnType<typeof createShopApi>;
