-- Shops, their goods and life services, the shopping cart, the comments of
-- goods and life services, and the news posts of the publishing centre.
-- Money is integer cents; a shown amount is decimal text made from them.
-- Items are deleted softly (deleted_at set), so orders, comments and
-- collections that name them keep a valid reference.

CREATE TABLE shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,  -- one shop per user
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',                 -- 'lng,lat' (GCJ-02)
  address TEXT NOT NULL DEFAULT '',
  shop_type INTEGER,                                 -- category under root 1
  shop_type_desc TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  business_license_photo TEXT NOT NULL DEFAULT '',
  id_card_photo TEXT NOT NULL DEFAULT '',
  business_district_map TEXT NOT NULL DEFAULT '',    -- district ids joined by ','
  business_district INTEGER,                         -- a single district (carried, not chosen)
  business_district_desc TEXT NOT NULL DEFAULT '',
  trade INTEGER,                                     -- industry, category under root 13
  trade_desc TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  refund_desc TEXT NOT NULL DEFAULT '',
  ship_desc TEXT NOT NULL DEFAULT '',
  wifi TEXT NOT NULL DEFAULT '',
  wifi_password TEXT NOT NULL DEFAULT '',
  ah_switch INTEGER NOT NULL DEFAULT 0 CHECK (ah_switch IN (0, 1)),
  ah_mininum_cents INTEGER NOT NULL DEFAULT 0 CHECK (ah_mininum_cents >= 0),
  ah_delivery_percentage_hundredths INTEGER NOT NULL DEFAULT 0
    CHECK (ah_delivery_percentage_hundredths BETWEEN 0 AND 10000),  -- 12.5 % is 1250
  ah_expiration_time INTEGER NOT NULL DEFAULT 0,     -- minutes
  ah_amount_cents INTEGER NOT NULL DEFAULT 0,
  ah_remark TEXT NOT NULL DEFAULT '',
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status IN (0, 1, 2)),
  shop_status INTEGER NOT NULL DEFAULT 1 CHECK (shop_status IN (0, 1)),
  star_level INTEGER NOT NULL DEFAULT 0 CHECK (star_level BETWEEN 0 AND 7),
  shop_average_score REAL NOT NULL DEFAULT 0,
  guarantee_deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (guarantee_deposit_cents >= 0),
  top_expires_at TEXT,                               -- topped in its districts until then
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  rental_deposit_cents INTEGER CHECK (rental_deposit_cents >= 0),   -- null: none given
  specs TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  unit TEXT NOT NULL DEFAULT '',
  expiration_time INTEGER,                           -- end of validity, Unix seconds
  trade TEXT NOT NULL DEFAULT '',                    -- industry id (category under root 13)
  trade_desc TEXT NOT NULL DEFAULT '',
  goods_type TEXT NOT NULL DEFAULT '',
  freight_cents INTEGER CHECK (freight_cents >= 0),  -- null: none given
  introduction TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '[]',                  -- JSON array of picture addresses
  cover TEXT NOT NULL DEFAULT '',                    -- the first picture
  country TEXT NOT NULL DEFAULT '',
  shareholder TEXT NOT NULL DEFAULT '',
  producer TEXT NOT NULL DEFAULT '',
  transgenosis TEXT NOT NULL DEFAULT '',
  radiation TEXT NOT NULL DEFAULT '',
  ingredients_of_food_additives TEXT NOT NULL DEFAULT '',
  national_standard TEXT NOT NULL DEFAULT '',
  security_certificate TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  one_cate_id INTEGER,                               -- goods categories (first, second level)
  two_cate_id INTEGER,
  business_district_map TEXT NOT NULL DEFAULT '',    -- district ids joined by ',' (the shop's, at publishing)
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  guarantee_deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (guarantee_deposit_cents >= 0),
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status IN (0, 1, 2)),
  examine_remark TEXT NOT NULL DEFAULT '',           -- why a review refused it
  shelf_status INTEGER NOT NULL DEFAULT 1 CHECK (shelf_status IN (0, 1)),
  average_score REAL NOT NULL DEFAULT 0,             -- ratings on the 7-star scale
  s1 REAL NOT NULL DEFAULT 0,
  s2 REAL NOT NULL DEFAULT 0,
  s3 REAL NOT NULL DEFAULT 0,
  s4 REAL NOT NULL DEFAULT 0,
  top_expires_at TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  deleted_at TEXT
);
CREATE INDEX goods_shop ON goods(shop_id, deleted_at);
CREATE INDEX goods_public ON goods(examine_status, shelf_status, deleted_at);

CREATE TABLE life_services (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  specs TEXT NOT NULL DEFAULT '',
  business_district TEXT NOT NULL DEFAULT '',        -- district ids joined by ','
  business_district_desc TEXT NOT NULL DEFAULT '',   -- their names joined by ','
  introduction TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '[]',
  cover TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  guarantee_deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (guarantee_deposit_cents >= 0),
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status IN (0, 1, 2)),
  examine_remark TEXT NOT NULL DEFAULT '',
  shelf_status INTEGER NOT NULL DEFAULT 1 CHECK (shelf_status IN (0, 1)),
  average_score REAL NOT NULL DEFAULT 0,
  s1 REAL NOT NULL DEFAULT 0,
  s2 REAL NOT NULL DEFAULT 0,
  s3 REAL NOT NULL DEFAULT 0,
  s4 REAL NOT NULL DEFAULT 0,
  top_expires_at TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  deleted_at TEXT
);
CREATE INDEX life_services_shop ON life_services(shop_id, deleted_at);

-- One line per user and item; adding the same item again raises num.
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,   -- taken from the item
  cell_type TEXT NOT NULL CHECK (cell_type IN ('goods', 'life_service')),
  cell_id INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (user_id, cell_type, cell_id)
);
CREATE INDEX cart_lines_user ON cart_lines(user_id, shop_id);

-- Buyers' comments on goods and life services (s1..s4 whole stars 0..7).
CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER,                                  -- the order it evaluates; null for demo data
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cell_type TEXT NOT NULL CHECK (cell_type IN ('goods', 'life_service')),
  cell_id INTEGER NOT NULL,
  s1 INTEGER NOT NULL DEFAULT 5 CHECK (s1 BETWEEN 0 AND 7),
  s2 INTEGER NOT NULL DEFAULT 5 CHECK (s2 BETWEEN 0 AND 7),
  s3 INTEGER NOT NULL DEFAULT 5 CHECK (s3 BETWEEN 0 AND 7),
  s4 INTEGER NOT NULL DEFAULT 5 CHECK (s4 BETWEEN 0 AND 7),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',                   -- addresses joined by ','
  anonymous INTEGER NOT NULL DEFAULT 0 CHECK (anonymous IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX comments_cell ON comments(cell_type, cell_id, id);
CREATE UNIQUE INDEX comments_one_per_order_line ON comments(order_id, cell_type, cell_id) WHERE order_id IS NOT NULL;

-- News posts (videos, picture posts, audio), as far as the publishing centre
-- lists and deletes them.
CREATE TABLE news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  news_type TEXT NOT NULL DEFAULT 'video' CHECK (news_type IN ('video', 'picture', 'audio')),
  cover TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',                      -- the video or audio file
  images TEXT NOT NULL DEFAULT '',                   -- picture posts: addresses joined by ','
  introduction TEXT NOT NULL DEFAULT '',
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status IN (0, 1, 2)),
  shelf_status INTEGER NOT NULL DEFAULT 1 CHECK (shelf_status IN (0, 1)),
  average_score REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  deleted_at TEXT
);
CREATE INDEX news_user ON news(user_id, deleted_at);
