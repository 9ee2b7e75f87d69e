import type { Db } from '../db/open';

/**
 * Orders the rider finished in [from, to). The orders table comes with the
 * workbench's migration; until it is there no order counts.
 */
export function finishedOrderCount(db: Db, riderId: number, from: number, to?: number): number {
  const hasOrders = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get();
  if (!hasOrders) return 0;
  throw new Error(`finished orders of rider ${riderId} in [${from}, ${to ?? 'now'}) are not counted yet`);
}
