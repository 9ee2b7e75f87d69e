/*
 * Reads status, type, price adjustment and stops from a record whose values may have any shape,
 * and answers the yes-or-no questions that the footer, the map and the texts build on. Codes go
 * through num, so 40 and "40" count alike, and an unreadable value fails each comparison instead
 * of throwing. The after-sale and in-progress tests also take the view status, which can overrule
 * the order's own.
 */
import type { Order } from '../../../core/order';
import { scalarText } from '../../../core/text';

/** A stop of the order as the detail returns it. */
export interface OrderStop {
  name?: unknown;
  mobile?: unknown;
  address?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  distanceText?: unknown;
}

export interface OrderField {
  fieldKey?: unknown;
  fieldName?: unknown;
  fieldValue?: unknown;
  fieldType?: unknown;
}

export interface PriceAdjust {
  status?: unknown;
  amount?: unknown;
  adjustDetail?: unknown;
  images?: unknown;
  reason?: unknown;
  adjustRemark?: unknown;
  remainingSeconds?: unknown;
  expireDate?: unknown;
}

/** The detail record: an `Order` with the detail's own fields, each of any shape. */
export interface OrderDetail extends Order {
  pickup?: OrderStop;
  delivery?: OrderStop;
  fields?: unknown;
  goods?: unknown;
  deliveryProofImages?: unknown;
  priceAdjust?: PriceAdjust;
  deliveryType?: unknown;
  pickupCode?: unknown;
  pricingWeight?: unknown;
}

export type Side = 'pickup' | 'delivery';

/** A number or its text; anything else is no number (a record may not even convert without throwing). */
const num = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

/**
 * Gives undefined for a missing order and for anything that is not a finite number, so "abc" and
 * an absent status look the same to callers.
 */
export const orderStatusOf = (order: OrderDetail | undefined): number | undefined => {
  const status = num(order?.orderStatus);
  return Number.isFinite(status) ? status : undefined;
};
/**
 * Unlike orderStatusOf this may return NaN. NaN equals nothing, so the type tests below are simply
 * false for an unreadable code.
 */
export const typeOf = (order: OrderDetail): number => num(order.businessType);
export const subTypeOf = (order: OrderDetail): number => num(order.businessSubType);

export const isReturnExpress = (order: OrderDetail): boolean => typeOf(order) === 2 && subTypeOf(order) === 201;
export const isTakeout = (order: OrderDetail): boolean => typeOf(order) === 1 && subTypeOf(order) === 101;
export const isShopDaily = (order: OrderDetail): boolean => typeOf(order) === 3 && num(order.deliveryType) === 1;

/**
 * The object check comes before the read because the adjustment may be null or plain text in the
 * record.
 */
export function adjustStatusOf(order: OrderDetail | undefined): number | undefined {
  const adjust = order?.priceAdjust;
  if (!adjust || typeof adjust !== 'object') return undefined;
  const status = num(adjust.status);
  return Number.isFinite(status) ? status : undefined;
}

export function isAfterSale(order: OrderDetail | undefined, viewStatus: string): boolean {
  return viewStatus === 'afterSale' || orderStatusOf(order) === 90;
}

/**
 * After-sale wins over the status: an order in 50 seen with the view status "afterSale" is not in
 * progress, so it offers no contact button.
 */
export function isInProgress(order: OrderDetail | undefined, viewStatus: string): boolean {
  const status = orderStatusOf(order);
  return (status === 40 || status === 50 || status === 60) && !isAfterSale(order, viewStatus);
}

/** The side where the customer is: the return-express customer hands the parcel over at pickup. */
export const customerSide = (order: OrderDetail): Side => (isReturnExpress(order) ? 'pickup' : 'delivery');

/**
 * The detail screen stops polling at these codes. An unreadable status is not final, and neither
 * are 70 and 90.
 */
export function isFinalStatus(order: OrderDetail | undefined): boolean {
  const status = orderStatusOf(order);
  return status === -1 || status === 80 || status === 100;
}

/**
 * The declared type does not guarantee the shape at run time, so null, text and arrays become
 * undefined here. The result is the order's own object, not a copy.
 */
export function stopOf(order: OrderDetail | undefined, side: Side): OrderStop | undefined {
  const stop = order?.[side];
  return stop && typeof stop === 'object' && !Array.isArray(stop) ? stop : undefined;
}

export const trimmed = (value: unknown): string => scalarText(value).trim();
