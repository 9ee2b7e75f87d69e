import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open';
import { sha256 } from './tokens';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  spent: number;
}

export type IssueResult = { sent: true; code: string } | { sent: false; retryAfterMs: number };

/** A new code for the number, replacing any earlier one, unless one was sent less than a minute ago. */
export function issueCode(db: Db, mobile: string, now: number, fixedCode?: string): IssueResult {
  const previous = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined;
  if (previous && now - previous.sent_at < RESEND_INTERVAL_MS) {
    return { sent: false, retryAfterMs: RESEND_INTERVAL_MS - (now - previous.sent_at) };
  }
  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failed_attempts, spent) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0, spent = 0`,
  ).run(mobile, sha256(code), now, now + CODE_LIFETIME_MS);
  return { sent: true, code };
}

export type CodeCheck = 'accepted' | 'missing' | 'spent' | 'expired' | 'wrong' | 'exhausted';

/** Checks a code and, when it is right, uses it up; the fifth wrong try voids it. */
export function consumeCode(db: Db, mobile: string, code: string, now: number): CodeCheck {
  const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as CodeRow | undefined;
  if (!row) return 'missing';
  if (row.spent) return 'spent';
  if (now >= row.expires_at) return 'expired';
  if (timingSafeEqual(Buffer.from(sha256(code), 'hex'), Buffer.from(row.code_hash, 'hex'))) {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ?').run(mobile);
    return 'accepted';
  }
  const failed = row.failed_attempts + 1;
  const exhausted = failed >= MAX_WRONG_TRIES;
  db.prepare('UPDATE sms_codes SET failed_attempts = ?, spent = ? WHERE mobile = ?').run(failed, exhausted ? 1 : 0, mobile);
  return exhausted ? 'exhausted' : 'wrong';
}
