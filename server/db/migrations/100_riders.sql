-- Helper (rider) applications and the deposit each industry requires.

CREATE TABLE rider_deposits (
  industry_id INTEGER PRIMARY KEY REFERENCES categories(id),
  deposit_cents INTEGER NOT NULL CHECK (deposit_cents >= 0)
);

CREATE TABLE riders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  id_num TEXT NOT NULL,
  phone TEXT NOT NULL,
  industry_id INTEGER NOT NULL,
  industry_desc TEXT NOT NULL DEFAULT '',
  district_id INTEGER NOT NULL,
  deposit_cents INTEGER NOT NULL CHECK (deposit_cents >= 0),
  -- 0 pending, 1 approved, 2 refused, 3 quit
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status IN (0, 1, 2, 3)),
  deposit_returned INTEGER NOT NULL DEFAULT 0 CHECK (deposit_returned IN (0, 1)),
  create_time TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX riders_user ON riders(user_id, id);
