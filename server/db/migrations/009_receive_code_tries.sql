-- Wrong receive codes typed for an order since its code was last locked; the fifth locks it for a while,
-- so the four digits cannot be tried through.
CREATE TABLE receive_code_tries (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER
);
