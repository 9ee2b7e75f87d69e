/*
 * Carries a grabbed order from pickup to delivery, with what may happen on the way: a price
 * adjustment the user pays, a transfer back to the hall, and a receive code at the door. The steps
 * work on an order row read beforehand and take the current time as `now`; refusals are thrown,
 * except for a wrong receive code, which is returned. Status moves from toPickUp through pickedUp
 * and delivering to delivered, and finished then follows from elapsed time. Reads work that out
 * with statusAt and adjustmentStatusAt, while settleTime writes the same result to the tables.
 */
import type { Db } from '../db/open';
import type { Envelope } from '../envelope';
import { Codes, failure, refuse } from '../envelope';
import { cents, timeText, yuan } from '../time';
import { startOfDay } from './localTime';
import type { OrderRow, Position } from './orders';
import { genderRefusal, metresBetween, orderRecord, pointOf } from './orders';
import { OrderStatus } from './orderStatus';
import { canEnterHall } from './profile';
import type { RiderRow } from './riders';

export const ORDER_NOT_FOUND = '订单不存在';
export const NOT_NOW = '当前订单状态不可操作';
export const ADJUST_TTL_MS = 900_000;
export const DEFAULT_COMPLETE_AFTER_MS = 120_000;
export const TRANSFERS_PER_DAY = 3;
export const RECEIVE_CODE_TRIES = 5;
export const RECEIVE_CODE_LOCK_MS = 10 * 60_000;
export const TRANSFER_REASONS = ['车辆故障', '身体不适', '距离过远', '联系不上用户', '其他原因'] as const;

/**
 * Stored in price_adjustments.status. A row can still hold `awaiting` after its expiry, so go
 * through adjustmentStatusAt rather than comparing the column directly.
 */
export const AdjustStatus = { awaiting: 1, paid: 2, lapsed: 3 } as const;

export interface AdjustmentRow {
  id: number;
  order_id: number;
  rider_id: number;
  status: number;
  /**
   * Held in the unit cents() returns; yuan() turns it back for answers.
   */
  amount: number;
  detail: string;
  reason: string;
  remark: string;
  /**
   * Picture entries joined with commas, unlike the order's picture columns, which hold JSON
   * arrays.
   */
  images: string;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

export type FulfilmentRow = OrderRow & {
  order_no_shown: number;
  volume_type: number;
  package_volume_snapshot: string;
  pickup_images: string;
  delivery_proof_images: string;
  pickup_remark: string;
};

/**
 * Reads a JSON column that should hold an array. Broken text and JSON of another shape both give
 * an empty list, so one bad column does not fail the whole detail.
 */
function parseList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export const pictureList = (text: string): string[] => parseList(text).filter((entry): entry is string => typeof entry === 'string');

export function findFulfilmentOrder(db: Db, id: number): FulfilmentRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as FulfilmentRow | undefined;
}

/** An open hall order this rider may take: of their site, fit for their gender, and their account takes orders. */
function mayTake(order: FulfilmentRow, rider: RiderRow): boolean {
  return (
    order.status === OrderStatus.open &&
    order.rider_id === null &&
    order.site_id === rider.site_id &&
    canEnterHall(rider) &&
    genderRefusal(order.rider_gender_requirement, rider.gender) === undefined
  );
}

/** An order the rider may look at: their own, or an open hall order they may take. Anything else is "not found". */
export function visibleOrder(db: Db, id: number, rider: RiderRow): FulfilmentRow {
  const order = findFulfilmentOrder(db, id);
  const open = order && mayTake(order, rider);
  if (!order || !(order.rider_id === rider.id || open)) refuse(ORDER_NOT_FOUND);
  return order;
}

/** An order the rider holds; writes on any other answer as if it did not exist. */
export function heldOrder(db: Db, id: number, rider: RiderRow): FulfilmentRow {
  const order = findFulfilmentOrder(db, id);
  if (!order || order.rider_id !== rider.id) refuse(ORDER_NOT_FOUND);
  return order;
}

// ---------------------------------------------------------------- time-driven changes

/** The status as of now: a delivered order is complete once its waiting time has passed. */
export function statusAt(order: FulfilmentRow, now: number, completeAfterMs: number): number {
  // The boundary counts as passed: delivered at 1,000,000 with a wait of 120,000, the order reads
  // as finished from 1,120,000 on. settleTime uses the same comparison; change both together, or
  // reads and stored rows disagree.
  if (order.status === OrderStatus.delivered && order.delivered_at !== null && order.delivered_at + completeAfterMs <= now) return OrderStatus.finished;
  return order.status;
}

/** The adjustment as of now: one awaiting payment past its expiry has lapsed. */
export function adjustmentStatusAt(row: AdjustmentRow, now: number): number {
  return row.status === AdjustStatus.awaiting && row.expires_at <= now ? AdjustStatus.lapsed : row.status;
}

/** Writes what time has changed; run by the server's timer and before each write. */
export function settleTime(db: Db, now: number, completeAfterMs: number): void {
  // finished_at is set to the moment the wait ended, not to `now`, so a late timer run does not
  // shift it. Rows already finished no longer match the status condition, so a repeated run leaves
  // them as they are.
  db.prepare(
    `UPDATE orders SET status = ${OrderStatus.finished}, finished_at = delivered_at + ?, updated_at = ?
     WHERE status = ${OrderStatus.delivered} AND delivered_at IS NOT NULL AND delivered_at + ? <= ?`,
  ).run(completeAfterMs, now, completeAfterMs, now);
  db.prepare(`UPDATE price_adjustments SET status = ${AdjustStatus.lapsed} WHERE status = ${AdjustStatus.awaiting} AND expires_at <= ?`).run(now);
}

/** The adjustment the detail shows: the newest awaiting one not yet expired, else the newest paid one. */
export function shownAdjustment(db: Db, orderId: number, now: number): AdjustmentRow | undefined {
  const rows = db.prepare('SELECT * FROM price_adjustments WHERE order_id = ? ORDER BY id DESC').all(orderId) as AdjustmentRow[];
  // Rows come newest first, so find() returns the newest match. Expiry is judged by time here, so
  // a lapsed row is passed over even before settleTime marks it. With neither an awaiting nor a
  // paid row the result is undefined.
  return rows.find((row) => adjustmentStatusAt(row, now) === AdjustStatus.awaiting) ?? rows.find((row) => row.status === AdjustStatus.paid);
}

export function awaitsPayment(db: Db, orderId: number, now: number): boolean {
  const shown = shownAdjustment(db, orderId, now);
  return shown !== undefined && adjustmentStatusAt(shown, now) === AdjustStatus.awaiting;
}

export function adjustmentRecord(row: AdjustmentRow, now: number): Record<string, unknown> {
  // Worked out once so the status and the countdown agree. The countdown is added only while
  // awaiting, and rounds up: 1,500 ms left shows 2 seconds, so it does not reach 0 before the
  // expiry.
  const status = adjustmentStatusAt(row, now);
  return {
    status,
    amount: yuan(row.amount),
    adjustDetail: row.detail,
    images: row.images,
    reason: row.reason,
    adjustRemark: row.remark,
    ...(status === AdjustStatus.awaiting
      ? { remainingSeconds: Math.max(0, Math.ceil((row.expires_at - now) / 1000)), expireDate: timeText(row.expires_at) }
      : {}),
  };
}

// ---------------------------------------------------------------- the detail

function distanceText(from: Position | undefined, to: Position | undefined): string | undefined {
  if (!from || !to) return undefined;
  const metres = metresBetween(from, to);
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** The stop the rider heads for: the pickup before it, the customer after it. */
export function currentStop(order: OrderRow): Position | undefined {
  return order.status === OrderStatus.toPickUp
    ? pointOf(order.pickup_longitude, order.pickup_latitude)
    : pointOf(order.delivery_longitude, order.delivery_latitude);
}

export const RIDING_METRES_PER_MINUTE = 250;

/** Straight-line progress from a position to the current stop, at an average city riding speed. */
export function progressFrom(order: OrderRow, from: Position, now: number): Record<string, number> {
  const stop = currentStop(order);
  const metres = stop ? Math.round(metresBetween(from, stop)) : 0;
  // Rounded up to whole minutes: 1,100 metres at 250 a minute is 4.4, so 5 minutes, and the
  // estimate lies 300,000 ms after `now`.
  const minutes = Math.ceil(metres / RIDING_METRES_PER_MINUTE);
  return { remainingDistanceMeters: metres, estimatedDeliveryMinutes: minutes, estimatedDeliveryTime: now + minutes * 60000 };
}

interface DetailContext {
  now: number;
  rider: RiderRow;
  position?: Position;
  completeAfterMs: number;
}

export function detailRecord(db: Db, order: FulfilmentRow, { now, rider, position, completeAfterMs }: DetailContext): Record<string, unknown> {
  const base = orderRecord(order, { now, rider, position });
  if (!order.order_no_shown) delete base.orderNo;
  // An open order shows where it goes; who is there and how to reach them come with the grab.
  const held = order.rider_id === rider.id;
  const pickupPoint = pointOf(order.pickup_longitude, order.pickup_latitude);
  const deliveryPoint = pointOf(order.delivery_longitude, order.delivery_latitude);
  // Shared by pickup and delivery. Name and mobile are left out entirely, not blanked, until the
  // rider holds the order. A missing point becomes latitude and longitude 0, and distanceText is
  // absent without the rider's position.
  const stop = (name: string, mobile: string, address: string, point: Position | undefined) => ({
    ...(held ? { name, mobile } : {}),
    address,
    latitude: point?.latitude ?? 0,
    longitude: point?.longitude ?? 0,
    ...(distanceText(position, point) ? { distanceText: distanceText(position, point) } : {}),
  });
  const goods = parseList(order.goods).map((item) => {
    const entry = item as Record<string, unknown>;
    // Other fields pass through unchanged. A missing or non-numeric price makes Number() give NaN,
    // which `|| 0` turns into 0 before conversion.
    return { ...entry, price: yuan(Number(entry.price) || 0), totalAmount: yuan(Number(entry.totalAmount) || 0) };
  });
  const adjustment = shownAdjustment(db, order.id, now);
  const status = statusAt(order, now, completeAfterMs);
  // orderStatus comes after the spread of `base` so that the time-based status wins. finishDate is
  // worked out here only while the order reads as finished but finished_at is still unset, between
  // the end of the wait and the next settleTime; it is the same moment settleTime will store.
  return {
    ...base,
    orderStatus: status,
    ...(status === OrderStatus.finished && !order.finished_at && order.delivered_at ? { finishDate: timeText(order.delivered_at + completeAfterMs) } : {}),
    pickup: stop(order.pickup_name, order.pickup_mobile, order.pickup_address, pickupPoint),
    delivery: stop(order.delivery_name, order.delivery_mobile, order.delivery_address, deliveryPoint),
    fields: parseList(order.fields),
    goods,
    ...(held ? { pickupCode: order.pickup_code } : {}),
    // Whether a code is asked; the code itself never leaves the server.
    receiveCodeRequired: order.receive_code_required === 1,
    upstairsAdjustEnabled: order.upstairs_adjust_enabled === 1,
    packageVolumeSnapshot: order.package_volume_snapshot,
    deliveryProofImages: pictureList(order.delivery_proof_images),
    ...(adjustment ? { priceAdjust: adjustmentRecord(adjustment, now) } : {}),
  };
}

// ---------------------------------------------------------------- steps

export type StepAction = 'arrivePickup' | 'pickup' | 'delivering' | 'delivered';

export interface StepInput {
  order: FulfilmentRow;
  rider: RiderRow;
  action: StepAction;
  key: string | undefined;
  images: string[];
  remark?: string;
  receiveCode?: string;
  now: number;
}

/**
 * Runs after the order has changed, so a refused step leaves no record. For arrivePickup this row
 * is the step's whole effect.
 */
function recordStep(db: Db, input: StepInput): void {
  db.prepare('INSERT INTO order_steps (order_id, rider_id, action, idempotency_key, created_at) VALUES (?, ?, ?, ?, ?)').run(
    input.order.id,
    input.rider.id,
    input.action,
    input.key ?? null,
    input.now,
  );
}

/**
 * Rounded up, so the last seconds of a lock still read as 1 minute rather than 0.
 */
const lockedText = (untilMs: number, now: number): string => `收货码错误次数过多，请${Math.ceil((untilMs - now) / 60_000)}分钟后再试`;

/**
 * Checks the typed receive code. Wrong codes are counted per order: the fifth
 * locks that order's code, the right one included, for ten minutes. A wrong
 * code is answered rather than thrown, so its count stands where a thrown
 * refusal would roll the step's writes back (an idempotency key's savepoint).
 */
function receiveCodeRefusal(db: Db, order: FulfilmentRow, typed: string | undefined, now: number): Envelope<never> | undefined {
  const code = typed?.trim() ?? '';
  if (!code) refuse('请输入收货码');
  const tries = db.prepare('SELECT failures, locked_until FROM receive_code_tries WHERE order_id = ?').get(order.id) as
    { failures: number; locked_until: number | null } | undefined;
  const lockedTill = tries?.locked_until ?? 0;
  // Checked before the code is compared, so during a lock further attempts are not counted and do
  // not extend it.
  if (lockedTill > now) refuse(lockedText(lockedTill, now), Codes.tooManyRequests);
  if (code === order.receive_code) return undefined;
  const failures = (tries?.failures ?? 0) + 1;
  // With 4 failures stored, another wrong code makes 5 and sets a lock until now + 600,000. The
  // row then stores 0 failures, so once the lock ends the count starts afresh with five tries.
  const lockedUntil = failures >= RECEIVE_CODE_TRIES ? now + RECEIVE_CODE_LOCK_MS : null;
  db.prepare(
    `INSERT INTO receive_code_tries (order_id, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT(order_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ).run(order.id, lockedUntil === null ? failures : 0, lockedUntil);
  return lockedUntil === null ? failure(Codes.refused, '收货码错误') : failure(Codes.tooManyRequests, lockedText(lockedUntil, now));
}

/**
 * One step of carrying an order out. Each update names the status it leaves,
 * so of two phones confirming at once only one changes the order. Answers a
 * refusal whose writes must stand (a wrong receive code); other refusals are thrown.
 */
export function runStep(db: Db, input: StepInput): Envelope<never> | undefined {
  const { order, rider, action, now } = input;
  const change = (sql: string, ...values: unknown[]): void => {
    if (db.prepare(sql).run(...values).changes !== 1) refuse(NOT_NOW);
  };
  if (action === 'arrivePickup') {
    if (order.status !== OrderStatus.toPickUp) refuse(NOT_NOW);
  } else if (action === 'pickup') {
    if (order.status !== OrderStatus.toPickUp) refuse(NOT_NOW);
    // Pickup waits while an adjustment is unpaid and unexpired; once it is paid or lapses the
    // rider can go on.
    if (awaitsPayment(db, order.id, now)) refuse('补价待用户支付，暂不能取货');
    change(
      `UPDATE orders SET status = ${OrderStatus.pickedUp}, picked_at = ?, pickup_images = ?, pickup_remark = ?, updated_at = ?
       WHERE id = ? AND rider_id = ? AND status = ${OrderStatus.toPickUp}`,
      now,
      JSON.stringify(input.images),
      input.remark ?? '',
      now,
      order.id,
      rider.id,
    );
  } else if (action === 'delivering') {
    change(
      `UPDATE orders SET status = ${OrderStatus.delivering}, delivering_at = ?, updated_at = ? WHERE id = ? AND rider_id = ? AND status = ${OrderStatus.pickedUp}`,
      now,
      now,
      order.id,
      rider.id,
    );
  } else {
    // Comes before the receive code, so a tap at the wrong stage does not count as a wrong code.
    if (order.status !== OrderStatus.delivering) refuse(NOT_NOW);
    if (order.receive_code_required === 1) {
      const refused = receiveCodeRefusal(db, order, input.receiveCode, now);
      // Returned before the UPDATE and recordStep, so the order stays in delivering and the rider
      // can try again.
      if (refused) return refused;
    }
    change(
      `UPDATE orders SET status = ${OrderStatus.delivered}, delivered_at = ?, delivery_proof_images = ?, updated_at = ?
       WHERE id = ? AND rider_id = ? AND status = ${OrderStatus.delivering}`,
      now,
      JSON.stringify(input.images),
      now,
      order.id,
      rider.id,
    );
  }
  recordStep(db, input);
  return undefined;
}

export function stepsOf(db: Db, orderId: number): { action: string; key: string | null }[] {
  return db.prepare('SELECT action, idempotency_key AS key FROM order_steps WHERE order_id = ? ORDER BY id').all(orderId) as {
    action: string;
    key: string | null;
  }[];
}

// ---------------------------------------------------------------- price adjustments

export interface AdjustInput {
  actualWeight?: number;
  /**
   * When this list is non-empty, actualVolumeType is ignored.
   */
  volumeItems?: { sourceVolumeType: number; actualVolumeType: number; quantity: number }[];
  actualVolumeType?: number;
  actualUpstairsFloor?: number;
}

export interface PricedItem {
  type: 'WEIGHT' | 'VOLUME' | 'UPSTAIRS';
  sequence: number;
  actualValue: string;
  overValue: string;
  originalPayAmount: number;
  actualPayAmount: number;
  amount: number;
}

/**
 * These three fees are in cents, the unit yuan() is given below.
 */
const WEIGHT_FEE_PER_KG = 100;
const VOLUME_FEE_PER_STEP = 300;
const UPSTAIRS_FEE_PER_FLOOR = 200;
const VOLUME_NAMES: Readonly<Record<number, string>> = { 1: '小件', 2: '中件', 3: '大件', 4: '超大件' };

/** The ordered weight in kilograms from the merchant's text ("5", "5kg", "500g", "2公斤"). */
export function orderedKilograms(text: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(kg|公斤|g|克)?\s*$/i.exec(text);
  // Unreadable text counts as 0 kg, so priceAdjustment then treats the whole measured weight as
  // excess.
  if (!match) return 0;
  const value = Number(match[1]);
  const unit = (match[2] ?? 'kg').toLowerCase();
  return unit === 'g' || unit === '克' ? value / 1000 : value;
}

export function packageSnapshot(order: FulfilmentRow): { volumeType: number; quantity: number }[] {
  return parseList(order.package_volume_snapshot).flatMap((entry) => {
    const { volumeType, quantity } = entry as Record<string, unknown>;
    return typeof volumeType === 'number' && typeof quantity === 'number' ? [{ volumeType, quantity }] : [];
  });
}

/** Prices what the rider measured. Refuses measurements that do not fit the order. */
export function priceAdjustment(order: FulfilmentRow, input: AdjustInput): { amount: number; items: PricedItem[] } {
  const base = order.rider_expected_income;
  const items: PricedItem[] = [];
  const item = (type: PricedItem['type'], sequence: number, actualValue: string, overValue: string, fee: number): void => {
    items.push({ type, sequence, actualValue, overValue, originalPayAmount: yuan(base), actualPayAmount: yuan(base + fee), amount: yuan(fee) });
  };
  if (input.actualWeight !== undefined) {
    // Started kilograms are charged in full: 6.2 against "5kg" is 1.2 over, so 2 kg and a fee of
    // 200. The 1e-9 absorbs floating-point error: 2.2 - 1.2 gives 1.0000000000000002, which would
    // otherwise round up to 2.
    const over = Math.max(0, Math.ceil(input.actualWeight - orderedKilograms(order.pricing_weight) - 1e-9));
    item('WEIGHT', 0, `${input.actualWeight}kg`, `${over}kg`, over * WEIGHT_FEE_PER_KG);
  }
  if (input.volumeItems?.length) {
    if (order.business_sub_type !== 102) refuse('该订单不支持按件补价');
    const snapshot = packageSnapshot(order);
    const claimed = new Map<number, number>();
    input.volumeItems.forEach((entry, sequence) => {
      const available = snapshot.find((s) => s.volumeType === entry.sourceVolumeType)?.quantity ?? 0;
      // Entries of the same source type draw on one quantity: with 2 pieces ordered, entries of 1
      // and 1 pass, and a further 1 makes 3 and is refused.
      const used = (claimed.get(entry.sourceVolumeType) ?? 0) + entry.quantity;
      if (entry.actualVolumeType <= entry.sourceVolumeType || used > available) refuse('规格体积与订单不符');
      claimed.set(entry.sourceVolumeType, used);
      const steps = entry.actualVolumeType - entry.sourceVolumeType;
      // Charged per size step and piece: 2 pieces from type 1 to type 3 cost 2 x 2 x 300 = 1,200.
      item('VOLUME', sequence, VOLUME_NAMES[entry.actualVolumeType] ?? '', `${entry.quantity}件`, steps * entry.quantity * VOLUME_FEE_PER_STEP);
    });
  } else if (input.actualVolumeType !== undefined) {
    const steps = Math.max(0, input.actualVolumeType - order.volume_type);
    item('VOLUME', 0, VOLUME_NAMES[input.actualVolumeType] ?? '', `${steps}级`, steps * VOLUME_FEE_PER_STEP);
  }
  if (input.actualUpstairsFloor !== undefined) {
    if (order.upstairs_adjust_enabled !== 1) refuse('该订单不支持上楼费补价');
    // An ordered floor below 1 counts as the first: ordered 0 and actual 6 gives 5 floors, a fee
    // of 1,000.
    const over = Math.max(0, input.actualUpstairsFloor - Math.max(1, order.upstairs_floor));
    item('UPSTAIRS', 0, `${input.actualUpstairsFloor}层`, `${over}层`, over * UPSTAIRS_FEE_PER_FLOOR);
  }
  if (items.length === 0) refuse('请填写补价信息');
  // Added up as cents so that fractions of a yuan do not gather rounding error, then converted
  // back for the caller.
  return { amount: yuan(items.reduce((sum, entry) => sum + cents(entry.amount), 0)), items };
}

/**
 * Stores a new adjustment awaiting payment and returns it. The order itself is not touched; pickup
 * is held back through awaitsPayment in runStep.
 */
export function applyAdjustment(
  db: Db,
  order: FulfilmentRow,
  rider: RiderRow,
  input: AdjustInput & { remark: string; images: string[] },
  now: number,
): AdjustmentRow {
  if (order.status !== OrderStatus.toPickUp) refuse(NOT_NOW);
  // A lapsed adjustment does not count, so after 15 minutes without payment the rider can send a
  // new one.
  if (awaitsPayment(db, order.id, now)) refuse('已有待用户支付的补价');
  const priced = priceAdjustment(order, input);
  if (!(priced.amount > 0)) refuse('补价金额需大于0');
  const reason = priced.items.map((entry) => `实际重量:${entry.actualValue};超出重量:${entry.overValue}`)[0] ?? '';
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO price_adjustments (order_id, rider_id, status, amount, detail, reason, remark, images, created_at, expires_at)
       VALUES (?, ?, ${AdjustStatus.awaiting}, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(order.id, rider.id, cents(priced.amount), JSON.stringify(priced.items), reason, input.remark, input.images.join(','), now, now + ADJUST_TTL_MS);
  return db.prepare('SELECT * FROM price_adjustments WHERE id = ?').get(lastInsertRowid) as AdjustmentRow;
}

// ---------------------------------------------------------------- transfer

export function transferOrder(db: Db, order: FulfilmentRow, rider: RiderRow, reason: string, now: number): void {
  if (order.status !== OrderStatus.toPickUp) refuse(NOT_NOW);
  // Transfers are counted per rider over all orders from the start of the day; with 3 recorded the
  // fourth is refused.
  const { used } = db.prepare('SELECT COUNT(*) AS used FROM order_transfers WHERE rider_id = ? AND created_at >= ?').get(rider.id, startOfDay(now)) as {
    used: number;
  };
  if (used >= TRANSFERS_PER_DAY) refuse('今日转单次数已用完');
  // Clearing rider_id and returning the status to open is what lets mayTake accept the order
  // again. The WHERE clause keeps a step or transfer made in the meantime from being overwritten.
  const { changes } = db
    .prepare(
      `UPDATE orders SET rider_id = NULL, status = ${OrderStatus.open}, grabbed_at = NULL, rider_delivery_deadline = NULL, updated_at = ?
       WHERE id = ? AND rider_id = ? AND status = ${OrderStatus.toPickUp}`,
    )
    .run(now, order.id, rider.id);
  if (changes !== 1) refuse(NOT_NOW);
  // Deleted after the check on `changes`, so a refused transfer keeps the positions; the next
  // rider starts without the previous rider's.
  db.prepare('DELETE FROM order_positions WHERE order_id = ?').run(order.id);
  db.prepare('INSERT INTO order_transfers (order_id, rider_id, reason, created_at) VALUES (?, ?, ?, ?)').run(order.id, rider.id, reason, now);
}
