/*
 * Lets a caller outside the rider app put up hall orders and cancel orders. A request body is
 * first checked and given defaults by the schema, then putUpOrder settles the business type, fills
 * in places and amounts, takes the next free id and stores the row. The answer is built from that
 * stored row. Cancelling is left to the order store, whose outcome is turned into a refusal or an
 * answer here. putUpOrder can also be called without the route, as the simulator does, and then
 * the schema's checks and defaults do not apply.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { ok, refuse } from '../envelope';
import type { NewOrder, OrderRow } from '../store/orders';
import { cancelOrder, insertOrder, orderRecord } from '../store/orders';
import { OrderStatus } from '../store/orderStatus';
import { choice, decimal, idField, latitudeField, longitudeField, moneyField, wholeNumber } from '../api/schemas';
import type { Position } from '../store/orders';
import { cents } from '../time';

/** Orders put up through the control API take ids from here, clear of every seeded range. */
const FIRST_CONTROL_ID = 100001;

/**
 * Amounts are limited by this field before cents converts them; the tests expect 8.555, 'Infinity'
 * and 4.6e17 to be refused with 400.
 */
const money = moneyField(10000);
const shortText = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const pointField = {
  type: 'object',
  additionalProperties: false,
  properties: { longitude: longitudeField, latitude: latitudeField },
  required: ['longitude', 'latitude'],
} as const;
const timeField = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$' } as const;

export const newOrderBody = {
  type: 'object',
  // Unknown fields (a rider, a status) are dropped, so a control order is always an open hall order.
  additionalProperties: false,
  properties: {
    siteId: { ...idField, default: 1 },
    businessType: choice(1, 2, 3),
    businessSubType: choice(101, 102, 201, 301),
    reserved: { type: 'boolean' },
    reserveTime: timeField,
    riderGenderRequirement: choice(0, 1, 2),
    upstairsType: choice(0, 1, 2),
    upstairsFloor: wholeNumber(0, 99),
    upstairsFee: money,
    riderExpectedIncome: money,
    riderRewardAmount: money,
    remark: shortText(200),
    displayTitle: shortText(64),
    displaySubtitle: shortText(64),
    pickupAddress: shortText(128),
    deliveryAddress: shortText(128),
    pickupPoint: pointField,
    deliveryPoint: pointField,
    pricingWeight: { anyOf: [decimal(0, 1000), shortText(16)] },
    deliveryMinutes: { ...wholeNumber(1, 600), default: 45 },
  },
} as const;

/**
 * siteId and deliveryMinutes are not optional here because the schema fills them in (1 and 45)
 * when the request leaves them out. Code that calls putUpOrder directly has to pass both itself.
 */
export interface NewOrderBody {
  siteId: number;
  businessType?: number;
  businessSubType?: number;
  reserved?: boolean;
  reserveTime?: string;
  riderGenderRequirement?: number;
  upstairsType?: number;
  upstairsFloor?: number;
  upstairsFee?: number;
  riderExpectedIncome?: number;
  riderRewardAmount?: number;
  remark?: string;
  displayTitle?: string;
  displaySubtitle?: string;
  pickupAddress?: string;
  deliveryAddress?: string;
  pickupPoint?: Position;
  deliveryPoint?: Position;
  pricingWeight?: number | string;
  deliveryMinutes: number;
}

/** The business type each sub-type belongs to. */
const TYPE_OF_SUB_TYPE: Record<number, number> = { 101: 1, 102: 1, 201: 2, 301: 3 };
/**
 * The sub-type used when only a business type is given. Each value must map back to its key in
 * TYPE_OF_SUB_TYPE, or putUpOrder would refuse its own default.
 */
const FIRST_SUB_TYPE: Record<number, number> = { 1: 101, 2: 201, 3: 301 };

/** "YYYY-MM-DD HH:mm[:ss]" in the server's local time. */
function localTime(text: string): number {
  const [date = '', time = ''] = text.split(' ');
  // Date counts months from 0, so the month is lowered by one below: "2026-01-05 18:30" becomes
  // year 2026, month 0, day 5, 18:30, with the seconds defaulting to 0.
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second = 0] = time.split(':').map(Number);
  const ms = new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0, second).getTime();
  if (!Number.isFinite(ms)) refuse('reserveTime 不是有效时间');
  return ms;
}

/**
 * The next id is one above the highest control id, so after 100001 to 100003 it is 100004. Lower
 * ids are ignored, and MAX gives null when there is no control order yet. The read and the later
 * insert run synchronously with no await between them, so another request in this process cannot
 * take the same id.
 */
function nextControlId(db: Db): number {
  const { top } = db.prepare('SELECT MAX(id) AS top FROM orders WHERE id >= ?').get(FIRST_CONTROL_ID) as { top: number | null };
  return top === null ? FIRST_CONTROL_ID : top + 1;
}

/** Puts up an open hall order as a merchant would; answers the order as the hall lists it. */
export function putUpOrder(db: Db, body: NewOrderBody, now: number): { row: OrderRow; record: Record<string, unknown> } {
  // This has to come before the site is read below, where the row is used without a check for a
  // missing one.
  if (!db.prepare('SELECT 1 FROM sites WHERE id = ?').get(body.siteId)) refuse('站点不存在');
  // Whichever of the two values is missing is derived from the other. An empty body gives 101 and
  // type 1, type 3 alone gives 301, and sub-type 201 alone gives type 2. Only when both are sent
  // can they disagree, as 3 with 101 does, and that is refused.
  const subType = body.businessSubType ?? FIRST_SUB_TYPE[body.businessType ?? 1] ?? 101;
  const type = body.businessType ?? TYPE_OF_SUB_TYPE[subType] ?? 1;
  if (TYPE_OF_SUB_TYPE[subType] !== type) refuse('业务类型与子类型不匹配');
  const site = db.prepare('SELECT longitude, latitude, name FROM sites WHERE id = ?').get(body.siteId) as { longitude: number; latitude: number; name: string };
  // A reserve time is enough to mark the order reserved, even if the reserved flag is absent or
  // false. Optional values that were not sent stay undefined and are passed on to insertOrder like
  // that. The default stops lie on opposite sides of the site in longitude: pickup at +0.002,
  // delivery at −0.004. Each coordinate falls back separately.
  const order: NewOrder & { id: number } = {
    id: nextControlId(db),
    site_id: body.siteId,
    business_type: type,
    business_sub_type: subType,
    delivery_type: type === 3 ? 1 : 0,
    reserved: body.reserved || body.reserveTime ? 1 : 0,
    reserve_time: body.reserveTime ? localTime(body.reserveTime) : undefined,
    rider_gender_requirement: body.riderGenderRequirement,
    upstairs_type: body.upstairsType,
    upstairs_floor: body.upstairsFloor,
    upstairs_fee: body.upstairsFee === undefined ? undefined : cents(body.upstairsFee),
    rider_expected_income: cents(body.riderExpectedIncome ?? 6),
    rider_reward_amount: body.riderRewardAmount === undefined ? undefined : cents(body.riderRewardAmount),
    remark: body.remark,
    display_title: body.displayTitle ?? `${site.name}附近商家`,
    display_subtitle: body.displaySubtitle,
    pickup_name: body.displayTitle ?? `${site.name}附近商家`,
    pickup_address: body.pickupAddress ?? `${site.name}附近`,
    // Unless given, a little way from the site, so distances are not all zero.
    pickup_longitude: body.pickupPoint?.longitude ?? site.longitude + 0.002,
    pickup_latitude: body.pickupPoint?.latitude ?? site.latitude + 0.001,
    delivery_address: body.deliveryAddress ?? `${site.name}附近小区`,
    delivery_longitude: body.deliveryPoint?.longitude ?? site.longitude - 0.004,
    delivery_latitude: body.deliveryPoint?.latitude ?? site.latitude + 0.003,
    pricing_weight: body.pricingWeight === undefined ? undefined : String(body.pricingWeight).trim(),
    delivery_minutes: body.deliveryMinutes,
    created_at: now,
  };
  // The record is made from the row the store returns and not from the request, so the answer
  // shows what was stored. The same now is used for both steps.
  const row = insertOrder(db, order, now);
  return { row, record: orderRecord(row, { now }) };
}

/**
 * The keys have to match the outcomes of cancelOrder other than 'cancelled', because the outcome
 * is used as the index.
 */
const CANCEL_REFUSALS = { 'not-found': '订单不存在', 'not-cancellable': '订单当前状态不可取消' } as const;

export function controlOrders(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  app.post<{ Body: NewOrderBody }>('/sandbox/orders', { schema: { body: newOrderBody } }, (request) =>
    ok(putUpOrder(db, request.body, now()).record, '订单已发布'),
  );

  app.post<{ Params: { id: number } }>(
    '/sandbox/orders/:id/cancel',
    { schema: { params: { type: 'object', properties: { id: idField }, required: ['id'] } } },
    (request) => {
      const outcome = cancelOrder(db, request.params.id, now());
      // refuse has to leave the handler by throwing; otherwise the success answer below would be
      // sent for an order that was not cancelled.
      if (outcome !== 'cancelled') refuse(CANCEL_REFUSALS[outcome]);
      return ok({ orderId: request.params.id, orderStatus: OrderStatus.cancelled }, '订单已取消');
    },
  );
}
