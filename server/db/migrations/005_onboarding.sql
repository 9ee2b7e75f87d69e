-- Applications riders make about their own account: moving to another site and cancelling the account,
-- and the short-lived proof that a rider just confirmed their current number.

CREATE TABLE site_change_requests (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  old_site_id INTEGER REFERENCES sites(id),
  new_site_id INTEGER NOT NULL REFERENCES sites(id),
  reason TEXT NOT NULL,
  -- 1 under review, 2 approved, 3 refused
  status INTEGER NOT NULL DEFAULT 1,
  remark TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
-- One application under review per rider, also when two arrive at once.
CREATE UNIQUE INDEX site_change_one_pending ON site_change_requests(rider_id) WHERE status = 1;

CREATE TABLE cancellation_requests (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  -- 1 under review, 2 cancelled, 3 rejected
  status INTEGER NOT NULL DEFAULT 1,
  audit_remark TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE UNIQUE INDEX cancellation_one_open ON cancellation_requests(rider_id) WHERE status = 1;

-- A number change needs this proof of the old number; it is spent by the change.
CREATE TABLE old_mobile_proofs (
  rider_id INTEGER PRIMARY KEY REFERENCES riders(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
