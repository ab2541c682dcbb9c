// The shopping cart (paths under /api/shopping_cart/): one line per user and item.
import { Type } from '@sinclair/typebox';
import { Id, Int, Literals, MoneyText, Nullable, OptId, post } from './schema';

const CellType = Literals(['goods', 'life_service'] as const, '类型');

/** One line of the cart. */
export const CartLine = Type.Object({
  id: Type.Integer(),
  cell_type: Type.Union([Type.Literal('goods'), Type.Literal('life_service')]),
  cell_id: Type.Integer(),
  num: Type.Integer(),
  detail: Type.Object({ id: Type.Integer(), name: Type.String(), price: MoneyText(), cover: Type.String() }),
});

/** The lines of one shop (`id` is the group's cart id, not the shop's). */
export const CartShopGroup = Type.Object({
  id: Type.Integer(),
  shop_id: Type.Integer(),
  shop_name: Type.String(),
  list: Type.Array(CartLine),
});

const CartCount = Type.Object({ shopping_cart_num: Type.Integer({ minimum: 0 }) });

/** Adds an item; the shop is the item's own, a shop id in the body is not trusted. */
export const addToShoppingCart = post('/api/shopping_cart/addToShoppingCart', {
  body: Type.Object({
    shop_id: Type.Optional(Nullable(OptId())),
    cell_type: CellType,
    cell_id: Id(),
    num: Type.Optional(Int({ min: 1, max: 999 }, '数量')),
  }),
  data: CartCount,
});

/** The caller's cart by shop. */
export const myShoppingCart = post('/api/shopping_cart/myShoppingCart', {
  data: Type.Object({ data: Type.Array(CartShopGroup) }),
});

/** A new quantity for one of the caller's lines. */
export const editShoppingCart = post('/api/shopping_cart/editShoppingCart', {
  body: Type.Object({ shopping_cart_detail_id: Id(), num: Int({}, '数量') }),
  data: CartCount,
});

/** Removes some of the caller's lines. */
export const delShoppingCart = post('/api/shopping_cart/delShoppingCart', {
  body: Type.Object({
    shopping_cart_detail_id_arr: Type.Array(Id(), { minItems: 1, maxItems: 200, title: '购物车商品' }),
  }),
  data: Type.Object({ removed: Type.Integer({ minimum: 0 }), shopping_cart_num: Type.Integer({ minimum: 0 }) }),
});
