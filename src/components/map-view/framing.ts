import type { MapPoint } from '../../platform/types';
import { project, unproject } from './projection';

/** The whole level, one below the tightest, at which both points fit an area of the given pixels; 3 to 18. */
export function fitZoom(a: MapPoint, b: MapPoint, area: { width: number; height: number }): number {
  const pa = project(a);
  const pb = project(b);
  const dx = Math.max(Math.abs(pa.x - pb.x), 1 / 256);
  const dy = Math.max(Math.abs(pa.y - pb.y), 1 / 256);
  const zoom = Math.floor(Math.min(Math.log2(area.width / dx), Math.log2(area.height / dy))) - 1;
  return Math.min(18, Math.max(3, zoom));
}

/** The midpoint of two points, moved the given screen pixels north at the zoom (room for what is drawn above markers). */
export function midpointAbove(a: MapPoint, b: MapPoint, zoom: number, northPixels: number): MapPoint {
  const pa = project(a);
  const pb = project(b);
  return unproject((pa.x + pb.x) / 2, (pa.y + pb.y) / 2 - northPixels / 2 ** zoom);
}
