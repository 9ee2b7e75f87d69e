-- User centre: complaints and appeals, service score, activities, feedback and app versions.
-- Times are milliseconds since the epoch, as in 001.

-- An after-sales refund counted against the rider; the order's card fields are kept as they were at the refund.
CREATE TABLE complaints (
  refund_id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL,
  order_no TEXT NOT NULL,
  refund_no TEXT NOT NULL,
  refund_reason TEXT NOT NULL DEFAULT '',
  delivered_at INTEGER,
  refund_audit_at INTEGER NOT NULL,
  user_name TEXT,
  rider_income_amount REAL NOT NULL DEFAULT 0,
  delivery_surcharge_amount REAL NOT NULL DEFAULT 0,
  tip_amount REAL NOT NULL DEFAULT 0,
  user_feedback_images TEXT NOT NULL DEFAULT '',
  business_type INTEGER,
  business_sub_type INTEGER,
  pickup_address TEXT,
  delivery_address TEXT,
  -- 0 no appeal, 1 being handled, 2 accepted, 3 rejected
  rider_appeal_status INTEGER NOT NULL DEFAULT 0,
  appeal_reason TEXT,
  appealed_at INTEGER
);
CREATE INDEX complaints_by_rider ON complaints(rider_id, refund_audit_at);

-- deduct_type: 1 refused order, 2 late delivery, 4 transfer, 5 bad review
CREATE TABLE score_logs (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  order_id INTEGER,
  deduct_type INTEGER NOT NULL,
  deduct_score INTEGER NOT NULL,
  event_at INTEGER NOT NULL
);
CREATE INDEX score_logs_by_rider ON score_logs(rider_id, deduct_type, event_at);

-- No start and no end: the activity runs for good.
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  start_at INTEGER,
  end_at INTEGER,
  cover_image TEXT NOT NULL DEFAULT '',
  target_order_count INTEGER NOT NULL DEFAULT 0,
  quota INTEGER NOT NULL DEFAULT 0,
  rule_content TEXT NOT NULL DEFAULT ''
);

CREATE TABLE activity_signups (
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  signed_at INTEGER NOT NULL,
  -- 1 or 2: the reward was granted
  reward_status INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, rider_id)
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  client_type INTEGER,
  created_at INTEGER NOT NULL
);

-- platform: 3 Android (and any other system), 4 iOS
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  platform INTEGER NOT NULL,
  version_name TEXT NOT NULL,
  edition_number INTEGER NOT NULL,
  edition_issue INTEGER NOT NULL DEFAULT 1,
  edition_url TEXT NOT NULL,
  edition_force INTEGER NOT NULL DEFAULT 0,
  edition_silence INTEGER NOT NULL DEFAULT 0,
  instructions TEXT NOT NULL DEFAULT '',
  package_type INTEGER NOT NULL DEFAULT 2,
  package_sha256 TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX app_versions_by_platform ON app_versions(platform, id);

-- The history's "completed" and "timeout" lists, each read from its own index like the other tabs.
CREATE INDEX orders_completed ON orders(rider_id, created_at DESC, id DESC) WHERE status IN (70, 80, 90, 100, -1);
CREATE INDEX orders_late ON orders(rider_id, created_at DESC, id DESC) WHERE delivered_at > rider_delivery_deadline;

-- The message centre: kinds (1–3 order reminders, 4–5 system), and merchants' binding requests.
ALTER TABLE messages ADD COLUMN type INTEGER NOT NULL DEFAULT 5;
ALTER TABLE messages ADD COLUMN idempotent_key TEXT;
ALTER TABLE messages ADD COLUMN biz_id INTEGER;
CREATE INDEX messages_by_kind ON messages(rider_id, type, created_at DESC, id DESC);

-- A merchant asks to take the rider on as its own delivery rider; status 0 waiting, 1 agreed, 2 refused.
CREATE TABLE merchant_bindings (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  merchant_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);
