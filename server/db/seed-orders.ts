// Demo addresses, balances and orders for the buying road: the demo buyers
// (周明远 and 顾一航, who own no shop) get delivery addresses and shopping
// points, and 周明远 has orders in several states at 小满生活馆, made through
// the same order functions as the app's.
import type { DB } from './index';
import { confirmReceipt, createOrder, editWaybill, payWithPoints } from '../services/orders';

/**
 * Gives undefined for an unknown phone, which lets seedOrders leave early rather than throw.
 */
function userId(db: DB, phone: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
}

/**
 * Province and city are fixed in the SQL (440000 and 440300), so `town` has to be a district of
 * 深圳市. Returns the id of the new row, which seedOrders uses as the delivery address of its orders.
 */
function addAddress(db: DB, user: number, a: { name: string; phone: string; town: number; town_desc: string; address: string; is_default: number }): number {
  return Number(
    db
      .prepare(
        `INSERT INTO post_addresses (user_id, name, phone, province, city, town, province_desc, city_desc, town_desc, address, is_default)
         VALUES (?, ?, ?, 440000, 440300, ?, '广东省', '深圳市', ?, ?, ?)`,
      )
      .run(user, a.name, a.phone, a.town, a.town_desc, a.address, a.is_default).lastInsertRowid,
  );
}

export function seedOrders(db: DB): void {
  const buyer = userId(db, '13800000002');
  const other = userId(db, '13800000004');
  if (!buyer || !other) return;
  const home = addAddress(db, buyer, {
    name: '周明远',
    phone: '13800000002',
    town: 440304,
    town_desc: '福田区',
    address: '华强北街道振兴路 12 号 3 楼',
    is_default: 1,
  });
  addAddress(db, buyer, { name: '周明远', phone: '13800000002', town: 440305, town_desc: '南山区', address: '科技园科苑路 15 号 A 座 801', is_default: 0 });
  addAddress(db, other, { name: '顾一航', phone: '13800000004', town: 440306, town_desc: '宝安区', address: '新安街道创业一路 66 号', is_default: 0 });
  // Points are in cents, so 50000 is 500.00. This sets the balance instead of adding to it, so it
  // has to come before the payWithPoints calls; run later, it would overwrite the balance they
  // left.
  db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(50000, buyer);
  db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(8000, other);

  const shop = db.prepare("SELECT s.id, s.user_id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.phone = '13800000001'").get() as
    { id: number; user_id: number } | undefined;
  if (!shop) return;
  const goods = db
    .prepare(
      'SELECT id, price_cents FROM goods WHERE shop_id = ? AND examine_status = 1 AND shelf_status = 1 AND stock > 2 AND deleted_at IS NULL ORDER BY id LIMIT 3',
    )
    .all(shop.id) as { id: number; price_cents: number }[];
  if (goods.length === 0) return;
  // The total is handed over as text with two decimals, worked out in whole cents: 1205 gives 12
  // and the padded "05", so "12.05". Without the padding it would read "12.5".
  const order = (g: { id: number; price_cents: number }, num: number) => {
    const cents = g.price_cents * num;
    return createOrder(db, buyer, {
      post_address_id: home,
      shop_id: shop.id,
      total: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`,
      cell_info: JSON.stringify([{ cell_type: 'goods', cell_id: g.id, num }]),
    }).id;
  };
  // Wraps around when the shop has fewer than three goods: with two, pick(2) is the first one
  // again. The empty check above keeps the modulus from being zero.
  const pick = (i: number) => goods[i % goods.length];
  const paid = order(pick(0), 1);
  payWithPoints(db, buyer, paid);
  const shipped = order(pick(1), 2);
  payWithPoints(db, buyer, shipped);
  editWaybill(db, shop.user_id, shipped, '顺丰速运', 'SF1234567890');
  // This order goes the whole road: paid by the buyer, given an empty waybill by the shop owner,
  // then confirmed by the buyer.
  const received = order(pick(2), 1);
  payWithPoints(db, buyer, received);
  editWaybill(db, shop.user_id, received, '', '');
  confirmReceipt(db, buyer, received);
  // Its id is not kept, so the notice update below does not cover it.
  order(pick(0), 1); // one left to pay
  // The shop owner has seen the notices of these demo orders.
  db.prepare("UPDATE notices SET is_read = 1 WHERE type = 'order' AND tid IN (?, ?, ?)").run(paid, shipped, received);
}
