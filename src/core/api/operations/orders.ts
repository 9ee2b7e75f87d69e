import type { ApiClient, CallOptions, RequestFields } from '../client';
import { operation } from '../operation';

const HALL_ORDERS = operation('GET', '/api/life/rider/hall/orders');
const ORDER_HISTORY = operation('GET', '/api/life/rider/order/history');
const GRAB_ORDER = operation('POST', '/api/life/rider/order/grab');
const COMPLAINTS = operation('GET', '/api/life/rider/order/complaints');
const APPEAL_COMPLAINT = operation('POST', '/api/life/rider/order/complaint/appeal');

/** The hall, the rider's orders, and complaints against them. */
export function orderOperations(client: ApiClient) {
  return {
    hallOrders: (query: RequestFields & { page: number; limit: number }) => client.call(HALL_ORDERS, query),
    orderHistory: (query: RequestFields & { page: number; limit: number; tab: string }) => client.call(ORDER_HISTORY, query),
    grabOrder: (orderId: unknown) => client.call(GRAB_ORDER, { orderId }),
    complaints: (query: RequestFields & { page: number; limit: number }) => client.call(COMPLAINTS, query),
    appealComplaint: (record: RequestFields, options?: CallOptions) => client.call(APPEAL_COMPLAINT, record, options),
  };
}
