import { samePoint } from '../../core/coordinates';
import { distanceWords, straightMetres } from '../../core/distance';
import type { MapPoint, MapPolyline } from '../../platform/types';

/** How far the stop is as the crow flies, e.g. "直线1.2公里". */
export function straightWords(from: MapPoint, to: MapPoint): string {
  return `直线${distanceWords(straightMetres(from, to))}`;
}

/** The dashed line from the rider to the stop with its length at the middle; none until the rider is known, or when at the stop. */
export function straightLine(rider: MapPoint | undefined, stop: MapPoint): MapPolyline[] {
  if (!rider || samePoint(rider, stop)) return [];
  return [{ points: [rider, stop], color: '#EF4A2A', width: 2, dashed: true, label: straightWords(rider, stop) }];
}
