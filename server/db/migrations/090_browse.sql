-- The district browser: goods a district page recommends.
ALTER TABLE goods ADD COLUMN recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1));
CREATE INDEX goods_recommended ON goods(recommended) WHERE recommended = 1;
