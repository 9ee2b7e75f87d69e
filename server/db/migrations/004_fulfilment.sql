-- Answers of writes sent with an idempotency key: the same rider and key again
-- gets the stored answer back instead of a second action. Kept 24 hours.
CREATE TABLE idempotency_keys (
  rider_id INTEGER NOT NULL REFERENCES riders (id),
  key TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (rider_id, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);

-- What carrying an order out adds to it.
ALTER TABLE orders ADD COLUMN order_no_shown INTEGER NOT NULL DEFAULT 1;
-- Size class of an ordered parcel outside package orders (1 small … 4 extra large).
ALTER TABLE orders ADD COLUMN volume_type INTEGER NOT NULL DEFAULT 1;
-- JSON [{volumeType, quantity}] of the parcels of a package (express pickup) order.
ALTER TABLE orders ADD COLUMN package_volume_snapshot TEXT NOT NULL DEFAULT '';
-- JSON lists of picture addresses.
ALTER TABLE orders ADD COLUMN pickup_images TEXT NOT NULL DEFAULT '[]';
ALTER TABLE orders ADD COLUMN delivery_proof_images TEXT NOT NULL DEFAULT '[]';
ALTER TABLE orders ADD COLUMN pickup_remark TEXT NOT NULL DEFAULT '';

-- Each fulfilment step that changed (or confirmed) an order, with the key it came with.
CREATE TABLE order_steps (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders (id),
  action TEXT NOT NULL,
  idempotency_key TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_steps_by_order ON order_steps (order_id, id);

-- Extra pay asked of the customer: 1 awaiting payment, 2 paid, 3 lapsed unpaid.
CREATE TABLE price_adjustments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders (id),
  status INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  -- JSON [{type, actualValue, overValue, originalPayAmount, actualPayAmount, amount}] in yuan, as the app shows it.
  detail TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX price_adjustments_by_order ON price_adjustments (order_id, id DESC);

-- Orders a rider handed back to the hall; the daily limit counts these.
CREATE TABLE order_transfers (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders (id),
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_transfers_by_rider ON order_transfers (rider_id, created_at);
