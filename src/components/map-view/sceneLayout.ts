import type { MapPoint, MapScene } from '../../platform/types';
import { project } from './projection';

/** Web map tiles are 256 pixels square at their own zoom level. */
const TILE = 256;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;

export interface Size {
  width: number;
  height: number;
}

export interface PlacedTile {
  url: string;
  left: number;
  top: number;
  size: number;
}

export interface PlacedMarker {
  id: number;
  url: string;
  title: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** A number or letter shown as a badge on the picture's upper right corner. */
  label?: string;
}

export interface PlacedLine {
  /** SVG points: "x,y x,y …". */
  points: string;
  color: string;
  width: number;
  dashed: boolean;
}

export interface PlacedCircle {
  x: number;
  y: number;
  /** Pixels. */
  radius: number;
  color: string;
  fillColor: string;
  width: number;
}

export interface SceneLayout {
  tiles: PlacedTile[];
  lines: PlacedLine[];
  circles: PlacedCircle[];
  markers: PlacedMarker[];
}

/** Web Mercator: the point's pixel on the whole world drawn at `zoom` (fractional levels as given). */
export function worldPixel(point: MapPoint, zoom: number): { x: number; y: number } {
  const { x, y } = project(point);
  const scale = 2 ** zoom;
  return { x: x * scale, y: y * scale };
}

/**
 * Where everything of a still map goes in a box of `size`, the scene's centre in its middle: the tiles of
 * `tileUrl` ({z}/{x}/{y}, none when empty) at the nearest whole level scaled to the scene's zoom, then
 * lines, circles and markers (each picture placed by its anchor, bottom centre unless told).
 */
export function layoutScene(scene: MapScene, size: Size, tileUrl: string): SceneLayout {
  const { zoom } = scene;
  const centre = worldPixel(scene.centre, zoom);
  const origin = { x: centre.x - size.width / 2, y: centre.y - size.height / 2 };
  const place = (point: MapPoint) => {
    const pixel = worldPixel(point, zoom);
    return { x: pixel.x - origin.x, y: pixel.y - origin.y };
  };
  const metresPerPixel = (EARTH_CIRCUMFERENCE_M * Math.cos((scene.centre.latitude * Math.PI) / 180)) / (TILE * 2 ** zoom);
  const round = (value: number) => Math.round(value * 10) / 10;

  return {
    tiles: tileUrl ? tilesFor(tileUrl, zoom, origin, size) : [],
    lines: (scene.polylines ?? []).map((line) => ({
      points: line.points
        .map(place)
        .map(({ x, y }) => `${round(x)},${round(y)}`)
        .join(' '),
      color: line.color,
      width: line.width,
      dashed: line.dashed === true,
    })),
    circles: scene.circles.map((circle) => {
      const { x, y } = place(circle);
      const color = circle.color ?? '#3a7afe';
      return { x, y, radius: circle.radius / metresPerPixel, color, fillColor: circle.fillColor ?? color, width: circle.strokeWidth ?? 1 };
    }),
    markers: scene.markers.map((marker) => {
      const { x, y } = place(marker);
      const anchor = marker.anchor ?? { x: 0.5, y: 1 };
      return {
        id: marker.id,
        url: marker.iconPath,
        title: marker.title ?? '',
        left: x - anchor.x * marker.width,
        top: y - anchor.y * marker.height,
        width: marker.width,
        height: marker.height,
        ...(marker.label === undefined ? {} : { label: marker.label }),
      };
    }),
  };
}

function tilesFor(template: string, zoom: number, origin: { x: number; y: number }, size: Size): PlacedTile[] {
  const level = Math.max(0, Math.round(zoom));
  const tileSize = TILE * 2 ** (zoom - level);
  const count = 2 ** level;
  const tiles: PlacedTile[] = [];
  for (let ty = Math.floor(origin.y / tileSize); ty * tileSize < origin.y + size.height; ty++) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(origin.x / tileSize); tx * tileSize < origin.x + size.width; tx++) {
      const x = ((tx % count) + count) % count;
      const url = template.replace('{z}', String(level)).replace('{x}', String(x)).replace('{y}', String(ty));
      tiles.push({ url, left: tx * tileSize - origin.x, top: ty * tileSize - origin.y, size: tileSize });
    }
  }
  return tiles;
}
