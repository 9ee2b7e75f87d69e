/*
 * Keeps a rider's proofs of an old mobile number, cancellation requests and site change requests.
 * A proof is checked and deleted by separate calls, so the caller has to spend it once it has been
 * used. Both kinds of request start in status 1 and leave duplicates to a unique constraint in the
 * database, whose error is turned into a plain return value.
 */
import type { Db } from '../db/open';
import { timeText } from '../time';

export const PROOF_LIFETIME_MS = 10 * 60 * 1000;

// ---- old-number proofs

export function keepOldMobileProof(db: Db, riderId: number, mobile: string, now: number): void {
  // The upsert leaves one proof per rider, so proving a second number replaces the first and
  // restarts the lifetime.
  db.prepare(
    `INSERT INTO old_mobile_proofs (rider_id, mobile, expires_at) VALUES (?, ?, ?)
     ON CONFLICT(rider_id) DO UPDATE SET mobile = excluded.mobile, expires_at = excluded.expires_at`,
  ).run(riderId, mobile, now + PROOF_LIFETIME_MS);
}

/** Whether the rider proved this number within the last ten minutes. */
export function hasOldMobileProof(db: Db, riderId: number, mobile: string, now: number): boolean {
  // The expiry itself is excluded: a proof kept at 0 still holds at 599999 and fails at 600000.
  return !!db.prepare('SELECT 1 FROM old_mobile_proofs WHERE rider_id = ? AND mobile = ? AND expires_at > ?').get(riderId, mobile, now);
}

/**
 * Until this runs, the same proof keeps passing hasOldMobileProof up to its expiry.
 */
export function spendOldMobileProof(db: Db, riderId: number): void {
  db.prepare('DELETE FROM old_mobile_proofs WHERE rider_id = ?').run(riderId);
}

// ---- cancellation

interface CancellationRow {
  id: number;
  reason: string;
  status: number;
  audit_remark: string | null;
  created_at: number;
}

/**
 * Picks by highest id whatever the status, so the caller must read status to tell whether the
 * request is still running.
 */
export function latestCancellation(db: Db, riderId: number): CancellationRow | undefined {
  return db.prepare('SELECT * FROM cancellation_requests WHERE rider_id = ? ORDER BY id DESC LIMIT 1').get(riderId) as CancellationRow | undefined;
}

export function cancellationRecord(row: CancellationRow) {
  return { status: row.status, reason: row.reason, auditRemark: row.audit_remark ?? '', createDate: timeText(row.created_at) };
}

/** False when the rider already has one under review (the index decides, so two at once make one). */
export function insertCancellation(db: Db, riderId: number, reason: string, now: number): boolean {
  try {
    db.prepare('INSERT INTO cancellation_requests (rider_id, reason, status, created_at) VALUES (?, ?, 1, ?)').run(riderId, reason, now);
    return true;
  } catch (error) {
    // Only the duplicate becomes false; any other database failure still reaches the caller.
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

// ---- site change

export interface SiteChangeRow {
  id: number;
  rider_id: number;
  new_site_id: number;
  reason: string;
  status: number;
  created_at: number;
}

export function pendingSiteChange(db: Db, riderId: number): (SiteChangeRow & { new_site_name: string }) | undefined {
  return db
    .prepare(
      `SELECT r.*, s.name AS new_site_name FROM site_change_requests r JOIN sites s ON s.id = r.new_site_id
       WHERE r.rider_id = ? AND r.status = 1`,
    )
    .get(riderId) as (SiteChangeRow & { new_site_name: string }) | undefined;
}

/** The new request's id, or undefined when one is already pending. */
export function insertSiteChange(db: Db, riderId: number, oldSiteId: number, newSiteId: number, reason: string, now: number): number | undefined {
  try {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO site_change_requests (rider_id, old_site_id, new_site_id, reason, status, created_at) VALUES (?, ?, ?, ?, 1, ?)')
      .run(riderId, oldSiteId, newSiteId, reason, now);
    // The driver types the row id as number or bigint, so it is converted to keep the declared
    // return type.
    return Number(lastInsertRowid);
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown, so the optional chain lets null or undefined count as "not a unique
  // violation" instead of raising a second error.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE';
}
