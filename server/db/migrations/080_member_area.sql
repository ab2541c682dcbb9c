-- Member area: login passwords, system announcements with per-user reading,
-- published articles (the help centre's questions) and feedback.

-- "scrypt$<salt hex>$<hash hex>"; NULL while the account has no password.
ALTER TABLE users ADD COLUMN password_hash TEXT;

CREATE TABLE system_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',        -- HTML, sanitised by the app before showing
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- A row means the user has opened the announcement's detail.
CREATE TABLE system_notice_reads (
  notice_id INTEGER NOT NULL REFERENCES system_notices(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (notice_id, user_id)
);

-- type_id 3: frequently asked questions of the help centre.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX articles_type ON articles(type_id, sort, id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX feedback_user ON feedback(user_id);
