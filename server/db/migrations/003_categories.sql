-- The category tree (shop types, business districts, industries, news and
-- music categories under fixed root ids) and the two-level goods categories.

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,    -- 0 for a root: 1 shop types, 10 districts, 13 industries, 48 news, 360 music
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,         -- lists are in sort order, then id
  -- Help-form settings, used by the industries (children of 13):
  show_map INTEGER NOT NULL DEFAULT 0 CHECK (show_map IN (0, 1)),          -- start and end points instead of times, contact, ...
  need_intro INTEGER NOT NULL DEFAULT 0 CHECK (need_intro IN (0, 1)),      -- the description is shown and required
  need_region INTEGER NOT NULL DEFAULT 0 CHECK (need_region IN (0, 1)),    -- province and city are required
  is_auto_help_delivery_fee INTEGER NOT NULL DEFAULT 0 CHECK (is_auto_help_delivery_fee IN (0, 1)), -- reward computed from the distance
  fee_per_km_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_per_km_cents >= 0),
  fee_begin_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_begin_cents >= 0),
  is_index INTEGER NOT NULL DEFAULT 0 CHECK (is_index IN (0, 1)),          -- industry featured on the home tab
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (is_auto_help_delivery_fee = 0 OR show_map = 1)                     -- a distance needs both points
);
CREATE INDEX categories_parent ON categories(parent_id, sort, id);

CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,    -- 0 for the first level, else a first-level id
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_categories_parent ON goods_categories(parent_id, sort, id);
