/*
 * Works out a rider's monthly score from the deduction log and lists that log by kind. No score is
 * stored: it is summed anew on each call, so a new log row counts at once and a new month starts
 * full without any reset job.
 */
import type { SandboxContext } from '../context';
import type { Db } from '../db/open';
import { ok } from '../envelope';
import { localDateTime, startOfMonth } from '../store/localTime';
import type { Page } from './schemas';
import type { ApiArea, RiderRequest } from './route';
import { offsetOf, pageFields } from './schemas';

/** The score starts each calendar month at this and never goes below 0. */
export const FULL_SCORE = 100;

/**
 * These keys are also the `type` values the schema allows, so the lookup in `logs` finds a number
 * for every request that passes validation.
 */
const TAB_TYPES = { 'bad-review': 5, timeout: 2, transfer: 4 } as const;
const TYPE_NAMES: Record<number, string> = { 1: '历史拒接订单', 2: '配送超时', 4: '订单转单', 5: '服务差评' };

interface ScoreLogRow {
  id: number;
  order_id: number | null;
  deduct_type: number;
  deduct_score: number;
  event_at: number;
}

/**
 * Deductions of 5 and 10 this month give 85; a sum of 130 gives 0, not -30. `COALESCE` covers a
 * month without rows, where `SUM` is null. An event exactly at the month's start already counts.
 */
export function currentScore(db: Db, riderId: number, now: number): number {
  const { deducted } = db
    .prepare('SELECT COALESCE(SUM(deduct_score), 0) AS deducted FROM score_logs WHERE rider_id = ? AND event_at >= ?')
    .get(riderId, startOfMonth(now)) as { deducted: number };
  return Math.max(0, FULL_SCORE - deducted);
}

function score(request: RiderRequest, { db, now }: SandboxContext) {
  return ok(currentScore(db, request.rider.id, now()));
}

/**
 * Unlike the score, the list has no month limit, so it also shows deductions that no longer lower
 * the current score.
 */
function logs(request: RiderRequest<{ Querystring: Page & { type: keyof typeof TAB_TYPES } }>, { db }: SandboxContext) {
  const { rider } = request;
  const deductType = TAB_TYPES[request.query.type];
  const rows = db
    .prepare(
      'SELECT id, order_id, deduct_type, deduct_score, event_at FROM score_logs WHERE rider_id = ? AND deduct_type = ? ORDER BY event_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(rider.id, deductType, request.query.limit, offsetOf(request.query)) as ScoreLogRow[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM score_logs WHERE rider_id = ? AND deduct_type = ?').get(rider.id, deductType) as {
    total: number;
  };
  // A type without a name gets an empty text instead of failing, and `orderId` stays null for a
  // deduction tied to no order.
  const list = rows.map((row) => ({
    id: row.id,
    deductType: row.deduct_type,
    deductTypeName: TYPE_NAMES[row.deduct_type] ?? '',
    orderId: row.order_id,
    deductScore: row.deduct_score,
    eventTime: localDateTime(row.event_at),
    createDate: localDateTime(row.event_at),
  }));
  return ok({ list, total });
}

export const scoreArea: ApiArea = {
  tag: 'performance',
  routes: [
    { method: 'GET', url: '/api/life/rider/score/current', handle: score },
    {
      method: 'GET',
      url: '/api/life/rider/score/logs',
      schema: {
        querystring: { type: 'object', properties: { ...pageFields, type: { type: 'string', enum: Object.keys(TAB_TYPES) } }, required: ['type'] },
      },
      handle: logs,
    },
  ],
};
