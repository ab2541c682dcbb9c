-- Wrong sign-in codes per phone or e-mail address, whatever address they come
-- from, and the locks they lead to: enough wrong codes within an hour lock
-- sign-in for that identity for a while, so guessing from many addresses at
-- once gets no further than guessing from one.
CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY,
  identity TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_identity ON sign_in_failures(identity, failed_at);

CREATE TABLE sign_in_locks (
  identity TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
