-- Applications to create business districts (an approved one becomes a
-- district category owned by the applicant), and the items asking to be
-- shown in an owned district.

CREATE TABLE district_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  -- 0 pending, 1 approved, 2 refused
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status IN (0, 1, 2)),
  district_id INTEGER REFERENCES categories(id),
  create_time TEXT NOT NULL
);
CREATE INDEX district_applications_user ON district_applications(user_id, id);
CREATE UNIQUE INDEX district_applications_district ON district_applications(district_id) WHERE district_id IS NOT NULL;

CREATE TABLE district_memberships (
  id INTEGER PRIMARY KEY,
  district_id INTEGER NOT NULL REFERENCES categories(id),
  item_type TEXT NOT NULL CHECK (item_type IN ('help', 'shop', 'news')),
  item_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  -- 0 pending, 1 passed, 2 refused, 3 kicked out
  verify_status INTEGER NOT NULL DEFAULT 0 CHECK (verify_status IN (0, 1, 2, 3)),
  created_at TEXT NOT NULL,
  UNIQUE (district_id, item_type, item_id)
);
