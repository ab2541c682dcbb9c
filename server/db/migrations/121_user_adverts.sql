-- Feed adverts placed by users: the picture, introduction, publishing region
-- (division codes, 0 = every region at that level), number of days and
-- in-app link; the review (price or refusal reason) and the run, which starts
-- when the advert is paid. The platform's own adverts are kept as paid rows
-- without a user.
CREATE TABLE adverts_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  province INTEGER NOT NULL DEFAULT 0,
  city INTEGER NOT NULL DEFAULT 0,
  town INTEGER NOT NULL DEFAULT 0,
  duration INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'unaudited' CHECK (status IN ('unaudited', 'review_failed', 'unpaid', 'paid')),
  reason TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  starts_at TEXT,                                      -- 'YYYY-MM-DD HH:MM:SS', set when paid
  ends_at TEXT,
  paid_at TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (starts_at IS NULL OR ends_at > starts_at)
);
INSERT INTO adverts_new (id, title, images, link, status, starts_at, ends_at, sort, created_at)
  SELECT id, title, images, link, 'paid', starts_at, ends_at, sort, created_at FROM adverts;
DROP TABLE adverts;
ALTER TABLE adverts_new RENAME TO adverts;
CREATE INDEX adverts_user ON adverts(user_id, id);
