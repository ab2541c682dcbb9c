// A database made before topping orders were the one topping record keeps its
// running toppings: each stored district topping becomes a paid order.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MIGRATIONS_DIR, migrate, openDatabase } from './index';

let dir: string;
// A new directory for each test, so migration files copied by one run cannot reach another.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarrin-top-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('turns each stored district topping into a paid order of its buyer or the item owner', () => {
  const before = join(dir, 'before');
  mkdirSync(before);
  // Builds a directory that stops short of migration 122. The number before the first underscore
  // decides: a prefix of 121 is copied, 122 is not. A name without a leading number gives NaN,
  // which fails the comparison, so it is left out.
  for (const f of readdirSync(MIGRATIONS_DIR)) if (Number(f.split('_')[0]) < 122) copyFileSync(join(MIGRATIONS_DIR, f), join(before, f));
  // Opened without demo data, so the toppings inserted below are the ones the final comparison has
  // to account for.
  const db = openDatabase(':memory:', { seed: false, migrationsDir: before });
  const user = (phone: string) => Number(db.prepare("INSERT INTO users (account, name, phone) VALUES (?, '用户', ?)").run(phone, phone).lastInsertRowid);
  const buyer = user('13900000001');
  const shopOwner = user('13900000002');
  const shop = Number(db.prepare("INSERT INTO shops (user_id, name, examine_status) VALUES (?, '老店', 1)").run(shopOwner).lastInsertRowid);
  const district = Number(db.prepare("INSERT INTO categories (parent_id, name) VALUES (10, '老商圈')").run().lastInsertRowid);
  const top = db.prepare('INSERT INTO district_toppings (district_id, cell_type, cell_id, user_id, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Names its buyer and runs from 1 to 8 January, so an order of 7 days is expected for that
  // buyer.
  top.run(district, 'shop', shop, buyer, '2026-01-01 08:00:00', '2026-01-08 08:00:00');
  // Has no buyer, so the order should fall to the owner of the shop. The different length, 10
  // days, shows that the duration comes from the dates and is not a fixed value.
  top.run(district, 'shop', shop, null, '2026-02-01 08:00:00', '2026-02-11 08:00:00');

  // The same open database now gets the full directory, which applies the migrations held back
  // above to the stored rows.
  migrate(db, MIGRATIONS_DIR);
  // Sorted by paid_at to fix the order of the rows for toEqual: January first, then February.
  const orders = db
    .prepare(
      'SELECT user_id, order_status, pay_method, paid_at, expiration_time, duration, num, cell_type, cell_id, business_district_map FROM topping_orders ORDER BY paid_at',
    )
    .all();
  const common = { order_status: 'paid', pay_method: 'shopping_point', num: 1, cell_type: 'shop', cell_id: shop, business_district_map: String(district) };
  expect(orders).toEqual([
    { ...common, user_id: buyer, paid_at: '2026-01-01 08:00:00', expiration_time: '2026-01-08 08:00:00', duration: 7 },
    { ...common, user_id: shopOwner, paid_at: '2026-02-01 08:00:00', expiration_time: '2026-02-11 08:00:00', duration: 10 },
  ]);
  // The old rows stay countable after the migration, and none may be left without a link to an
  // order.
  expect(db.prepare('SELECT COUNT(*) AS n FROM district_toppings WHERE order_id IS NULL').get()).toEqual({ n: 0 });
  db.close();
});
