// Demo topping data: the packages on sale, and the toppings that the
// discovery seed placed, each recorded as the paid order that bought it.
import type { DB } from './index';
import { orderNumber } from '../services/payOrders';

/** Days, districts (-1 all), price in cents. */
const PACKAGES: Array<[number, number, number]> = [
  [7, 1, 990],
  [15, 3, 3000],
  [30, 3, 5000],
  [30, -1, 19900],
];

interface ToppingRow {
  id: number;
  district_id: number;
  cell_type: string;
  cell_id: number;
  user_id: number;
  starts_at: string;
  ends_at: string;
}

const days = (from: string, to: string) => Math.max(1, Math.round((Date.parse(to.replace(' ', 'T')) - Date.parse(from.replace(' ', 'T'))) / 86400000));

export function seedTopping(db: DB): void {
  const put = db.prepare('INSERT INTO promotion_fee_packages (duration, num, price_cents, sort) VALUES (?, ?, ?, ?)');
  PACKAGES.forEach(([d, n, c], i) => put.run(d, n, c, i + 1));

  const single = db.prepare('SELECT id, price_cents FROM promotion_fee_packages WHERE num = 1 ORDER BY sort LIMIT 1').get() as
    | { id: number; price_cents: number }
    | undefined;
  const rows = db.prepare('SELECT * FROM district_toppings WHERE order_id IS NULL AND user_id IS NOT NULL ORDER BY id').all() as ToppingRow[];
  const order = db.prepare(
    `INSERT INTO topping_orders (order_no, user_id, title, total_cents, order_status, pay_method, create_time, paid_at,
       fid, duration, num, cell_type, cell_id, business_district_map, expiration_time)
     VALUES (?, ?, '置顶推广', ?, 'paid', 'shopping_point', ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const link = db.prepare('UPDATE district_toppings SET order_id = ? WHERE id = ?');
  for (const t of rows) {
    const id = order.run(
      orderNumber('T', new Date(t.starts_at.replace(' ', 'T'))),
      t.user_id,
      single?.price_cents ?? 0,
      t.starts_at,
      t.starts_at,
      single?.id ?? null,
      days(t.starts_at, t.ends_at),
      t.cell_type,
      t.cell_id,
      String(t.district_id),
      t.ends_at,
    ).lastInsertRowid;
    link.run(Number(id), t.id);
  }
}
