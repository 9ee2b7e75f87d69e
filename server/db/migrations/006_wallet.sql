-- Money is kept in integer cents and answered in yuan; times are milliseconds since the epoch.

CREATE TABLE wallets (
  rider_id INTEGER PRIMARY KEY REFERENCES riders(id) ON DELETE CASCADE,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  pending_cents INTEGER NOT NULL DEFAULT 0,
  -- NULL: the platform names no settlement delay.
  withdraw_delay_days INTEGER,
  updated_at INTEGER NOT NULL
);

-- money_cents is signed as the movement was written; income_type 2 marks an expense whatever the sign.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL,
  income_type INTEGER,
  is_expense INTEGER NOT NULL,
  descr TEXT NOT NULL DEFAULT '',
  order_no TEXT NOT NULL DEFAULT '',
  after_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX bills_by_rider_time ON bills(rider_id, created_at DESC, id DESC);
CREATE INDEX bills_by_rider_direction_time ON bills(rider_id, is_expense, created_at DESC, id DESC);

-- status 0: not in use. removed 1: deleted by the rider, kept for the withdrawals that name it.
CREATE TABLE payee_accounts (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  account_type INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  wechat_authorized INTEGER NOT NULL DEFAULT 0,
  account_no TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_branch TEXT NOT NULL DEFAULT '',
  removed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX payee_accounts_by_rider ON payee_accounts(rider_id, removed, id);

-- status: 1 awaiting review, 2 awaiting payment, 3 refused, 4 paid, 5 processing, 6 failed.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES payee_accounts(id),
  account_type INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  actual_cents INTEGER,
  status INTEGER NOT NULL,
  pay_fail_reason TEXT NOT NULL DEFAULT '',
  -- The applicant's local day (YYYY-MM-DD), which the daily limit counts by.
  local_day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_by_rider_time ON withdrawals(rider_id, created_at DESC, id DESC);
CREATE INDEX withdrawals_by_rider_status ON withdrawals(rider_id, status);
CREATE INDEX withdrawals_by_rider_day ON withdrawals(rider_id, local_day);

-- status 0 pending, 1 authorised.
CREATE TABLE wechat_authorizations (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  out_authorization_no TEXT NOT NULL UNIQUE,
  package_info TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX wechat_authorizations_by_rider ON wechat_authorizations(rider_id, status);
