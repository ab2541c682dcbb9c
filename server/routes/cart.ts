// The shopping cart: one line per user and item (services/cart.ts keeps the rules).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/cart';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { addToCart, cartByShop, removeCartLines, setCartQuantity } from '../services/cart';
import { ok } from '../services/envelope';
import { originOf } from '../services/urls';
import { cartUnits } from '../services/users';

/**
 * Each handler gets the caller's id from requireUser and hands it to the cart service, which is
 * how a line id from the body is tied to its owner.
 */
export default async function cartRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.addToShoppingCart.url, on(contract.addToShoppingCart), async (req) => {
    const userId = requireUser(req);
    // A missing num adds one unit; an explicit 0 is passed on as 0, not turned into 1.
    addToCart(db, userId, req.body.cell_type, req.body.cell_id, req.body.num ?? 1);
    // The units are counted after the write, so the number in the reply already includes this
    // change.
    return ok({ shopping_cart_num: cartUnits(db, userId) }, '添加成功');
  });

  app.post(contract.myShoppingCart.url, on(contract.myShoppingCart), async (req) => ok({ data: cartByShop(db, requireUser(req), originOf(req)) }));

  app.post(contract.editShoppingCart.url, on(contract.editShoppingCart), async (req) => {
    const userId = requireUser(req);
    setCartQuantity(db, userId, req.body.shopping_cart_detail_id, req.body.num);
    return ok({ shopping_cart_num: cartUnits(db, userId) }, '修改成功');
  });

  app.post(contract.delShoppingCart.url, on(contract.delShoppingCart), async (req) => {
    const userId = requireUser(req);
    // Ids that are not in the caller's cart are not an error: removed simply stays lower, down to
    // 0.
    const removed = removeCartLines(db, userId, req.body.shopping_cart_detail_id_arr);
    return ok({ removed, shopping_cart_num: cartUnits(db, userId) }, '删除成功');
  });
}
