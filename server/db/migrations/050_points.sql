-- Shopping-point recharges and withdrawals, and the credit-score ledger.
-- WeChat prepay records may now also pay a recharge: the payments table is
-- rebuilt without its fixed list of kinds (the server's code names them),
-- together with the refunds that refer to it.

CREATE TABLE payments_keep AS SELECT * FROM payments;
CREATE TABLE wechat_refunds_keep AS SELECT * FROM wechat_refunds;
DROP TABLE wechat_refunds;
DROP TABLE payments;

CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind <> ''),
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  prepay_id TEXT NOT NULL UNIQUE,
  nonce_str TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  sign TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'prepared' CHECK (status IN ('prepared', 'notified')),
  transaction_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  notified_at TEXT
);
CREATE INDEX payments_order ON payments(kind, order_id);

CREATE TABLE wechat_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  reason TEXT NOT NULL DEFAULT '',
  refund_no TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'success' CHECK (status IN ('processing', 'success')),
  created_at TEXT NOT NULL
);

INSERT INTO payments SELECT * FROM payments_keep;
INSERT INTO wechat_refunds SELECT * FROM wechat_refunds_keep;
DROP TABLE payments_keep;
DROP TABLE wechat_refunds_keep;

-- A recharge of shopping points by WeChat: credited once, when its payment
-- notification is recorded.
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  order_status TEXT NOT NULL DEFAULT 'unpaid' CHECK (order_status IN ('unpaid', 'paid')),
  create_time TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX recharge_orders_user ON recharge_orders(user_id, id);

-- A withdrawal application: the amount is held (debited) when applied for
-- and given back when refused.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status IN (0, 1, 2)),
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  examine_time TEXT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

-- Every change of a user's credit score, with the score after it.
CREATE TABLE credit_score_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sign TEXT NOT NULL CHECK (sign IN ('+', '-')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  after INTEGER NOT NULL,
  type TEXT NOT NULL,
  type_desc TEXT NOT NULL DEFAULT '',
  desc TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX credit_score_ledger_user ON credit_score_ledger(user_id, id);

