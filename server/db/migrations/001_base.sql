-- Base schema: users and their sign-in, VIP levels, settings, delivery
-- addresses, notices, device sub-accounts and user tags.
-- Times shown to users are local 'YYYY-MM-DD HH:MM:SS' text; times used only
-- by the server's own checks (sessions, codes) are epoch milliseconds.

CREATE TABLE vip_levels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  level TEXT NOT NULL UNIQUE,              -- 'vip0', 'vip1', ...
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  duration_days INTEGER NOT NULL DEFAULT 0 CHECK (duration_days >= 0),
  business_district_num INTEGER NOT NULL DEFAULT 1 CHECK (business_district_num >= 0),
  business_district_verify INTEGER NOT NULL DEFAULT 0 CHECK (business_district_verify IN (0, 1)),
  max_cell_num INTEGER NOT NULL DEFAULT 0 CHECK (max_cell_num >= 0),
  help_response_num INTEGER NOT NULL DEFAULT 1 CHECK (help_response_num >= 0),
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL UNIQUE,            -- the eight-digit public ID
  name TEXT NOT NULL,
  phone TEXT UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  head_image TEXT NOT NULL DEFAULT '',     -- stored as a server path or a full address
  signature TEXT NOT NULL DEFAULT '',
  illustrate TEXT NOT NULL DEFAULT '',
  birth TEXT NOT NULL DEFAULT '',
  age INTEGER NOT NULL DEFAULT 0,
  animals TEXT NOT NULL DEFAULT '',
  deal_become_friend_switch INTEGER NOT NULL DEFAULT 1 CHECK (deal_become_friend_switch IN (0, 1)),
  credit_score INTEGER NOT NULL DEFAULT 100,
  shopping_point_cents INTEGER NOT NULL DEFAULT 0 CHECK (shopping_point_cents >= 0),
  vip_level_id INTEGER REFERENCES vip_levels(id),
  vip_expires_at TEXT,
  openid TEXT NOT NULL DEFAULT '',
  inviter_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (phone IS NOT NULL OR email IS NOT NULL)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,             -- sha256 of the token; the token itself is never stored
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  identity TEXT NOT NULL,                  -- 'phone:138...' or 'email:a@b.cn'
  purpose INTEGER NOT NULL,                -- 1 register, 2 sign-in, 4 account closing
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (identity, purpose)
);

CREATE TABLE code_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  identity TEXT NOT NULL,
  ip TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX code_sends_identity ON code_sends(identity, sent_at);
CREATE INDEX code_sends_ip ON code_sends(ip, sent_at);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'text' CHECK (kind IN ('text', 'html', 'json', 'path')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE post_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province INTEGER NOT NULL DEFAULT 0,
  city INTEGER NOT NULL DEFAULT 0,
  town INTEGER NOT NULL DEFAULT 0,
  province_desc TEXT NOT NULL DEFAULT '',
  city_desc TEXT NOT NULL DEFAULT '',
  town_desc TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX post_addresses_user ON post_addresses(user_id);
-- At most one default address per user.
CREATE UNIQUE INDEX post_addresses_one_default ON post_addresses(user_id) WHERE is_default = 1;

CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,                      -- response_help, adopt_response, chat, order, collect, like, ...
  tid INTEGER NOT NULL DEFAULT 0,          -- id of the item the notice is about
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX notices_user ON notices(user_id, is_read);

-- Identities (phone or e-mail) that a user has linked as accounts of one device.
CREATE TABLE sub_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  identity TEXT NOT NULL,                  -- as the app sent it
  identity_key TEXT NOT NULL,              -- normalised, for uniqueness
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (owner_id, identity_key)
);

CREATE TABLE user_tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tag TEXT NOT NULL,
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status IN (0, 1, 2)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX user_tags_user ON user_tags(user_id);
