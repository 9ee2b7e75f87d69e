import type { MapPoint } from '../../platform/types';

const MAX_LATITUDE = 85.05112878;

/** Web Mercator world pixels at level 0 (256 wide). */
function project({ latitude, longitude }: MapPoint): { x: number; y: number } {
  const phi = (Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * 256,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 256,
  };
}

function unproject(x: number, y: number): MapPoint {
  return {
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 256))) * 180) / Math.PI,
    longitude: (x / 256) * 360 - 180,
  };
}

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
