-- Files users have uploaded, so that a form can check that an address it is
-- given names a file that really was uploaded here (and by whom).
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL UNIQUE,                -- the file's path on this server: /uploads/<yyyymm>/<name>.<ext>
  mime TEXT NOT NULL,                      -- the type found from the file's content
  size INTEGER NOT NULL CHECK (size > 0),  -- bytes
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX uploads_user ON uploads(user_id);
