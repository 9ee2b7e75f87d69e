import type { MapPoint } from '../../platform/types';
import { dateTimeToMs } from '../order';
import type { RouteOrder } from './sequence';

/** What the sequencer needs to know of one order, wherever it was read from (a list row or the detail). */
export interface OrderStops {
  orderId: string;
  status: number;
  pickup?: MapPoint;
  delivery?: MapPoint;
  /** The rider's delivery deadline as the server writes it ("YYYY-MM-DD HH:mm:ss"). */
  deadline: unknown;
}

/** Statuses in which the goods are already on the bike: only the delivery is left. */
const PICKED_UP: ReadonlySet<number> = new Set([50, 60]);

/** The order as the sequencer takes it; none when a stop it still has to visit has no point. */
export function routeOrderOf({ orderId, status, pickup, delivery, deadline }: OrderStops): RouteOrder | undefined {
  if (!delivery) return undefined;
  const due = dateTimeToMs(deadline) || undefined;
  if (PICKED_UP.has(status)) return { orderId, delivery, deadline: due };
  return pickup ? { orderId, pickup, delivery, deadline: due } : undefined;
}
