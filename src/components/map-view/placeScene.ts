import type { MapPoint, MapScene, NavigationPlace } from '../../platform/types';
import { fitZoom, midpointAbove } from './framing';
import { MARKER_ICONS } from './markerIcons';
import { straightLine } from './straightLine';

/** What a full-screen map of one stop shows: the stop, the rider once known, and the straight line between. */
export function placeScene(place: NavigationPlace, rider: MapPoint | undefined, area: { width: number; height: number }): MapScene {
  // Room for the markers at the edges: the rider's picture is 38 px, the stop's 46.
  const zoom = rider ? fitZoom(place, rider, { width: Math.max(area.width - 96, 120), height: Math.max(area.height - 120, 120) }) : 16;
  return {
    centre: rider ? midpointAbove(place, rider, zoom, 0) : { latitude: place.latitude, longitude: place.longitude },
    zoom,
    markers: [
      ...(rider ? [{ id: 1, ...rider, title: '骑手位置', iconPath: MARKER_ICONS.rider, width: 38, height: 38, anchor: { x: 0.5, y: 0.5 } }] : []),
      { id: 2, latitude: place.latitude, longitude: place.longitude, title: place.name, iconPath: MARKER_ICONS.shop, width: 46, height: 46 },
    ],
    circles: [],
    polylines: straightLine(rider, place),
  };
}
