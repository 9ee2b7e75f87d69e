/*
 * Looks riders up by mobile or id, creates them and replaces their password hash. Rows come back
 * as stored, in column names. Creation writes to two tables and then reads the new row back by id,
 * so the caller also sees the defaults the database filled in.
 */
import type { Db } from '../db/open';
import { firstRow } from '../db/statements';

export interface RiderRow {
  id: number;
  mobile: string;
  password_hash: string | null;
  status: number;
  audit_status: number;
  audit_remark: string | null;
  rider_no: string | null;
  name: string | null;
  avatar: string | null;
  work_type: number | null;
  identity_type: number | null;
  gender: number | null;
  id_card_no: string | null;
  id_card_front: string | null;
  id_card_back: string | null;
  emergency_contact: string | null;
  emergency_mobile: string | null;
  address: string | null;
  health_cert_url: string | null;
  health_cert_expire_date: string | null;
  health_cert_issuer: string | null;
  student_card_cover: string | null;
  student_card_info: string | null;
  work_status: number;
  site_id: number | null;
  created_at: number;
  updated_at: number;
}

/** Columns a caller may fill when creating a rider; the rest take their defaults. */
export type NewRider = { mobile: string } & Partial<Omit<RiderRow, 'id' | 'mobile' | 'created_at' | 'updated_at'>>;

export function findRiderByMobile(db: Db, mobile: string): RiderRow | undefined {
  return db.prepare('SELECT * FROM riders WHERE mobile = ?').get(mobile) as RiderRow | undefined;
}

export function findRiderById(db: Db, id: number): RiderRow | undefined {
  return firstRow<RiderRow>(db, 'SELECT * FROM riders WHERE id = ?', id);
}

/**
 * Column names cannot be bound as parameters and go into the SQL text, so createRider silently
 * drops keys with other characters.
 */
const COLUMN = /^[a-z_]+$/;

/** Creates the rider with default settings, so every rider has a settings record from the start. */
export function createRider(db: Db, rider: NewRider, now: number): RiderRow {
  // An undefined field is left out and takes the column default, while an explicit null is
  // inserted as null.
  const columns = Object.keys(rider).filter((key) => COLUMN.test(key) && rider[key as keyof NewRider] !== undefined);
  // Mapped from columns, so values and placeholders keep the same order.
  const values = columns.map((key) => rider[key as keyof NewRider] ?? null);
  // If either insert throws, both roll back, so no rider stays behind without settings.
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO riders (${columns.join(', ')}, created_at, updated_at) VALUES (${columns.map(() => '?').join(', ')}, ?, ?)`)
      .run(...values, now, now);
    const id = Number(lastInsertRowid);
    db.prepare('INSERT INTO rider_settings (rider_id, updated_at) VALUES (?, ?)').run(id, now);
    return findRiderById(db, id) as RiderRow;
  })();
}

/**
 * An unknown riderId changes no row and raises no error.
 */
export function setPasswordHash(db: Db, riderId: number, passwordHash: string, now: number): void {
  db.prepare('UPDATE riders SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, now, riderId);
}
