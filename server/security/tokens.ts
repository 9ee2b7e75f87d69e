import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { prepared } from '../db/statements';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A fresh session token for the rider; only its hash is stored. */
export function issueToken(db: Db, riderId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, rider_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    riderId,
    now,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
}

/** The rider id a live token belongs to, or undefined for an unknown or expired one. */
export function riderOfToken(db: Db, token: string, now: number): number | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = prepared(db, 'SELECT rider_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(sha256(token), now) as { rider_id: number } | undefined;
  return row?.rider_id;
}

/** Ends every session of the rider but the one of `keptToken`, when given; answers how many ended. */
export function endSessions(db: Db, riderId: number, keptToken?: string): number {
  return db.prepare('DELETE FROM sessions WHERE rider_id = ? AND token_hash IS NOT ?').run(riderId, keptToken === undefined ? null : sha256(keptToken)).changes;
}
