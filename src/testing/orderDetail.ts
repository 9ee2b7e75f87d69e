import { createRiderApp } from '../app';
import type { OrderDetail, RouteProgress } from '../core/api/operations/fulfilment';
import { orderDetailOf } from '../core/api/operations/fulfilment';
import { createMemoryHost } from '../platform/memory';
import { DetailRecord } from '../pages/rider/order-detail/detailRecord';

/** Paths of the detail's requests, as the scripted server matches them. */
export const DETAIL_PATHS = {
  detail: '/api/life/rider/order/detail',
  location: '/api/life/order/rider/location',
  report: '/api/life/rider/location/report',
  delivering: '/api/life/rider/order/delivering',
} as const;

export const SHOP = { name: '望京小馆', mobile: '13700002001', address: '望京SOHO T1', latitude: 39.9965, longitude: 116.4705 };
export const HOME = { name: '陈先生', mobile: '13912342001', address: '望京西园三区', latitude: 39.9921, longitude: 116.4768 };

/** A takeout order to pick up at the shop, as the detail answers it. */
export const detailOrder = (fields: Record<string, unknown> = {}) => ({
  orderId: 2001,
  orderNo: 'TV2001',
  orderStatus: 40,
  businessType: 1,
  businessSubType: 101,
  pickup: SHOP,
  delivery: HOME,
  ...fields,
});

/**
 * A signed-in rider's app and the record of order 2001 (loaded with `fields` over `detailOrder`,
 * or not loaded for null), for trying one part of the detail on its own.
 */
export function detailParts(fields: Record<string, unknown> | null = {}) {
  const host = createMemoryHost({
    store: { token: 'tok', riderInfo: { mobile: '13800000001' } },
    windowWidth: 375,
    position: { latitude: 39.99, longitude: 116.47 },
  });
  const { ctx } = createRiderApp(host);
  const progress: RouteProgress = {};
  const record = new DetailRecord(host.timers, () => progress);
  record.begin('2001', undefined);
  if (fields) record.apply(orderDetailOf(detailOrder(fields)) as OrderDetail);
  return { host, ctx, record, progress };
}
