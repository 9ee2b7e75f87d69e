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

/** What a rider who never saved anything has; the table's column defaults say the same. */
export const DEFAULT_SETTINGS: Readonly<RiderSettings> = {
  messageNotifyEnabled: 1,
  soundEnabled: 1,
  instantNotifyEnabled: 1,
  reserveNotifyMinutes: 0,
  takeoutEnabled: 1,
  expressPickupEnabled: 1,
  returnPickupEnabled: 1,
  nearbyBuyEnabled: 1,
};

/** A rider without a row reads the defaults; reading never writes. */
export function readSettings(db: Db, riderId: number): RiderSettings {
  const row = db.prepare('SELECT * FROM rider_settings WHERE rider_id = ?').get(riderId) as Record<string, number> | undefined;
  if (!row) return { ...DEFAULT_SETTINGS };
  return Object.fromEntries(FIELDS.map((field) => [field, row[SETTINGS_FIELDS[field]]])) as RiderSettings;
}

/** Writes only the fields given; every other field keeps its value. */
export function saveSettings(db: Db, riderId: number, changes: Partial<RiderSettings>, now: number): RiderSettings {
  const fields = FIELDS.filter((field) => Object.hasOwn(changes, field) && typeof changes[field] === 'number');
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO rider_settings (rider_id, updated_at) VALUES (?, ?)').run(riderId, now);
    if (fields.length === 0) return;
    const assignments = fields.map((field) => `${SETTINGS_FIELDS[field]} = ?`).join(', ');
    db.prepare(`UPDATE rider_settings SET ${assignments}, updated_at = ? WHERE rider_id = ?`).run(...fields.map((field) => changes[field]), now, riderId);
  })();
  return readSettings(db, riderId);
}
