// The shopping cart (paths under /api/shopping_cart/).
import type { RequestFn } from '@/utils/request';

/** One line of the cart. */
export interface CartLine {
  id: number;
  cell_type: 'goods' | 'life_service';
  cell_id: number;
  num: number;
  detail: { id: number; name: string; price: string; cover: string };
}

/** The lines of one shop (`id` is the group's cart id, not the shop's). */
export interface CartShopGroup {
  id: number;
  shop_id: number;
  shop_name: string;
  list: CartLine[];
}

export function createCartApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    addCart: (fields: { shop_id: number | string; cell_type: 'goods' | 'life_service'; cell_id: number | string; num: number }) =>
      post<{ shopping_cart_num?: number }>('/api/shopping_cart/addToShoppingCart', fields),
    getCart: () => post<{ data?: CartShopGroup[] }>('/api/shopping_cart/myShoppingCart'),
    editCart: (fields: { shopping_cart_detail_id: number | string; num: number }) =>
      post<{ shopping_cart_num?: number }>('/api/shopping_cart/editShoppingCart', fields),
    delCart: (fields: { shopping_cart_detail_id_arr: Array<number | string> }) =>
      post<{ shopping_cart_num?: number }>('/api/shopping_cart/delShoppingCart', fields),
  };
}

export type CartApi = ReturnType<typeof createCartApi>;
