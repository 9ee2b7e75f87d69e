import type { Db } from '../db/open';
import { CLOSED_OUT, REACHED_CUSTOMER, statusIn } from './orderStatus';

/** An order counts as finished once delivered, whatever happened after (completion, after-sale). */
const FINISHED = `${statusIn(REACHED_CUSTOMER)} AND delivered_at IS NOT NULL`;

/** Orders the rider finished in [from, to); an open end counts everything since `from`. */
export function finishedOrderCount(db: Db, riderId: number, from: number, to?: number): number {
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND ${FINISHED} AND delivered_at >= ? AND delivered_at < ?`)
    .get(riderId, from, to ?? Number.MAX_SAFE_INTEGER) as { n: number };
  return n;
}

/** Finished orders per day for the days starting at the given midnights (each a day long). */
export function finishedPerDay(db: Db, riderId: number, midnights: number[], dayEnd: (midnight: number) => number): number[] {
  return midnights.map((midnight) => finishedOrderCount(db, riderId, midnight, dayEnd(midnight)));
}

/** Share of the rider's closed-out orders that reached the customer, as "97.3%"; "" without any. */
export function deliveryRate(db: Db, riderId: number): string {
  const { done, delivered } = db
    .prepare(
      `SELECT COUNT(*) AS done, COALESCE(SUM(CASE WHEN delivered_at IS NOT NULL THEN 1 ELSE 0 END), 0) AS delivered
       FROM orders WHERE rider_id = ? AND ${statusIn(CLOSED_OUT)}`,
    )
    .get(riderId) as { done: number; delivered: number };
  return done === 0 ? '' : `${((delivered * 100) / done).toFixed(1)}%`;
}
