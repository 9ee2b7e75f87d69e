/*
 * Generates past orders for two riders by arithmetic on the order id, so the same seeding moment
 * gives the same rows. Each rider's history is first planned as short records holding a placing
 * time, an outcome and an income. A plan is then expanded into a full order whose other times are
 * fixed offsets from the placing time. Both riders have to exist already, or the seeding stops
 * with an error.
 */
import type { Db } from '../open';
import type { NewOrder } from '../../store/orders';
import { insertOrder } from '../../store/orders';
import { startOfDay } from '../../store/localTime';
import { findRiderByMobile } from '../../store/riders';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const KINDS = [
  { business_type: 1, business_sub_type: 101 },
  { business_type: 1, business_sub_type: 102 },
  { business_type: 2, business_sub_type: 201 },
  { business_type: 3, business_sub_type: 301 },
];
/**
 * Picked by id % 4, just as KINDS is for a plan without its own `kind`, so such orders always pair
 * the same shop address with the same kind. Order 9010 takes index 2 in both.
 */
const SHOPS = ['北京市朝阳区阜通东大街1号望京SOHO T2 B1层', '北京市朝阳区望京西园三区甲301号', '北京市朝阳区广顺北大街33号', '北京市朝阳区花家地南街8号'];
const HOMES = ['北京市朝阳区望京西园四区412号楼2单元601', '北京市朝阳区望京花园东区203号楼1502', '北京市朝阳区南湖东园122号楼3单元402'];

// No history order stays at 70 (delivered, not yet completed): that status still counts as in progress on the workbench.
type Outcome = 'finished' | 'afterSale' | 'closed' | 'cancelled';
const STATUS: Record<Outcome, number> = { finished: 80, afterSale: 90, closed: 100, cancelled: -1 };

interface PlannedOrder {
  id: number;
  placedAt: number;
  outcome: Outcome;
  /**
   * Delivered 58 minutes after the grab, 13 past the 45-minute deadline.
   */
  late?: boolean;
  incomeCents: number;
  rewardCents?: number;
  kind?: number;
}

/** A finished order with its whole timeline: grabbed, picked, delivered in time (or late), completed. */
function historyOrder(riderId: number, plan: PlannedOrder): NewOrder & { id: number } {
  const { id, placedAt, outcome } = plan;
  const grabbed = placedAt + 2 * MINUTE;
  const deadline = grabbed + 45 * MINUTE;
  // Undefined for orders that never arrived, and the pickup, departure and cancellation times
  // below all key on that. Otherwise an order on time takes 28 to 37 minutes depending on the id's
  // last digit, at least 8 inside the deadline.
  const delivered = outcome === 'cancelled' || outcome === 'closed' ? undefined : grabbed + (plan.late ? 58 : 28 + (id % 10)) * MINUTE;
  return {
    id,
    site_id: 1,
    rider_id: riderId,
    status: STATUS[outcome],
    ...(KINDS[(plan.kind ?? id) % KINDS.length] as (typeof KINDS)[number]),
    rider_expected_income: plan.incomeCents,
    rider_reward_amount: plan.rewardCents ?? 0,
    pickup_address: SHOPS[id % SHOPS.length],
    delivery_address: HOMES[id % HOMES.length],
    display_title: '望京小厨（阜通店）',
    created_at: placedAt,
    grabbed_at: grabbed,
    picked_at: delivered === undefined ? undefined : grabbed + 10 * MINUTE,
    delivering_at: delivered === undefined ? undefined : grabbed + 12 * MINUTE,
    rider_delivery_deadline: deadline,
    delivered_at: delivered,
    finished_at: outcome === 'finished' || outcome === 'afterSale' ? (delivered as number) + 30 * MINUTE : undefined,
    cancelled_at: delivered === undefined ? grabbed + 15 * MINUTE : undefined,
  };
}

/** A repeatable spread of outcomes, so every seeding gives the same history. */
function outcomeOf(n: number): { outcome: Outcome; late: boolean } {
  // 37 shares no factor with 100, so any 100 consecutive ids give each remainder once: 6
  // cancelled, 3 closed, 5 after-sale and 86 finished, 8 of those late. Id 9150 gives 338550,
  // remainder 50: finished and on time.
  const r = (n * 37) % 100;
  if (r < 6) return { outcome: 'cancelled', late: false };
  if (r < 9) return { outcome: 'closed', late: false };
  if (r < 14) return { outcome: 'afterSale', late: false };
  return { outcome: 'finished', late: r % 11 === 0 };
}

/** Moments on day `daysAgo` that never lie ahead of the seeding moment. */
function placedOn(now: number, daysAgo: number, hour: number): number {
  const at = startOfDay(now, -daysAgo) + hour * HOUR;
  // Three hours leave room for the longest timeline, 2 + 58 + 30 = 90 minutes from placing to
  // completion, so an order placed today has no time in the future.
  return daysAgo === 0 ? Math.min(at, now - 3 * HOUR) : at;
}

function rider001History(now: number): PlannedOrder[] {
  // Held at midnight so the order still counts as today's: seeded at 01:00, both orders below are
  // placed at 00:00.
  const today = (minutesAgo: number) => Math.max(startOfDay(now), now - minutesAgo * MINUTE);
  const fixed: PlannedOrder[] = [
    { id: 9001, placedAt: today(150), outcome: 'finished', incomeCents: 850, rewardCents: 200, kind: 0 },
    { id: 9002, placedAt: today(120), outcome: 'cancelled', incomeCents: 600, kind: 0 },
    { id: 9003, placedAt: placedOn(now, 1, 12), outcome: 'finished', late: true, incomeCents: 780, kind: 1 },
    { id: 9004, placedAt: placedOn(now, 2, 11), outcome: 'afterSale', incomeCents: 650, kind: 0 },
    { id: 9005, placedAt: placedOn(now, 4, 12), outcome: 'afterSale', incomeCents: 650, kind: 0 },
    { id: 9006, placedAt: placedOn(now, 6, 13), outcome: 'closed', incomeCents: 650, kind: 0 },
    { id: 9007, placedAt: placedOn(now, 8, 13), outcome: 'afterSale', incomeCents: 650, kind: 0 },
  ];
  // About two and a half orders a day over the last 60 days, the newest ids the newest days.
  const spread: PlannedOrder[] = Array.from({ length: 143 }, (_, i) => {
    const id = 9150 - i;
    // Maps i from 0 to 142 onto days 0 to 59. Id 9150 lands on today with hour 15 and an income of
    // 600 + 750 = 1350.
    const daysAgo = Math.floor((i * 60) / 143);
    const { outcome, late } = outcomeOf(id);
    return {
      id,
      placedAt: placedOn(now, daysAgo, 9 + ((id * 7) % 12)),
      outcome,
      late,
      incomeCents: 600 + ((id * 53) % 900),
      rewardCents: id % 9 === 0 ? 300 : 0,
    };
  });
  // The generated ids stop at 9008, so nothing is dropped now; the filter keeps a longer spread
  // from colliding with the fixed ids. A shorter one would lose orders 9010 to 9026, which finance
  // bills name.
  return [...fixed, ...spread.filter((s) => s.id > 9007)];
}

function rider009History(now: number): PlannedOrder[] {
  // One order a day from yesterday back to 30 days ago, with ids rising into the past, the reverse
  // of rider 001's spread.
  return Array.from({ length: 30 }, (_, i) => {
    const id = 9901 + i;
    const { outcome, late } = outcomeOf(id);
    return { id, placedAt: placedOn(now, 1 + i, 10 + (i % 9)), outcome, late, incomeCents: 700 + ((id * 31) % 600) };
  });
}

/** Past orders of riders 13800000001 (9001–9150) and 13800000009 (9901–9930), all in final statuses. */
export function seedHistory(db: Db, now: number): void {
  const riders: [string, PlannedOrder[]][] = [
    ['13800000001', rider001History(now)],
    ['13800000009', rider009History(now)],
  ];
  for (const [mobile, plans] of riders) {
    const rider = findRiderByMobile(db, mobile);
    if (!rider) throw new Error(`the history seeds need rider ${mobile}`);
    for (const plan of plans) insertOrder(db, historyOrder(rider.id, plan), now);
  }
}
