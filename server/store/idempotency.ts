import { createHash } from 'node:crypto';
import type { Db } from '../db/open';
import type { Envelope } from '../envelope';
import { ApiFailure, Codes, failure, refuse } from '../envelope';

export const KEEP_MS = 24 * 60 * 60 * 1000;
export const DUPLICATE_KEY = '请求标识重复';

/** Fields that say how to answer, not what to do; a retry may change them. */
const PRESENTATION_FIELDS = new Set(['lang_type']);

/** Answers kept for a key: the outcome of the action. Session ends, overload and crashes are not outcomes. */
const UNKEPT_CODES = new Set<number>([Codes.unauthorized, Codes.tooManyRequests, Codes.server]);

export interface IdempotentCall {
  riderId: number;
  /** The header's value; absent runs the action without keeping anything. */
  key: string | undefined;
  /** The route as registered, so the same key on another endpoint is told apart. */
  endpoint: string;
  body: unknown;
  now: number;
}

interface KeptRow {
  endpoint: string;
  body_hash: string;
  answer: string;
  created_at: number;
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .filter((key) => !PRESENTATION_FIELDS.has(key))
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

export function bodyHash(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body ?? {})))
    .digest('hex');
}

/**
 * Runs a write at most once per (rider, key). The lookup, the action and the
 * record happen in one transaction, so two copies of a request arriving
 * together still act once. A refusal the action throws is kept like a success:
 * the retry of a refused request is refused the same way.
 */
export function runIdempotent<T>(db: Db, call: IdempotentCall, action: () => Envelope<T>): Envelope<T> {
  if (call.key === undefined) return action();
  const { riderId, key, endpoint, now } = call;
  const hash = bodyHash(call.body);
  return db.transaction((): Envelope<T> => {
    const kept = db.prepare('SELECT endpoint, body_hash, answer, created_at FROM idempotency_keys WHERE rider_id = ? AND key = ?').get(riderId, key) as
      KeptRow | undefined;
    if (kept && kept.created_at > now - KEEP_MS) {
      if (kept.endpoint !== endpoint || kept.body_hash !== hash) refuse(DUPLICATE_KEY);
      return JSON.parse(kept.answer) as Envelope<T>;
    }
    let answer: Envelope<T>;
    try {
      // A savepoint of its own, so a refusal thrown half-way leaves none of the action's writes behind.
      answer = db.transaction(action)();
    } catch (error) {
      if (!(error instanceof ApiFailure) || UNKEPT_CODES.has(error.code)) throw error;
      answer = failure(error.code, error.message);
    }
    db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEEP_MS);
    db.prepare('INSERT OR REPLACE INTO idempotency_keys (rider_id, key, endpoint, body_hash, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      riderId,
      key,
      endpoint,
      hash,
      JSON.stringify(answer),
      now,
    );
    return answer;
  })();
}
