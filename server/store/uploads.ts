import type { Db } from '../db/open';

/** What one rider may store in a day. */
export interface UploadAllowance {
  pictures: number;
  bytes: number;
}

export interface UploadUse {
  pictures: number;
  bytes: number;
}

export function uploadUseSince(db: Db, riderId: number, since: number): UploadUse {
  return db
    .prepare('SELECT COUNT(*) AS pictures, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE rider_id = ? AND created_at >= ?')
    .get(riderId, since) as UploadUse;
}

/**
 * Records a stored picture against the rider's day, unless it would take the
 * day past the allowance: checked and written at once, so two uploads that
 * finish together cannot both pass. False when refused.
 */
export function recordUpload(
  db: Db,
  riderId: number,
  upload: { name: string; bytes: number },
  allowance: UploadAllowance,
  since: number,
  now: number,
): boolean {
  return db.transaction(() => {
    const used = uploadUseSince(db, riderId, since);
    if (used.pictures + 1 > allowance.pictures || used.bytes + upload.bytes > allowance.bytes) return false;
    db.prepare('INSERT INTO uploads (name, rider_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(upload.name, riderId, upload.bytes, now);
    return true;
  })();
}
