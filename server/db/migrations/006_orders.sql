-- Orders of goods and life services with their lines, WeChat prepay records
-- and refunds, the shopping-point ledger, WeChat authorisation codes, and the
-- VIP and topping orders as far as they are paid through the payment popup.
-- Money is integer cents. create_time is the local time text shown to users;
-- created_ms (epoch milliseconds, server clock) drives the 30-minute time-out
-- and the 15-day refund window.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  order_status TEXT NOT NULL DEFAULT 'unpaid' CHECK (order_status IN (
    'unpaid', 'canceled', 'timeout', 'paid', 'shipped', 'finished', 'commented',
    'apply_refund', 'refunded', 'refuse_refund')),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  pay_method TEXT NOT NULL DEFAULT '' CHECK (pay_method IN ('', 'wechat', 'shopping_point')),
  -- copy of the delivery address at ordering time
  post_address_id INTEGER,
  addr_name TEXT NOT NULL DEFAULT '',
  addr_phone TEXT NOT NULL DEFAULT '',
  addr_province INTEGER NOT NULL DEFAULT 0,
  addr_city INTEGER NOT NULL DEFAULT 0,
  addr_town INTEGER NOT NULL DEFAULT 0,
  addr_province_desc TEXT NOT NULL DEFAULT '',
  addr_city_desc TEXT NOT NULL DEFAULT '',
  addr_town_desc TEXT NOT NULL DEFAULT '',
  addr_address TEXT NOT NULL DEFAULT '',
  waybill_compony TEXT NOT NULL DEFAULT '',
  waybill_num TEXT NOT NULL DEFAULT '',
  refund_reason TEXT NOT NULL DEFAULT '',
  -- the shop's four scores of the evaluation
  shop_s1 INTEGER,
  shop_s2 INTEGER,
  shop_s3 INTEGER,
  shop_s4 INTEGER,
  -- 1 while the ordered goods quantities are taken from stock (released on cancel and time-out)
  stock_held INTEGER NOT NULL DEFAULT 1 CHECK (stock_held IN (0, 1)),
  create_time TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  paid_at TEXT,
  shipped_at TEXT,
  finished_at TEXT,
  commented_at TEXT,
  closed_at TEXT,                                    -- canceled or timed out
  refund_applied_at TEXT,
  refund_decided_at TEXT
);
CREATE INDEX orders_buyer ON orders(buyer_id, order_status, id);
CREATE INDEX orders_shop ON orders(shop_id, order_status, id);
CREATE INDEX orders_unpaid ON orders(order_status, created_ms);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  line_no INTEGER NOT NULL,
  cell_type TEXT NOT NULL CHECK (cell_type IN ('goods', 'life_service')),
  cell_id INTEGER NOT NULL,
  cell_name TEXT NOT NULL,
  cell_cover TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  num INTEGER NOT NULL CHECK (num >= 1),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  goods_props TEXT NOT NULL DEFAULT '[]',            -- JSON list of properties
  UNIQUE (order_id, line_no)
);
CREATE INDEX order_lines_order ON order_lines(order_id);

-- WeChat prepay records, one per payment attempt, bound to the amount of the
-- order's server total when it was made.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'vip', 'business')),
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  prepay_id TEXT NOT NULL UNIQUE,
  nonce_str TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  sign TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'prepared' CHECK (status IN ('prepared', 'notified')),
  transaction_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  notified_at TEXT
);
CREATE INDEX payments_order ON payments(kind, order_id);

-- Money sent back through WeChat: an agreed refund, or a payment that arrived
-- for an order that could no longer be paid.
CREATE TABLE wechat_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  reason TEXT NOT NULL DEFAULT '',
  refund_no TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'success' CHECK (status IN ('processing', 'success')),
  created_at TEXT NOT NULL
);

-- Every change of a user's shopping points, with the balance after it.
CREATE TABLE shopping_point_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sign TEXT NOT NULL CHECK (sign IN ('+', '-')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  after_cents INTEGER NOT NULL CHECK (after_cents >= 0),
  type TEXT NOT NULL,
  type_desc TEXT NOT NULL DEFAULT '',
  desc TEXT NOT NULL DEFAULT '',
  ref_kind TEXT NOT NULL DEFAULT '',
  ref_id INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX shopping_point_ledger_user ON shopping_point_ledger(user_id, id);
CREATE UNIQUE INDEX shopping_point_ledger_one_refund ON shopping_point_ledger(ref_kind, ref_id)
  WHERE type = 'order_refund';

-- Sandbox WeChat authorisation codes (hashed), each usable once.
CREATE TABLE wechat_auth_codes (
  code_hash TEXT PRIMARY KEY,
  created_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
);

-- VIP purchases.
CREATE TABLE vip_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vip_level_id INTEGER NOT NULL REFERENCES vip_levels(id),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  order_status TEXT NOT NULL DEFAULT 'unpaid' CHECK (order_status IN ('unpaid', 'paid')),
  pay_method TEXT NOT NULL DEFAULT '' CHECK (pay_method IN ('', 'wechat', 'shopping_point')),
  expiration_time TEXT NOT NULL DEFAULT '',          -- the membership's end after this purchase
  create_time TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX vip_orders_user ON vip_orders(user_id, id);

-- Topping orders of business districts (a package bought for one item),
-- as far as they are paid.
CREATE TABLE topping_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  order_status TEXT NOT NULL DEFAULT 'unpaid' CHECK (order_status IN ('unpaid', 'paid')),
  pay_method TEXT NOT NULL DEFAULT '' CHECK (pay_method IN ('', 'wechat', 'shopping_point')),
  create_time TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX topping_orders_user ON topping_orders(user_id, id);
