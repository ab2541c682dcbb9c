// The shopping cart: one line per user and item, the quantity kept within
// the item's stock, and the cart shown by shop.
import type { DB } from '../types';
import { refuse } from './envelope';
import { findAvailableCell, getShop } from './goods';
import { centsToText } from './money';
import { absoluteUrl } from './urls';

/** Adds `num` of an item to the user's line for it; the shop is the item's own, a shop id in the body is not trusted. */
export function addToCart(db: DB, userId: number, cellType: string, cellId: number, num: number): void {
  const cell = findAvailableCell(db, cellType, cellId) ?? refuse('该商品不存在或已下架');
  if (cell.owner_id === userId) refuse('不能购买自己店铺的商品');
  db.transaction(() => {
    const line = db.prepare('SELECT id, num FROM cart_lines WHERE user_id = ? AND cell_type = ? AND cell_id = ?').get(userId, cellType, cellId) as
      { id: number; num: number } | undefined;
    const total = (line?.num ?? 0) + num;
    if (cell.stock !== null && total > cell.stock) refuse('该商品库存不足');
    if (line) {
      db.prepare("UPDATE cart_lines SET num = ?, shop_id = ?, updated_at = datetime('now', 'localtime') WHERE id = ?").run(total, cell.shop_id, line.id);
    } else {
      db.prepare('INSERT INTO cart_lines (user_id, shop_id, cell_type, cell_id, num) VALUES (?, ?, ?, ?, ?)').run(userId, cell.shop_id, cellType, cellId, num);
    }
  })();
}

interface CartRow {
  id: number;
  shop_id: number;
  cell_type: string;
  cell_id: number;
  num: number;
  name: string;
  price_cents: number;
  cover: string;
}

/** The user's cart by shop: groups in the order their latest line was added, lines in adding order. */
export function cartByShop(db: DB, userId: number, origin: string) {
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
    .all(userId) as CartRow[];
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
  return [...groups.values()].sort((a, b) => b.last - a.last).map(({ last: _last, ...g }) => g);
}

/** A new quantity for one of the user's lines: whole, at least 1, at most the stock. */
export function setCartQuantity(db: DB, userId: number, lineId: number, num: number): void {
  const line = db.prepare('SELECT cell_type, cell_id FROM cart_lines WHERE id = ? AND user_id = ?').get(lineId, userId) as
    { cell_type: string; cell_id: number } | undefined;
  if (!line) refuse('购物车中没有该商品');
  if (num < 1) refuse('购买数量不能小于1');
  const cell = findAvailableCell(db, line.cell_type, line.cell_id) ?? refuse('该商品不存在或已下架');
  if (cell.stock !== null && num > cell.stock) refuse(`该商品库存不足，最多可购买${cell.stock}件`);
  db.prepare("UPDATE cart_lines SET num = ?, updated_at = datetime('now', 'localtime') WHERE id = ? AND user_id = ?").run(num, lineId, userId);
}

/** Removes some of the user's lines; ids of other users' lines change nothing. Returns how many went. */
export function removeCartLines(db: DB, userId: number, ids: number[]): number {
  const del = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
  return db.transaction(() => ids.reduce((n, id) => n + del.run(id, userId).changes, 0))();
}
