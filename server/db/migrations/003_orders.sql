-- Orders and what the rider's working day keeps about them.
-- Money is in cents, times in milliseconds since the epoch; the API turns both into the app's forms.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  -- NULL while the order is open in the hall.
  rider_id INTEGER REFERENCES riders(id),
  status INTEGER NOT NULL DEFAULT 30,
  business_type INTEGER NOT NULL,
  business_sub_type INTEGER NOT NULL,
  delivery_type INTEGER NOT NULL DEFAULT 0,
  reserved INTEGER NOT NULL DEFAULT 0,
  -- The booked time comes under one of two names; the app reads either.
  reserve_time INTEGER,
  appointment_date INTEGER,
  rider_expected_income INTEGER NOT NULL DEFAULT 0,
  rider_reward_amount INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  display_title TEXT NOT NULL DEFAULT '',
  display_subtitle TEXT NOT NULL DEFAULT '',
  pickup_name TEXT NOT NULL DEFAULT '',
  pickup_mobile TEXT NOT NULL DEFAULT '',
  pickup_address TEXT NOT NULL DEFAULT '',
  pickup_longitude REAL,
  pickup_latitude REAL,
  delivery_name TEXT NOT NULL DEFAULT '',
  delivery_mobile TEXT NOT NULL DEFAULT '',
  delivery_address TEXT NOT NULL DEFAULT '',
  delivery_longitude REAL,
  delivery_latitude REAL,
  rider_gender_requirement INTEGER NOT NULL DEFAULT 0,
  upstairs_type INTEGER NOT NULL DEFAULT 0,
  upstairs_floor INTEGER NOT NULL DEFAULT 0,
  upstairs_fee INTEGER NOT NULL DEFAULT 0,
  upstairs_adjust_enabled INTEGER NOT NULL DEFAULT 0,
  -- As the merchant wrote it: a number of kilograms or a text with its unit ("500g").
  pricing_weight TEXT NOT NULL DEFAULT '',
  -- Minutes the rider has from the grab to the delivery.
  delivery_minutes INTEGER NOT NULL DEFAULT 45,
  rider_delivery_deadline INTEGER,
  daily_order_no INTEGER,
  pickup_code TEXT NOT NULL DEFAULT '',
  receive_code TEXT NOT NULL DEFAULT '',
  receive_code_required INTEGER NOT NULL DEFAULT 0,
  -- JSON lists of the detail: [{goodsName, num, price, totalAmount}] (money in cents) and [{fieldKey, fieldName, fieldValue, fieldType}].
  goods TEXT NOT NULL DEFAULT '[]',
  fields TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  grabbed_at INTEGER,
  picked_at INTEGER,
  delivering_at INTEGER,
  delivered_at INTEGER,
  finished_at INTEGER,
  -- When the order was cancelled (-1) or closed (100).
  cancelled_at INTEGER,
  updated_at INTEGER NOT NULL
);

-- Each list reads one of these in its own order, so no list scans the table or sorts in a temporary tree.
-- The WHERE of each partial index is repeated word for word by its query (server/store/orders.ts).
CREATE INDEX orders_hall ON orders(site_id, created_at DESC, id DESC) WHERE status = 30 AND rider_id IS NULL;
CREATE INDEX orders_processing ON orders(rider_id, rider_delivery_deadline, id) WHERE status BETWEEN 40 AND 70;
CREATE INDEX orders_cancelled ON orders(rider_id, cancelled_at DESC, id DESC) WHERE status IN (-1, 100);
CREATE INDEX orders_reserved ON orders(rider_id, coalesce(reserve_time, appointment_date), id) WHERE reserved = 1 AND status BETWEEN 40 AND 60;
CREATE INDEX orders_by_rider ON orders(rider_id, created_at DESC, id DESC);

-- The last position a rider reported for an order they carry.
CREATE TABLE order_positions (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  reported_at INTEGER NOT NULL
);

-- A push registration id belongs to one rider: binding it again moves it.
CREATE TABLE push_bindings (
  registration_id TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  bound_at INTEGER NOT NULL
);
CREATE INDEX push_bindings_by_rider ON push_bindings(rider_id);

-- What the platform tells a rider; the message centre extends it.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  read_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_unread ON messages(rider_id) WHERE read_at IS NULL;
CREATE INDEX messages_by_rider ON messages(rider_id, created_at DESC, id DESC);
