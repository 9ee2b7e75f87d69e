import type { MapPoint } from '../platform/types';

/** The mean Earth radius; a straight line this short needs nothing finer than a sphere. */
const EARTH_RADIUS_M = 6371008.8;

/** The great-circle distance between two points, in metres. */
export function straightMetres(a: MapPoint, b: MapPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function distanceWords(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}米`;
  return `${(metres / 1000).toFixed(1).replace(/\.0$/, '')}公里`;
}
