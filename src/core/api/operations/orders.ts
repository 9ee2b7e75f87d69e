import { record, text } from '../../decode';
import type { Order } from '../../order';
import { orderOf } from '../../order';
import type { ApiClient, CallOptions, RequestFields } from '../client';
import { rowsOf } from '../lists';
import { operation } from '../operation';
import { refusedByApp } from '../reply';

const FULFILMENT = {
  arrivePickup: operation('POST', '/api/life/rider/order/arrivePickup'),
  pickup: operation('POST', '/api/life/rider/order/pickup'),
  delivering: operation('POST', '/api/life/rider/order/delivering'),
  delivered: operation('POST', '/api/life/rider/order/delivered'),
};

export type FulfilmentAction = keyof typeof FULFILMENT;

/** A page of the rider's own orders, and how many the tab holds in all, as the answer wrote it ("" without one). */
export interface OrderHistoryPage {
  orders: Order[];
  total: string;
}

/** The orders of a list answer; rows that are no record are left out. */
export function ordersOf(data: unknown): Order[] {
  return rowsOf(data, orderOf);
}

export function orderHistoryPageOf(data: unknown): OrderHistoryPage {
  return { orders: ordersOf(data), total: text(record(data)?.total) };
}

const HALL_ORDERS = operation('GET', '/api/life/rider/hall/orders', ordersOf);
const ORDER_HISTORY = operation('GET', '/api/life/rider/order/history', orderHistoryPageOf);
// A grab's answer carries nothing the app reads: its success is all.
const GRAB_ORDER = operation('POST', '/api/life/rider/order/grab', (): undefined => undefined);
const ORDER_DETAIL = operation('GET', '/api/life/rider/order/detail');
const RIDER_LOCATION = operation('GET', '/api/life/order/rider/location');
const REPORT_LOCATION = operation('POST', '/api/life/rider/location/report');
const PREVIEW_ADJUST = operation('POST', '/api/life/rider/order/adjust/preview');
const APPLY_ADJUST = operation('POST', '/api/life/rider/order/adjust/apply');
const TRANSFER_ORDER = operation('POST', '/api/life/rider/order/transfer');

/** The hall, the rider's orders, carrying them out, and complaints against them. */
export function orderOperations(client: ApiClient) {
  return {
    hallOrders: (query: RequestFields & { page: number; limit: number }) => client.call(HALL_ORDERS, query),
    orderHistory: (query: RequestFields & { page: number; limit: number; tab: string }) => client.call(ORDER_HISTORY, query),
    grabOrder: (orderId: unknown) => client.call(GRAB_ORDER, { orderId }),
    /** `position` is the rider's point, for the distances of the answer. */
    orderDetail: (orderId: unknown, position: RequestFields = {}, options?: CallOptions) => client.call(ORDER_DETAIL, { orderId, ...position }, options),
    /** Posts a fulfilment step; an unknown action is refused at once without a request. */
    runFulfilmentAction: (action: string, orderId: unknown, fields: RequestFields = {}, options?: CallOptions) => {
      const op = Object.hasOwn(FULFILMENT, action) ? FULFILMENT[action as FulfilmentAction] : undefined;
      return op ? client.call(op, { orderId, ...fields }, options) : Promise.resolve(refusedByApp('不支持的履约动作'));
    },
    riderLocation: (orderId: unknown) => client.call(RIDER_LOCATION, { orderId }, { silent: true }),
    reportLocation: (fields: { orderId: unknown; longitude: number; latitude: number; speed: number; accuracy: number }) =>
      client.call(REPORT_LOCATION, fields, { loading: false, silent: true }),
    previewAdjust: (record: RequestFields) => client.call(PREVIEW_ADJUST, record, { silent: true }),
    applyAdjust: (record: RequestFields) => client.call(APPLY_ADJUST, record, { silent: true }),
    transferOrder: (record: RequestFields) => client.call(TRANSFER_ORDER, record),
  };
}
