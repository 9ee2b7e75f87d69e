import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapScene } from '../../platform/types';

/** Tiles come only from the `MAP_TILE_URL` build setting ({z}/{x}/{y}); without it the map has a plain light ground. */
export const TILE_URL: string = __RIDER_MAP_TILE_URL__;

/** A still map: no dragging, zooming or keyboard, so it shows exactly the scene's centre and zoom. */
export function createStillMap(element: HTMLElement): L.Map {
  const map = L.map(element, {
    attributionControl: false,
    zoomControl: false,
    dragging: false,
    touchZoom: false,
    doubleClickZoom: false,
    scrollWheelZoom: false,
    boxZoom: false,
    keyboard: false,
    // Fractional levels are drawn as given; the scene's zoom is already the level to use.
    zoomSnap: 0,
    fadeAnimation: false,
    zoomAnimation: false,
    markerZoomAnimation: false,
  });
  if (TILE_URL) L.tileLayer(TILE_URL, { maxZoom: 19 }).addTo(map);
  return map;
}

/** Replaces what the map shows with the scene: its view, markers (picture, size, anchor, title) and dashed lines. */
export function drawScene(map: L.Map, layer: L.LayerGroup, scene: MapScene): void {
  map.setView([scene.centre.latitude, scene.centre.longitude], scene.zoom, { animate: false });
  layer.clearLayers();
  for (const line of scene.polylines ?? []) {
    L.polyline(
      line.points.map((p) => [p.latitude, p.longitude] as [number, number]),
      { color: line.color, weight: line.width, dashArray: line.dashed ? '6 6' : undefined, interactive: false },
    ).addTo(layer);
  }
  for (const circle of scene.circles) {
    L.circle([circle.latitude, circle.longitude], {
      radius: circle.radius,
      color: circle.color ?? '#3a7afe',
      fillColor: circle.fillColor ?? circle.color ?? '#3a7afe',
      weight: circle.strokeWidth ?? 1,
      interactive: false,
    }).addTo(layer);
  }
  for (const marker of scene.markers) {
    const anchor = marker.anchor ?? { x: 0.5, y: 1 };
    const size: [number, number] = [marker.width, marker.height];
    const iconAnchor: [number, number] = [anchor.x * marker.width, anchor.y * marker.height];
    const icon =
      marker.label === undefined
        ? L.icon({ iconUrl: marker.iconPath, iconSize: size, iconAnchor })
        : L.divIcon({ html: labelledPicture(marker.iconPath, marker.label), className: 'rider-map-label', iconSize: size, iconAnchor });
    L.marker([marker.latitude, marker.longitude], { icon, title: marker.title ?? '', alt: marker.title ?? '', keyboard: false, interactive: false }).addTo(
      layer,
    );
  }
}

/** The marker's picture with its label as a badge on its upper right corner, built as elements so the label is only ever text. */
function labelledPicture(iconPath: string, label: string): HTMLElement {
  const holder = document.createElement('div');
  holder.style.cssText = 'position:relative;width:100%;height:100%';
  const picture = document.createElement('img');
  picture.src = iconPath;
  picture.alt = '';
  picture.style.cssText = 'width:100%;height:100%';
  const text = document.createElement('span');
  text.textContent = label;
  text.style.cssText =
    'position:absolute;top:-7px;right:-7px;min-width:18px;height:18px;padding:0 4px;box-sizing:border-box;border-radius:9px;' +
    'background:#c7321a;border:1px solid #fff;color:#fff;font:bold 12px/16px sans-serif;text-align:center';
  holder.append(picture, text);
  return holder;
}
