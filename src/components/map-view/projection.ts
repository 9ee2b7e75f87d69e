import type { MapPoint } from '../../platform/types';

const MAX_LATITUDE = 85.05112878;

/** Web Mercator at level 0: a 256-unit world. */
export function project({ latitude, longitude }: MapPoint): { x: number; y: number } {
  const phi = (Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * 256,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 256,
  };
}

export function unproject(x: number, y: number): MapPoint {
  return {
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 256))) * 180) / Math.PI,
    longitude: (x / 256) * 360 - 180,
  };
}

/** The centre and the level (3–18, fractional, as still maps draw it) at which every point just fits a panel of the given size in pixels. */
export function fitView(points: readonly MapPoint[], size: { width: number; height: number }): { centre: MapPoint; zoom: number } {
  const projected = points.map(project);
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const dx = Math.max(maxX - minX, 1 / 256);
  const dy = Math.max(maxY - minY, 1 / 256);
  const zoom = Math.min(Math.log2(size.width / dx), Math.log2(size.height / dy));
  return { centre: unproject((minX + maxX) / 2, (minY + maxY) / 2), zoom: Math.min(18, Math.max(3, zoom)) };
}
