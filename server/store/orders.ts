import type { Db } from '../db/open';
import { allRows, prepared } from '../db/statements';
import { containsPattern } from './likePattern';
import { timeText, yuan } from '../time';
import { CLOSED_OUT, isCarried, OrderStatus, statusIn } from './orderStatus';
import type { RiderRow } from './riders';

export interface OrderRow {
  id: number;
  site_id: number;
  rider_id: number | null;
  status: number;
  business_type: number;
  business_sub_type: number;
  delivery_type: number;
  reserved: number;
  reserve_time: number | null;
  appointment_date: number | null;
  rider_expected_income: number;
  rider_reward_amount: number;
  remark: string;
  display_title: string;
  display_subtitle: string;
  pickup_name: string;
  pickup_mobile: string;
  pickup_address: string;
  pickup_longitude: number | null;
  pickup_latitude: number | null;
  delivery_name: string;
  delivery_mobile: string;
  delivery_address: string;
  delivery_longitude: number | null;
  delivery_latitude: number | null;
  rider_gender_requirement: number;
  upstairs_type: number;
  upstairs_floor: number;
  upstairs_fee: number;
  upstairs_adjust_enabled: number;
  pricing_weight: string;
  delivery_minutes: number;
  rider_delivery_deadline: number | null;
  daily_order_no: number | null;
  pickup_code: string;
  receive_code: string;
  receive_code_required: number;
  goods: string;
  fields: string;
  created_at: number;
  grabbed_at: number | null;
  picked_at: number | null;
  delivering_at: number | null;
  delivered_at: number | null;
  finished_at: number | null;
  cancelled_at: number | null;
  updated_at: number;
}

/** Columns a caller may fill when creating an order; the rest take their defaults. */
export type NewOrder = Pick<OrderRow, 'site_id' | 'business_type' | 'business_sub_type' | 'created_at'> &
  Partial<Omit<OrderRow, 'site_id' | 'business_type' | 'business_sub_type' | 'created_at' | 'updated_at'>>;

export const GENDER_MALE = 0;
export const GENDER_FEMALE = 1;
const REQUIRE_MALE = 1;
const REQUIRE_FEMALE = 2;

/** Why this rider may not take the order, or undefined when they may; riders who gave no gender fit no requirement. */
export function genderRefusal(requirement: number, riderGender: number | null): string | undefined {
  if (requirement === REQUIRE_FEMALE && riderGender !== GENDER_FEMALE) return '仅限女性骑手接单';
  if (requirement === REQUIRE_MALE && riderGender !== GENDER_MALE) return '仅限男性骑手接单';
  return undefined;
}

export function orderNo(id: number): string {
  return `TV${id}`;
}

export interface Position {
  longitude: number;
  latitude: number;
}

export function pointOf(longitude: number | null, latitude: number | null): Position | undefined {
  return longitude === null || latitude === null ? undefined : { longitude, latitude };
}

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres; at city scale the GCJ-02 offset cancels out. */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Leaves out what the order lacks, so the app sees an absent field rather than null. */
function present(record: Record<string, unknown>): Record<string, unknown> {
  const shown: Record<string, unknown> = {};
  for (const key in record) {
    const value = record[key];
    if (value !== null && value !== undefined) shown[key] = value;
  }
  return shown;
}

/** The columns a list shows of an order; lists read only these, as wide rows cost by the column. */
export const LIST_COLUMNS = [
  'id',
  'rider_id',
  'status',
  'business_type',
  'business_sub_type',
  'delivery_type',
  'reserved',
  'reserve_time',
  'appointment_date',
  'rider_expected_income',
  'rider_reward_amount',
  'remark',
  'display_title',
  'display_subtitle',
  'pickup_address',
  'pickup_longitude',
  'pickup_latitude',
  'delivery_address',
  'delivery_longitude',
  'delivery_latitude',
  'rider_gender_requirement',
  'upstairs_type',
  'upstairs_floor',
  'upstairs_fee',
  'pricing_weight',
  'delivery_minutes',
  'rider_delivery_deadline',
  'daily_order_no',
  'created_at',
  'finished_at',
] as const satisfies readonly (keyof OrderRow)[];

/** An order as lists read it. */
export type ListRow = Pick<OrderRow, (typeof LIST_COLUMNS)[number]>;

const LIST_SELECT = `SELECT ${LIST_COLUMNS.join(', ')}`;

export interface ListContext {
  now: number;
  /** The rider looking at the list, for `canGrab`. */
  rider?: RiderRow;
  /** Where the rider is, for `distance` to the pickup. */
  position?: Position;
}

/** One order as every list returns it. */
export function orderRecord(row: ListRow, { now, rider, position }: ListContext): Record<string, unknown> {
  const pickup = pointOf(row.pickup_longitude, row.pickup_latitude);
  const open = row.status === OrderStatus.open && row.rider_id === null;
  const refusal = open && rider ? genderRefusal(row.rider_gender_requirement, rider.gender) : undefined;
  const deadline = row.rider_delivery_deadline;
  return present({
    orderId: row.id,
    orderNo: orderNo(row.id),
    orderStatus: row.status,
    businessType: row.business_type,
    businessSubType: row.business_sub_type,
    deliveryType: row.delivery_type,
    reserved: row.reserved === 1,
    reserveTime: timeText(row.reserve_time),
    appointmentDate: timeText(row.appointment_date),
    riderExpectedIncome: yuan(row.rider_expected_income),
    riderRewardAmount: yuan(row.rider_reward_amount),
    remark: row.remark,
    displayTitle: row.display_title,
    displaySubtitle: row.display_subtitle,
    pickupAddress: row.pickup_address,
    deliveryAddress: row.delivery_address,
    riderGenderRequirement: row.rider_gender_requirement,
    upstairsType: row.upstairs_type,
    upstairsFloor: row.upstairs_floor,
    upstairsFee: yuan(row.upstairs_fee),
    pricingWeight: row.pricing_weight === '' ? undefined : row.pricing_weight,
    estimatedDeliveryTimeText: open ? `${row.delivery_minutes}分钟内送达` : undefined,
    riderDeliveryDeadline: timeText(deadline),
    remainingDeliveryMinutes: deadline !== null && isCarried(row.status) ? Math.ceil((deadline - now) / 60000) : undefined,
    dailyOrderNo: row.daily_order_no,
    distance: position && pickup ? Math.round(metresBetween(position, pickup)) : undefined,
    pickupPoint: coarsePoint(pickup),
    deliveryPoint: coarsePoint(pointOf(row.delivery_longitude, row.delivery_latitude)),
    canGrab: open ? refusal === undefined : undefined,
    grabDisabledReason: refusal,
    createDate: timeText(row.created_at),
    finishDate: timeText(row.finished_at),
  });
}

/** A list row's stops on a grid of 0.003° (about 300 m): enough to weigh an order, never a door to knock on. */
const COARSE_STEP = 0.003;

function coarsePoint(point: Position | undefined): Position | undefined {
  const round = (value: number) => Number((Math.round(value / COARSE_STEP) * COARSE_STEP).toFixed(3));
  return point && { longitude: round(point.longitude), latitude: round(point.latitude) };
}

const ORDER_COLUMN = /^[a-z_]+$/;

export function insertOrder(db: Db, order: NewOrder & { id?: number }, now: number): OrderRow {
  const columns = Object.keys(order).filter((key) => ORDER_COLUMN.test(key) && order[key as keyof NewOrder] !== undefined);
  const values = columns.map((key) => order[key as keyof NewOrder] ?? null);
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO orders (${columns.join(', ')}, updated_at) VALUES (${columns.map(() => '?').join(', ')}, ?)`)
    .run(...values, now);
  return findOrder(db, Number(lastInsertRowid)) as OrderRow;
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The rider's own order; another rider's order is as unknown as a missing one. */
export function findOwnOrder(db: Db, id: number, riderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND rider_id = ?').get(id, riderId) as OrderRow | undefined;
}

export interface PageRequest {
  limit: number;
  offset: number;
}

/** Open orders of one site, newest first; the condition repeats the WHERE of the partial index orders_hall. */
export const HALL_PAGE_SQL = `${LIST_SELECT} FROM orders WHERE site_id = ? AND status = ${OrderStatus.open} AND rider_id IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`;

export function hallPage(db: Db, siteId: number, { limit, offset }: PageRequest): ListRow[] {
  return allRows<ListRow>(db, HALL_PAGE_SQL, siteId, limit, offset);
}

/**
 * The rider's own lists by tab: the index that serves it, the condition (repeating that partial index's WHERE) and the order.
 * Other tabs are added here with their index; the query-plan test checks each one.
 */
export const HISTORY_TABS = {
  processing: {
    index: 'orders_processing',
    where: `status BETWEEN ${OrderStatus.toPickUp} AND ${OrderStatus.delivered}`,
    order: 'rider_delivery_deadline, id',
  },
  cancel: { index: 'orders_cancelled', where: statusIn([OrderStatus.cancelled, OrderStatus.closed]), order: 'cancelled_at DESC, id DESC' },
  'reserve-reminder': {
    index: 'orders_reserved',
    where: `reserved = 1 AND status BETWEEN ${OrderStatus.toPickUp} AND ${OrderStatus.delivering}`,
    order: 'coalesce(reserve_time, appointment_date), id',
  },
  all: { index: 'orders_by_rider', where: '1 = 1', order: 'created_at DESC, id DESC' },
  completed: { index: 'orders_completed', where: statusIn(CLOSED_OUT), order: 'created_at DESC, id DESC' },
  timeout: { index: 'orders_late', where: 'delivered_at > rider_delivery_deadline', order: 'created_at DESC, id DESC' },
} as const satisfies Record<string, { index: string; where: string; order: string }>;

export type HistoryTab = keyof typeof HISTORY_TABS;

/** Narrows a history list: a piece of the order number, and a half-open range of placing times. */
export interface HistorySearch {
  keyword?: string;
  from?: number;
  to?: number;
}

function searchConditions({ keyword, from, to }: HistorySearch): { sql: string; params: unknown[] } {
  const sql: string[] = [];
  const params: unknown[] = [];
  if (keyword) {
    // The number is "TV" and the id; LIKE's wildcards in the keyword are taken literally.
    sql.push(`AND ('TV' || id) LIKE ? ESCAPE '\\'`);
    params.push(containsPattern(keyword));
  }
  if (from !== undefined) {
    sql.push('AND created_at >= ?');
    params.push(from);
  }
  if (to !== undefined) {
    sql.push('AND created_at < ?');
    params.push(to);
  }
  return { sql: sql.join(' '), params };
}

export function historyQueries(tab: HistoryTab, search: HistorySearch = {}): { page: string; count: string; params: unknown[] } {
  const { where, order } = HISTORY_TABS[tab];
  const conditions = searchConditions(search);
  const from = `FROM orders WHERE rider_id = ? AND ${where} ${conditions.sql}`.trimEnd();
  return { page: `${LIST_SELECT} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`, count: `SELECT COUNT(*) AS total ${from}`, params: conditions.params };
}

export function historyPage(
  db: Db,
  riderId: number,
  tab: HistoryTab,
  { limit, offset }: PageRequest,
  search: HistorySearch = {},
): { rows: ListRow[]; total: number } {
  const queries = historyQueries(tab, search);
  // Tab and search shape the SQL text, but only as far as the code spells it out: a few texts per tab.
  const rows = allRows<ListRow>(db, queries.page, riderId, ...queries.params, limit, offset);
  const { total } = prepared(db, queries.count).get(riderId, ...queries.params) as { total: number };
  return { rows, total };
}

/**
 * Gives an open order to the rider in one conditional update, so of many simultaneous grabs exactly one changes a row.
 * Returns whether this rider won it.
 */
export function grabOrder(db: Db, orderId: number, rider: RiderRow, now: number): boolean {
  const { changes } = db
    .prepare(
      `UPDATE orders SET rider_id = ?, status = ${OrderStatus.toPickUp}, grabbed_at = ?, updated_at = ?,
         rider_delivery_deadline = ? + delivery_minutes * 60000
       WHERE id = ? AND status = ${OrderStatus.open} AND rider_id IS NULL AND site_id = ?`,
    )
    .run(rider.id, now, now, now, orderId, rider.site_id);
  return changes === 1;
}

export type CancelOutcome = 'cancelled' | 'not-found' | 'not-cancellable';

/** Cancels an order as the platform would: open or carried orders only. */
export function cancelOrder(db: Db, orderId: number, now: number): CancelOutcome {
  const order = findOrder(db, orderId);
  if (!order) return 'not-found';
  if (order.status !== OrderStatus.open && !isCarried(order.status)) return 'not-cancellable';
  const { changes } = db
    .prepare(`UPDATE orders SET status = ${OrderStatus.cancelled}, cancelled_at = ?, updated_at = ? WHERE id = ? AND status = ?`)
    .run(now, now, orderId, order.status);
  return changes === 1 ? 'cancelled' : 'not-cancellable';
}

/** Keeps the rider's last position for the order, replacing the one before. */
export function savePosition(db: Db, orderId: number, riderId: number, position: Position, now: number): void {
  db.prepare(
    `INSERT INTO order_positions (order_id, rider_id, longitude, latitude, reported_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(order_id) DO UPDATE SET rider_id = excluded.rider_id, longitude = excluded.longitude, latitude = excluded.latitude, reported_at = excluded.reported_at`,
  ).run(orderId, riderId, position.longitude, position.latitude, now);
}

export function lastPosition(db: Db, orderId: number): (Position & { reported_at: number }) | undefined {
  return db.prepare('SELECT longitude, latitude, reported_at FROM order_positions WHERE order_id = ?').get(orderId) as
    (Position & { reported_at: number }) | undefined;
}
