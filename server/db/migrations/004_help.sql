-- Help requests and their responses (help orders), the evaluations of
-- finished help orders, the sensitive-word list, collections in folders,
-- reports, private conversations (as far as opening one needs), the help
-- reviewers and the places the map stand-in searches.
-- Times of help requests are Unix seconds (the app sends and reads them so);
-- money is integer cents.

CREATE TABLE help_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  trade INTEGER NOT NULL REFERENCES categories(id),          -- industry, child of 13
  trade_desc TEXT NOT NULL DEFAULT '',
  business_district_map TEXT NOT NULL DEFAULT '',             -- district ids joined by ','
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  show_map INTEGER NOT NULL DEFAULT 0 CHECK (show_map IN (0, 1)),
  need_intro INTEGER NOT NULL DEFAULT 0 CHECK (need_intro IN (0, 1)),
  need_region INTEGER NOT NULL DEFAULT 0 CHECK (need_region IN (0, 1)),
  begin_time INTEGER NOT NULL DEFAULT 0,                      -- 0: not given
  end_time INTEGER NOT NULL DEFAULT 0,
  help_end_time INTEGER NOT NULL DEFAULT 0,
  contact TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '[]',                           -- JSON array of picture addresses
  mode TEXT NOT NULL DEFAULT 'at' CHECK (mode IN ('at', 'mt')),
  start_point TEXT NOT NULL DEFAULT '',                       -- 'lng,lat' (GCJ-02)
  end_point TEXT NOT NULL DEFAULT '',
  start_address TEXT NOT NULL DEFAULT '',
  end_address TEXT NOT NULL DEFAULT '',
  province INTEGER NOT NULL DEFAULT 0,
  city INTEGER NOT NULL DEFAULT 0,
  province_desc TEXT NOT NULL DEFAULT '',
  city_desc TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'personal' CHECK (type IN ('personal', 'enterprise')),
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status IN (0, 1, 2)),
  examine_reason TEXT NOT NULL DEFAULT '',
  shelf_status INTEGER NOT NULL DEFAULT 1 CHECK (shelf_status IN (0, 1)),
  cancel INTEGER NOT NULL DEFAULT 0 CHECK (cancel IN (0, 1)),
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),  -- kept for orders, collections and reports
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX help_requests_user ON help_requests(user_id, deleted);
CREATE INDEX help_requests_listed ON help_requests(examine_status, deleted, cancel, create_time);

-- The districts of a request, one row each, for the district filter.
CREATE TABLE help_request_districts (
  help_id INTEGER NOT NULL REFERENCES help_requests(id) ON DELETE CASCADE,
  district_id INTEGER NOT NULL REFERENCES categories(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (help_id, district_id)
);
CREATE INDEX help_request_districts_district ON help_request_districts(district_id);

-- A response: wait_adopt → adopted → finished → commented; cancelled when
-- the responder withdraws it.
CREATE TABLE help_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  help_id INTEGER NOT NULL REFERENCES help_requests(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_status TEXT NOT NULL DEFAULT 'wait_adopt'
    CHECK (order_status IN ('wait_adopt', 'adopted', 'finished', 'commented', 'cancelled')),
  created_at INTEGER NOT NULL,
  adopted_at INTEGER,
  finished_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX help_orders_help ON help_orders(help_id, order_status);
CREATE INDEX help_orders_user ON help_orders(user_id, order_status);
-- One live response per user and request.
CREATE UNIQUE INDEX help_orders_one_live ON help_orders(help_id, user_id) WHERE order_status <> 'cancelled';
-- At most one response of a request is taken (adopted, finished or commented).
CREATE UNIQUE INDEX help_orders_one_taken ON help_orders(help_id)
  WHERE order_status IN ('adopted', 'finished', 'commented');

CREATE TABLE help_evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  help_order_id INTEGER NOT NULL UNIQUE REFERENCES help_orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,        -- the request's owner
  target_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, -- the responder
  s1 INTEGER NOT NULL CHECK (s1 BETWEEN 0 AND 7),
  s2 INTEGER NOT NULL CHECK (s2 BETWEEN 0 AND 7),
  s3 INTEGER NOT NULL CHECK (s3 BETWEEN 0 AND 7),
  s4 INTEGER NOT NULL CHECK (s4 BETWEEN 0 AND 7),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX help_evaluations_target ON help_evaluations(target_user_id);

-- Users who review help requests (publish and edit wait for them).
CREATE TABLE help_reviewers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE
);

CREATE TABLE sensitive_words (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  word TEXT NOT NULL UNIQUE CHECK (length(word) > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE collect_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,                                          -- the cell type it was made for
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX collect_groups_user ON collect_groups(user_id, type);

CREATE TABLE collect_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cell_type TEXT NOT NULL,
  cell_id INTEGER NOT NULL,
  gid INTEGER REFERENCES collect_groups(id) ON DELETE SET NULL,  -- NULL: in no folder
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (user_id, cell_type, cell_id)
);
CREATE INDEX collect_items_group ON collect_items(user_id, cell_type, gid);
CREATE INDEX collect_items_cell ON collect_items(cell_type, cell_id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cell_type TEXT NOT NULL,
  cell_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',                             -- addresses joined by ','
  handled INTEGER NOT NULL DEFAULT 0 CHECK (handled IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX reports_cell ON reports(cell_type, cell_id);

-- Private conversations: one row per pair of users (user_low < user_high).
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL DEFAULT 'single_chat' CHECK (type IN ('single_chat')),
  user_low INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_high INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (user_low < user_high),
  UNIQUE (type, user_low, user_high)
);

-- Places the map stand-in finds (GCJ-02 coordinates, like the map service's).
CREATE TABLE places (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  province INTEGER NOT NULL DEFAULT 0,
  city INTEGER NOT NULL DEFAULT 0,
  district INTEGER NOT NULL DEFAULT 0,                         -- six-digit division code
  township TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT ''
);
CREATE INDEX places_district ON places(district);
