-- User centre: ID-change applications, real-name verification, honours,
-- and closed accounts.

-- status: 0 waiting for review, 1 approved (price set) and waiting for payment,
-- 2 refused, 3 paid (the ID has changed).
CREATE TABLE account_change_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  old_account TEXT NOT NULL,
  account TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  price_cents INTEGER CHECK (price_cents IS NULL OR price_cents >= 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  reviewed_at TEXT,
  paid_at TEXT,
  CHECK (status <> 1 OR price_cents IS NOT NULL)
);
CREATE INDEX account_change_user ON account_change_applications(user_id, id);
-- One open application per user, and one open application per requested ID.
CREATE UNIQUE INDEX account_change_one_open ON account_change_applications(user_id) WHERE status IN (0, 1);
CREATE UNIQUE INDEX account_change_id_open ON account_change_applications(account) WHERE status IN (0, 1);

-- One verification per user. The photo lives in private storage (DATA_DIR/private/),
-- never under the public upload folder.
CREATE TABLE real_name_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  id_num TEXT NOT NULL,
  image_file TEXT NOT NULL,                -- file name inside DATA_DIR/private/realname/
  image_mime TEXT NOT NULL,
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status IN (0, 1, 2)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE user_honors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  honor TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX user_honors_user ON user_honors(user_id);

-- A closed account keeps its rows for the records but can no longer sign in.
ALTER TABLE users ADD COLUMN closed_at TEXT;

-- 0 when the user cleared the age (the record then shows it as empty text).
ALTER TABLE users ADD COLUMN age_given INTEGER NOT NULL DEFAULT 1 CHECK (age_given IN (0, 1));
