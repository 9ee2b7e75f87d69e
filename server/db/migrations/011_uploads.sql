-- Pictures riders stored, for each rider's daily upload allowance (count and bytes).
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_rider ON uploads (rider_id, created_at);
