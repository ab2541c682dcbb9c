// The shopping cart: one line per user and item.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/cart';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import { findAvailableCell, getShop } from '../services/goods';
import { centsToText } from '../services/money';
import { absoluteUrl, originOf } from '../services/urls';
import { cartUnits } from '../services/users';

export default async function cartRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The shop is the item's own; a shop id in the body is not trusted.
  app.post(contract.addToShoppingCart.url, on(contract.addToShoppingCart), async (req) => {
      const userId = requireUser(req);
      const { cell_type, cell_id } = req.body;
      const num = req.body.num ?? 1;
      const cell = findAvailableCell(db, cell_type, cell_id) ?? refuse('该商品不存在或已下架');
      if (cell.owner_id === userId) refuse('不能购买自己店铺的商品');
      db.transaction(() => {
        const line = db
          .prepare('SELECT id, num FROM cart_lines WHERE user_id = ? AND cell_type = ? AND cell_id = ?')
          .get(userId, cell_type, cell_id) as { id: number; num: number } | undefined;
        const total = (line?.num ?? 0) + num;
        if (cell.stock !== null && total > cell.stock) refuse('该商品库存不足');
        if (line) {
          db.prepare("UPDATE cart_lines SET num = ?, shop_id = ?, updated_at = datetime('now', 'localtime') WHERE id = ?").run(
            total,
            cell.shop_id,
            line.id,
          );
        } else {
          db.prepare('INSERT INTO cart_lines (user_id, shop_id, cell_type, cell_id, num) VALUES (?, ?, ?, ?, ?)').run(
            userId,
            cell.shop_id,
            cell_type,
            cell_id,
            num,
          );
        }
      })();
      return ok({ shopping_cart_num: cartUnits(db, userId) }, '添加成功');
  });

  // The caller's cart by shop: groups in the order their latest line was added, lines in adding order.
  app.post(contract.myShoppingCart.url, on(contract.myShoppingCart), async (req) => {
    const userId = requireUser(req);
    const origin = originOf(req);
    const rows = db
      .prepare(
        `SELECT c.id, c.shop_id, c.cell_type, c.cell_id, c.num,
                COALESCE(g.name, l.name) AS name, COALESCE(g.price_cents, l.price_cents) AS price_cents,
                COALESCE(g.cover, l.cover) AS cover
         FROM cart_lines c
         LEFT JOIN goods g ON c.cell_type = 'goods' AND g.id = c.cell_id AND g.deleted_at IS NULL
         LEFT JOIN life_services l ON c.cell_type = 'life_service' AND l.id = c.cell_id AND l.deleted_at IS NULL
         WHERE c.user_id = ? AND COALESCE(g.id, l.id) IS NOT NULL
         ORDER BY c.id`,
      )
      .all(userId) as { id: number; shop_id: number; cell_type: string; cell_id: number; num: number; name: string; price_cents: number; cover: string }[];
    const groups = new Map<number, { id: number; shop_id: number; shop_name: string; list: unknown[]; last: number }>();
    for (const r of rows) {
      let g = groups.get(r.shop_id);
      if (!g) groups.set(r.shop_id, (g = { id: r.id, shop_id: r.shop_id, shop_name: getShop(db, r.shop_id)?.name ?? '', list: [], last: r.id }));
      g.last = r.id;
      g.list.push({
        id: r.id,
        cell_type: r.cell_type,
        cell_id: r.cell_id,
        num: r.num,
        detail: { id: r.cell_id, name: r.name, price: centsToText(r.price_cents), cover: absoluteUrl(origin, r.cover) },
      });
    }
    const data = [...groups.values()].sort((a, b) => b.last - a.last).map(({ last: _last, ...g }) => g);
    return ok({ data });
  });

  // A new quantity for one of the caller's lines: whole, at least 1, at most the stock (refused with 50000).
  app.post(contract.editShoppingCart.url, on(contract.editShoppingCart), async (req) => {
      const userId = requireUser(req);
      const { shopping_cart_detail_id: id, num } = req.body;
      const line = db
        .prepare('SELECT cell_type, cell_id FROM cart_lines WHERE id = ? AND user_id = ?')
        .get(id, userId) as { cell_type: string; cell_id: number } | undefined;
      if (!line) refuse('购物车中没有该商品');
      if (num < 1) refuse('购买数量不能小于1');
      const cell = findAvailableCell(db, line.cell_type, line.cell_id) ?? refuse('该商品不存在或已下架');
      if (cell.stock !== null && num > cell.stock) refuse(`该商品库存不足，最多可购买${cell.stock}件`);
      db.prepare("UPDATE cart_lines SET num = ?, updated_at = datetime('now', 'localtime') WHERE id = ? AND user_id = ?").run(num, id, userId);
      return ok({ shopping_cart_num: cartUnits(db, userId) }, '修改成功');
  });

  // Removes some of the caller's lines; ids of other users' lines change nothing.
  app.post(contract.delShoppingCart.url, on(contract.delShoppingCart), async (req) => {
      const userId = requireUser(req);
      const del = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
      const removed = db.transaction((ids: number[]) => ids.reduce((n, id) => n + del.run(id, userId).changes, 0))(
        req.body.shopping_cart_detail_id_arr,
      );
      return ok({ removed, shopping_cart_num: cartUnits(db, userId) }, '删除成功');
  });
}
