/*
 * Joins a planned route with the carried orders and words each planned stop as one row, keeping
 * the plan's order. The screen hands the same rows to the map, so a marker and its list line share
 * number, place and point. The plan supplies sequence, point, leg and lateness; the order supplies
 * status, deadline and the stop's name and address.
 */
import { clockTime } from '../../../core/localTime';
import type { OrderStop } from '../../../core/api/operations/fulfilment';
import { dateTimeToMs } from '../../../core/order';
import type { RoutePlan, StopSide } from '../../../core/route/sequence';
import { scalarText } from '../../../core/text';
import type { MapPoint } from '../../../platform/types';
import { distanceWords } from '../../../core/distance';
import type { CarriedOrder } from './carriedOrder';

/** One line of the route's list of stops. */
export interface RouteStopRow {
  key: string;
  number: number;
  orderId: string;
  orderNo: string;
  status: number;
  side: StopSide;
  sideText: string;
  place: string;
  address: string;
  distance: string;
  arrival: string;
  deadline: string;
  atRisk: boolean;
  /**
   * The planner's point, which the map draws; stop below is the order's own record, which
   * navigation receives.
   */
  point: MapPoint;
  stop: OrderStop | undefined;
}

/** The plan's stops in order; the first leg is from the rider, when the rider's position is known. */
export function stopRows(plan: RoutePlan, orders: readonly CarriedOrder[], fromRider: boolean): RouteStopRow[] {
  const byId = new Map(orders.map((order) => [order.orderId, order]));
  return plan.stops.map((planned, index) => {
    const order = byId.get(planned.orderId);
    // The side doubles as the property name on the order, so 'pickup' reads order.pickup; an id
    // without an order gives undefined, and the texts below use their fallbacks.
    const stop = order?.[planned.side];
    const address = scalarText(stop?.address).trim();
    const due = dateTimeToMs(order?.deadline);
    const leg = distanceWords(planned.legMetres);
    return {
      key: `${planned.side}-${planned.orderId}`,
      number: index + 1,
      orderId: planned.orderId,
      orderNo: order?.orderNo || planned.orderId,
      status: order?.status ?? 0,
      side: planned.side,
      sideText: planned.side === 'pickup' ? '取' : '送',
      place: scalarText(stop?.name).trim() || address || (planned.side === 'pickup' ? '取货点' : '送达点'),
      address,
      distance: index > 0 ? `距上一站${leg}` : fromRider ? `距你${leg}` : '',
      arrival: `预计${clockTime(planned.arrival)}到达`,
      deadline: due ? `${clockTime(due)}前送达` : '',
      atRisk: planned.lateMs > 0,
      point: planned.point,
      stop,
    };
  });
}
