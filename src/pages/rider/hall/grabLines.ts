import type { GrabImpact } from '../../../core/route/grabImpact';
import { grabImpacts } from '../../../core/route/grabImpact';
import type { RouteOrder } from '../../../core/route/sequence';
import { routeOrderOf } from '../../../core/route/routeOrder';
import { RIDER_SPEED_KMH } from '../../../core/route/speed';
import type { Order } from '../../../core/order';
import { isCarrying } from '../../../core/order';
import { scalarText } from '../../../core/text';
import type { MapPoint } from '../../../platform/types';
import { distanceWords } from '../../../core/distance';

/** What taking the order would do to the carried ones, in a few words; `late` when a carried order would be late. */
export interface GrabLine {
  text: string;
  late: boolean;
}

export function grabLineOf({ extraMetres, makesLate }: GrabImpact): GrabLine {
  return { text: `接单后多跑${distanceWords(extraMetres)}，${makesLate ? '在手订单会超时' : '在手订单不超时'}`, late: makesLate };
}

/** A list row as the sequencer takes it, from the coarse points the row carries. */
const routeOrderOfRow = (row: Order): RouteOrder | undefined =>
  routeOrderOf({
    orderId: scalarText(row.orderId),
    status: Number(row.orderStatus),
    pickup: row.pickupPoint,
    delivery: row.deliveryPoint,
    deadline: row.riderDeliveryDeadline,
  });

const defined = <T>(value: T | undefined): value is T => value !== undefined;

export interface GrabLineInput {
  /** The rider's own orders in progress; those carried count. */
  own: readonly Order[];
  hall: readonly Order[];
  start: MapPoint | undefined;
  now: number;
}

/**
 * The line of each hall order while the rider carries orders, by order id. None at all without a
 * position or a carried order with points, and none for a hall order without both of its points.
 * The same lists within the same minute give the lines already worked out, as polls repeat them.
 */
export class GrabLines {
  private key = '';
  private lines = new Map<string, GrabLine>();

  of({ own, hall, start, now }: GrabLineInput): Map<string, GrabLine> {
    const carried = own.filter(isCarrying).map(routeOrderOfRow).filter(defined);
    const candidates = hall.map(routeOrderOfRow).filter(defined);
    if (!start || carried.length === 0 || candidates.length === 0) return new Map();
    const minute = Math.floor(now / 60_000) * 60_000;
    const key = JSON.stringify([start.latitude.toFixed(3), start.longitude.toFixed(3), minute, carried, candidates]);
    if (key === this.key) return this.lines;
    const impacts = grabImpacts({ start, departure: minute, speedKmh: RIDER_SPEED_KMH, carried }, candidates);
    this.key = key;
    this.lines = new Map([...impacts].map(([orderId, impact]) => [orderId, grabLineOf(impact)]));
    return this.lines;
  }
}
