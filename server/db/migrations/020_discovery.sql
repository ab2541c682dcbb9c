-- Discovery: follows of business districts and industries (in the user's
-- order), adverts with their validity, the topping of items inside one
-- business district, and the districts of news posts (the district item
-- lists rank a district's videos).

CREATE TABLE focus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('商圈', '行业')),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  sort INTEGER NOT NULL,                               -- 1, 2, ... in the user's order of this kind
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (user_id, type, category_id)
);
CREATE INDEX focus_user ON focus(user_id, type, sort);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL,                                -- one picture address
  link TEXT NOT NULL DEFAULT '',                       -- an in-app page path (checked by the app before it opens)
  starts_at TEXT NOT NULL,                             -- 'YYYY-MM-DD HH:MM:SS', valid from
  ends_at TEXT NOT NULL,                               -- valid until
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (ends_at > starts_at)
);

CREATE TABLE district_toppings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  district_id INTEGER NOT NULL REFERENCES categories(id),
  cell_type TEXT NOT NULL CHECK (cell_type IN ('shop', 'goods', 'help', 'news')),
  cell_id INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,  -- who bought it
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (ends_at > starts_at)
);
CREATE INDEX district_toppings_district ON district_toppings(district_id, cell_type, ends_at);

CREATE TABLE news_districts (
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  district_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (news_id, district_id)
);
CREATE INDEX news_districts_district ON news_districts(district_id);
