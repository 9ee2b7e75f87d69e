import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open';
import { sha256 } from './tokens';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const DAY_MS = 24 * 60 * 60 * 1000;

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  spent: number;
}

export type IssueResult = { sent: true; code: string } | { sent: false; reason: 'resend' | 'daily'; retryAfterMs: number };

export interface SendRules {
  /** Least time between two codes to one number. */
  resendMs: number;
  /** Most codes to one number within a day window. */
  dailySends: number;
  fixedCode?: string;
}

/**
 * A new code for the number, replacing any earlier one, unless one was sent
 * within the resend interval or the number had its day's codes already.
 */
export function issueCode(db: Db, mobile: string, now: number, rules: SendRules): IssueResult {
  forgetIdleNumbers(db, now);
  const previous = db.prepare('SELECT sent_at, day_started_at, day_sends FROM sms_codes WHERE mobile = ?').get(mobile) as SendRow | undefined;
  if (previous && now - previous.sent_at < rules.resendMs) {
    return { sent: false, reason: 'resend', retryAfterMs: rules.resendMs - (now - previous.sent_at) };
  }
  const dayOver = !previous || now - previous.day_started_at >= DAY_MS;
  const dayStartedAt = dayOver ? now : previous.day_started_at;
  const daySends = dayOver ? 0 : previous.day_sends;
  if (daySends >= rules.dailySends) return { sent: false, reason: 'daily', retryAfterMs: dayStartedAt + DAY_MS - now };
  const code = rules.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failed_attempts, spent, day_started_at, day_sends)
     VALUES (?, ?, ?, ?, 0, 0, ?, ?)
     ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0, spent = 0,
       day_started_at = excluded.day_started_at, day_sends = excluded.day_sends`,
  ).run(mobile, sha256(code), now, now + CODE_LIFETIME_MS, dayStartedAt, daySends + 1);
  return { sent: true, code };
}

interface SendRow {
  sent_at: number;
  day_started_at: number;
  day_sends: number;
}

/**
 * Numbers nobody registered keep their row only while it still limits them,
 * so sending codes to made-up numbers does not grow the table without end.
 */
function forgetIdleNumbers(db: Db, now: number): void {
  db.prepare(
    `DELETE FROM sms_codes WHERE day_started_at <= ? AND expires_at <= ?
       AND NOT EXISTS (SELECT 1 FROM riders WHERE riders.mobile = sms_codes.mobile)`,
  ).run(now - DAY_MS, now);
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
