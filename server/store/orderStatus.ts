/**
 * An order's status, as `orders.status` stores it and `orderStatus` answers it.
 * SQL names statuses through these constants (interpolated from here, never
 * from a request); a query that repeats a partial index's WHERE lists them in
 * the index's order, so the planner still matches it.
 */
export const OrderStatus = {
  cancelled: -1,
  open: 30,
  toPickUp: 40,
  pickedUp: 50,
  delivering: 60,
  delivered: 70,
  finished: 80,
  afterSale: 90,
  closed: 100,
} as const;

export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Statuses in which the rider carries the order and reports positions for it. */
export function isCarried(status: number): boolean {
  return status >= OrderStatus.toPickUp && status <= OrderStatus.delivering;
}

/** Orders the rider is done with, however they ended: the "completed" tab and the delivery rate. */
export const CLOSED_OUT = [OrderStatus.delivered, OrderStatus.finished, OrderStatus.afterSale, OrderStatus.closed, OrderStatus.cancelled] as const;

/** Orders that reached the customer, whatever happened after (completion, after-sale). */
export const REACHED_CUSTOMER = [OrderStatus.delivered, OrderStatus.finished, OrderStatus.afterSale] as const;

/** `status IN (…)` of the statuses, in the order given. */
export function statusIn(statuses: readonly OrderStatusValue[]): string {
  return `status IN (${statuses.join(', ')})`;
}
