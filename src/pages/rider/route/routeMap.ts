import { fitView } from '../../../components/map-view/projection';
import type { MapMarker, MapPoint, MapScene } from '../../../platform/types';
import { MARKER_ICONS } from '../../../components/map-view/markerIcons';
import type { RouteStopRow } from './routeStops';

/** The map panel's height in design units of the 750-unit screen. */
export const ROUTE_MAP_HEIGHT = 560;
/** Room around the outermost markers, in pixels, so none is cut by the edge. */
const MARGIN = 48;

/** The rider, every stop (at least one) numbered as the list numbers it, and the dashed line through them in that order. */
export function routeScene(rows: readonly RouteStopRow[], rider: MapPoint | undefined, windowWidth: number): MapScene {
  const width = windowWidth > 0 ? windowWidth : 375;
  const markers: MapMarker[] = rows.map((row) => ({
    id: row.number + 1,
    latitude: row.point.latitude,
    longitude: row.point.longitude,
    title: `${row.number} ${row.sideText} ${row.place}`,
    label: String(row.number),
    ...(row.side === 'pickup' ? { iconPath: MARKER_ICONS.shop, width: 40, height: 40 } : { iconPath: MARKER_ICONS.user, width: 36, height: 36 }),
  }));
  if (rider) markers.unshift({ id: 1, ...rider, title: '骑手位置', iconPath: MARKER_ICONS.rider, width: 34, height: 34, anchor: { x: 0.5, y: 0.5 } });
  const points = [...(rider ? [rider] : []), ...rows.map((row) => row.point)];
  const view = fitView(points, { width: width - 2 * MARGIN, height: (ROUTE_MAP_HEIGHT * width) / 750 - 2 * MARGIN });
  return { ...view, markers, circles: [], polylines: points.length > 1 ? [{ points, color: '#EF4A2A', width: 2, dashed: true }] : [] };
}
