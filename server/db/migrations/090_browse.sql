-- The district browser: goods a district page recommends, the likes a video
-- has gathered (its list sorts by them) and the video category of a news post.
ALTER TABLE goods ADD COLUMN recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1));
ALTER TABLE news ADD COLUMN likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0);
ALTER TABLE news ADD COLUMN classify_id INTEGER REFERENCES categories(id);
CREATE INDEX goods_recommended ON goods(recommended) WHERE recommended = 1;
