// The shopping cart (paths under /api/shopping_cart/).
import type { Static } from '@sinclair/typebox';
import type * as cart from '../../contract/cart';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** One line of the cart. */
export type CartLine = Static<typeof cart.CartLine>;

/** The lines of one shop (`id` is the group's cart id, not the shop's). */
export type CartShopGroup = Static<typeof cart.CartShopGroup>;

export function createCartApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    addCart: (fields: SendOf<typeof cart.addToShoppingCart>) => post<typeof cart.addToShoppingCart>('/api/shopping_cart/addToShoppingCart', fields),
    getCart: () => post<typeof cart.myShoppingCart>('/api/shopping_cart/myShoppingCart'),
    editCart: (fields: SendOf<typeof cart.editShoppingCart>) => post<typeof cart.editShoppingCart>('/api/shopping_cart/editShoppingCart', fields),
    delCart: (fields: SendOf<typeof cart.delShoppingCart>) => post<typeof cart.delShoppingCart>('/api/shopping_cart/delShoppingCart', fields),
  };
}

export type CartApi = ReturnType<typeof createCartApi>;
