-- How many bills each rider has, by direction, kept by the triggers below: a bill page's total
-- is read here instead of counting a rider's whole history on every page.
CREATE TABLE bill_counts (
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  is_expense INTEGER NOT NULL,
  bills INTEGER NOT NULL,
  PRIMARY KEY (rider_id, is_expense)
) WITHOUT ROWID;

INSERT INTO bill_counts (rider_id, is_expense, bills)
  SELECT rider_id, is_expense, COUNT(*) FROM bills GROUP BY rider_id, is_expense;

CREATE TRIGGER bill_counts_on_insert AFTER INSERT ON bills BEGIN
  INSERT INTO bill_counts (rider_id, is_expense, bills) VALUES (NEW.rider_id, NEW.is_expense, 1)
    ON CONFLICT (rider_id, is_expense) DO UPDATE SET bills = bills + 1;
END;

CREATE TRIGGER bill_counts_on_delete AFTER DELETE ON bills BEGIN
  UPDATE bill_counts SET bills = bills - 1 WHERE rider_id = OLD.rider_id AND is_expense = OLD.is_expense;
END;

CREATE TRIGGER bill_counts_on_move AFTER UPDATE OF rider_id, is_expense ON bills BEGIN
  UPDATE bill_counts SET bills = bills - 1 WHERE rider_id = OLD.rider_id AND is_expense = OLD.is_expense;
  INSERT INTO bill_counts (rider_id, is_expense, bills) VALUES (NEW.rider_id, NEW.is_expense, 1)
    ON CONFLICT (rider_id, is_expense) DO UPDATE SET bills = bills + 1;
END;
