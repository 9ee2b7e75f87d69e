import type { Db } from '../db/open';

/** The app's field name of each settings column. */
export const SETTINGS_FIELDS = {
  messageNotifyEnabled: 'message_notify_enabled',
  soundEnabled: 'sound_enabled',
  instantNotifyEnabled: 'instant_notify_enabled',
  reserveNotifyMinutes: 'reserve_notify_minutes',
  takeoutEnabled: 'takeout_enabled',
  expressPickupEnabled: 'express_pickup_enabled',
  returnPickupEnabled: 'return_pickup_enabled',
  nearbyBuyEnabled: 'nearby_buy_enabled',
} as const;

export type SettingsField = keyof typeof SETTINGS_FIELDS;
export type RiderSettings = Record<SettingsField, number>;

const FIELDS = Object.keys(SETTINGS_FIELDS) as SettingsField[];

export function readSettings(db: Db, riderId: number, now: number): RiderSettings {
  // A rider made before settings existed gets the defaults on first read.
  db.prepare('INSERT OR IGNORE INTO rider_settings (rider_id, updated_at) VALUES (?, ?)').run(riderId, now);
  const row = db.prepare('SELECT * FROM rider_settings WHERE rider_id = ?').get(riderId) as Record<string, number>;
  return Object.fromEntries(FIELDS.map((field) => [field, row[SETTINGS_FIELDS[field]]])) as RiderSettings;
}

/** Writes only the fields given; every other field keeps its value. */
export function saveSettings(db: Db, riderId: number, changes: Partial<RiderSettings>, now: number): RiderSettings {
  readSettings(db, riderId, now);
  const fields = FIELDS.filter((field) => changes[field] !== undefined);
  if (fields.length > 0) {
    const assignments = fields.map((field) => `${SETTINGS_FIELDS[field]} = ?`).join(', ');
    db.prepare(`UPDATE rider_settings SET ${assignments}, updated_at = ? WHERE rider_id = ?`).run(...fields.map((field) => changes[field]), now, riderId);
  }
  return readSettings(db, riderId, now);
}
