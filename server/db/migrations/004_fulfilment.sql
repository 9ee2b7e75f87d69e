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
