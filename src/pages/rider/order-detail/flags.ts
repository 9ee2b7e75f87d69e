/*
 * Small pure questions about an order, shared by the record, the poll, the footer, the map and the
 * texts, so that they agree on what each status means. Most accept an undefined order, since they
 * are also asked before the first load; the business-type checks need a real one.
 */
import type { OrderDetail, OrderStop } from '../../../core/api/operations/fulfilment';
import { scalarText } from '../../../core/text';

export type Side = 'pickup' | 'delivery';

export const orderStatusOf = (order: OrderDetail | undefined): number | undefined => order?.orderStatus;

export const isReturnExpress = (order: OrderDetail): boolean => order.businessType === 2 && order.businessSubType === 201;
export const isTakeout = (order: OrderDetail): boolean => order.businessType === 1 && order.businessSubType === 101;
export const isShopDaily = (order: OrderDetail): boolean => order.businessType === 3 && order.deliveryType === 1;

export const adjustStatusOf = (order: OrderDetail | undefined): number | undefined => order?.priceAdjust?.status;

/**
 * Either sign suffices, so a view already in after-sale counts even when the order carries another
 * status or is not there.
 */
export function isAfterSale(order: OrderDetail | undefined, viewStatus: string): boolean {
  return viewStatus === 'afterSale' || orderStatusOf(order) === 90;
}

/**
 * Status 90 is already outside the three values, so the after-sale check matters for an order in
 * 40, 50 or 60 whose view status says after-sale.
 */
export function isInProgress(order: OrderDetail | undefined, viewStatus: string): boolean {
  const status = orderStatusOf(order);
  return (status === 40 || status === 50 || status === 60) && !isAfterSale(order, viewStatus);
}

/** The side where the customer is: the return-express customer hands the parcel over at pickup. */
export const customerSide = (order: OrderDetail): Side => (isReturnExpress(order) ? 'pickup' : 'delivery');

/**
 * An order not loaded yet has no status and is not final, which lets polling start before the
 * first answer.
 */
export function isFinalStatus(order: OrderDetail | undefined): boolean {
  const status = orderStatusOf(order);
  return status === -1 || status === 80 || status === 100;
}

export const stopOf = (order: OrderDetail | undefined, side: Side): OrderStop | undefined => order?.[side];

export const trimmed = (value: unknown): string => scalarText(value).trim();
