import { validPoint } from '../../coordinates';
import { record, text } from '../../decode';
import type { Order } from '../../order';
import { orderOf } from '../../order';
import type { ApiClient, CallOptions, RequestFields } from '../client';
import { rowsOf } from '../lists';
import { operation } from '../operation';

/** A page of the rider's own orders, and how many the tab holds in all, as the answer wrote it ("" without one). */
export interface OrderHistoryPage {
  orders: Order[];
  total: string;
}

/** A list row, its coarse stops (`pickupPoint`, `deliveryPoint`) kept only when they read as a point. */
function listOrderOf(row: unknown): Order | undefined {
  const order = orderOf(row);
  if (!order) return undefined;
  const { pickupPoint, deliveryPoint, ...rest } = order;
  const pickup = record(pickupPoint);
  const delivery = record(deliveryPoint);
  const points = { pickupPoint: validPoint(pickup?.latitude, pickup?.longitude), deliveryPoint: validPoint(delivery?.latitude, delivery?.longitude) };
  return { ...rest, ...(points.pickupPoint && { pickupPoint: points.pickupPoint }), ...(points.deliveryPoint && { deliveryPoint: points.deliveryPoint }) };
}

/** The orders of a list answer; rows that are no record are left out. */
export function ordersOf(data: unknown): Order[] {
  return rowsOf(data, listOrderOf);
}

export function orderHistoryPageOf(data: unknown): OrderHistoryPage {
  return { orders: ordersOf(data), total: text(record(data)?.total) };
}

const HALL_ORDERS = operation('GET', '/api/life/rider/hall/orders', ordersOf);
const ORDER_HISTORY = operation('GET', '/api/life/rider/order/history', orderHistoryPageOf);
// A grab's answer carries nothing the app reads: its success is all.
const GRAB_ORDER = operation('POST', '/api/life/rider/order/grab', (): undefined => undefined);

/** The hall, the rider's orders, and complaints against them. */
export function orderOperations(client: ApiClient) {
  return {
    hallOrders: (query: RequestFields & { page: number; limit: number }) => client.call(HALL_ORDERS, query),
    orderHistory: (query: RequestFields & { page: number; limit: number; tab: string }, options?: CallOptions) => client.call(ORDER_HISTORY, query, options),
    grabOrder: (orderId: unknown) => client.call(GRAB_ORDER, { orderId }),
  };
}
