/*
 * Builds the rider's performance summary in one answer: lifetime totals, delivery rate,
 * complaint-based rating and finished orders for today and the last seven days. The day ranges
 * come from one reading of the clock, so they agree even when a request runs across midnight.
 */
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { deliveryRate, finishedOrderCount, finishedPerDay } from '../store/finishedOrders';
import { localDay, startOfDay } from '../store/localTime';
import { historyPage } from '../store/orders';
import type { ApiArea, RiderRequest } from './route';

/** Each complaint costs a tenth of a star; the sandbox has no customer ratings of its own. */
function ratingOf(complaints: number): string {
  // 12 complaints give 3.8; from 40 on the rating stays at 1.0.
  return Math.max(1, 5 - complaints / 10).toFixed(1);
}

function overview(request: RiderRequest, { db, now }: SandboxContext) {
  const { rider } = request;
  const at = now();
  // One row is fetched because just the total is used.
  const { total } = historyPage(db, rider.id, 'all', { limit: 1, offset: 0 });
  const { complaints } = db.prepare('SELECT COUNT(*) AS complaints FROM complaints WHERE rider_id = ?').get(rider.id) as { complaints: number };
  // Offsets run from -6 to 0: oldest day first, today last. The counts are matched to these days
  // by index below.
  const midnights = Array.from({ length: 7 }, (_, i) => startOfDay(at, i - 6));
  const counts = finishedPerDay(db, rider.id, midnights, (midnight) => startOfDay(midnight, 1));
  return ok({
    totalOrders: total,
    deliveryRate: deliveryRate(db, rider.id),
    userRating: ratingOf(complaints),
    complaintCount: complaints,
    todayOrders: finishedOrderCount(db, rider.id, startOfDay(at), startOfDay(at, 1)),
    recentDays: midnights.map((midnight, i) => ({ date: localDay(midnight).slice(5).replace('-', '.'), orderCount: counts[i] })),
  });
}

export const statisticsArea: ApiArea = {
  tag: 'performance',
  routes: [{ method: 'GET', url: '/api/life/rider/statistics/overview', handle: overview }],
};
