import type { MapPoint } from '../../platform/types';
import type { RouteOrder } from './sequence';
import { planRoute } from './sequence';

/** What taking one more order does to the rider's route. */
export interface GrabImpact {
  extraMetres: number;
  /** A carried order on time in the best route without it would be late in the best route with it. */
  makesLate: boolean;
}

export interface CarriedRoute {
  start: MapPoint;
  departure: number;
  speedKmh: number;
  carried: readonly RouteOrder[];
}

/** Each candidate weighed against the carried orders' best route, which is planned once for them all and is where each search starts. */
export function grabImpacts(route: CarriedRoute, candidates: readonly RouteOrder[]): Map<string, GrabImpact> {
  const { carried, ...trip } = route;
  const before = planRoute({ ...trip, orders: carried });
  const lateBefore = new Set(before.stops.filter((stop) => stop.lateMs > 0).map((stop) => stop.orderId));
  const impacts = new Map<string, GrabImpact>();
  for (const candidate of candidates) {
    const after = planRoute({ ...trip, orders: [...carried, candidate] }, before);
    impacts.set(candidate.orderId, {
      extraMetres: Math.max(0, after.metres - before.metres),
      makesLate: after.stops.some((stop) => stop.orderId !== candidate.orderId && stop.lateMs > 0 && !lateBefore.has(stop.orderId)),
    });
  }
  return impacts;
}
