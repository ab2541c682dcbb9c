// Demo topping data: the packages on sale. The toppings that the discovery
// and browse seeds placed are paid orders already; each gets the package of
// its district count and that package's price.
import type { DB } from './index';

/** Days, districts (-1 all), price in cents. */
const PACKAGES: Array<[number, number, number]> = [
  [7, 1, 990],
  [15, 3, 3000],
  [30, 3, 5000],
  [30, -1, 19900],
];

export function seedTopping(db: DB): void {
  const put = db.prepare('INSERT INTO promotion_fee_packages (duration, num, price_cents, sort) VALUES (?, ?, ?, ?)');
  PACKAGES.forEach(([d, n, c], i) => put.run(d, n, c, i + 1));
  db.prepare(
    `UPDATE topping_orders SET
       fid = (SELECT p.id FROM promotion_fee_packages p WHERE p.num = topping_orders.num ORDER BY p.sort LIMIT 1),
       total_cents = COALESCE((SELECT p.price_cents FROM promotion_fee_packages p WHERE p.num = topping_orders.num ORDER BY p.sort LIMIT 1), 0)
     WHERE fid IS NULL AND order_status = 'paid' AND cell_type <> ''`,
  ).run();
}
