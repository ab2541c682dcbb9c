-- News posts as they are published and watched: the category, the price to
-- watch, the play and like counters; likes, comments and purchases.

ALTER TABLE news ADD COLUMN category_id INTEGER REFERENCES categories(id);   -- under 48 (video, picture) or 360 (audio)
ALTER TABLE news ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0);
ALTER TABLE news ADD COLUMN pv INTEGER NOT NULL DEFAULT 0;                     -- counted plays
ALTER TABLE news ADD COLUMN manual_pv INTEGER NOT NULL DEFAULT 0;              -- the second play figure the operators keep
ALTER TABLE news ADD COLUMN likes_num INTEGER NOT NULL DEFAULT 0 CHECK (likes_num >= 0);
ALTER TABLE news ADD COLUMN examine_remark TEXT NOT NULL DEFAULT '';

CREATE INDEX news_public ON news(examine_status, shelf_status, deleted_at, news_type);

CREATE TABLE news_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (user_id, news_id)
);
CREATE INDEX news_likes_news ON news_likes(news_id);

CREATE TABLE news_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL CHECK (length(content) > 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX news_comments_news ON news_comments(news_id, id);

-- A purchase is made unpaid when a WeChat payment starts and becomes paid
-- once its notification is recorded; a points purchase is paid at once.
CREATE TABLE news_purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  pay_method TEXT NOT NULL CHECK (pay_method IN ('wechat', 'shopping_point')),
  order_status TEXT NOT NULL DEFAULT 'unpaid' CHECK (order_status IN ('unpaid', 'paid')),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  paid_at TEXT
);
CREATE UNIQUE INDEX news_purchases_one_paid ON news_purchases(user_id, news_id) WHERE order_status = 'paid';
