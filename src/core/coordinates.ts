import type { MapPoint } from '../platform/types';

/**
 * A position the app may point a map or navigation at. Missing, text, NaN,
 * 0 (an unset coordinate on the server) and out-of-range values give none,
 * so nothing ever navigates to (0, 0) or to NaN.
 */
export function validPoint(latitude: unknown, longitude: unknown): MapPoint | undefined {
  const lat = typeof latitude === 'string' && latitude.trim() !== '' ? Number(latitude) : latitude;
  const lng = typeof longitude === 'string' && longitude.trim() !== '' ? Number(longitude) : longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

/** The same point to six decimals (about 0.1 m), the precision a map marker needs. */
export function samePoint(a: MapPoint | undefined, b: MapPoint | undefined): boolean {
  if (!a || !b) return a === b;
  return a.latitude.toFixed(6) === b.latitude.toFixed(6) && a.longitude.toFixed(6) === b.longitude.toFixed(6);
}
