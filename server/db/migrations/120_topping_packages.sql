-- Topping packages on sale, and what a topping order buys: the package's
-- days and district count, the item (kind and id), the chosen districts
-- (ids joined by ","; empty for a package of all districts) and, once paid,
-- when the topping ends.
CREATE TABLE promotion_fee_packages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  duration INTEGER NOT NULL CHECK (duration > 0),      -- days
  num INTEGER NOT NULL CHECK (num = -1 OR num > 0),    -- districts; -1 all of them
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

ALTER TABLE topping_orders ADD COLUMN fid INTEGER REFERENCES promotion_fee_packages(id);
ALTER TABLE topping_orders ADD COLUMN duration INTEGER NOT NULL DEFAULT 0;
ALTER TABLE topping_orders ADD COLUMN num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE topping_orders ADD COLUMN cell_type TEXT NOT NULL DEFAULT '' CHECK (cell_type IN ('', 'shop', 'goods', 'help', 'news'));
ALTER TABLE topping_orders ADD COLUMN cell_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE topping_orders ADD COLUMN business_district_map TEXT NOT NULL DEFAULT '';
ALTER TABLE topping_orders ADD COLUMN expiration_time TEXT;

-- The district toppings a paid order made.
ALTER TABLE district_toppings ADD COLUMN order_id INTEGER REFERENCES topping_orders(id);
