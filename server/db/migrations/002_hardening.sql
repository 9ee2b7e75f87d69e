-- Codes sent to a number in its current day window, for the daily cap per number.
ALTER TABLE sms_codes ADD COLUMN day_started_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_codes ADD COLUMN day_sends INTEGER NOT NULL DEFAULT 0;
