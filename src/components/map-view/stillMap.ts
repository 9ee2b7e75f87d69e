import type { MapScene } from '../../platform/types';
import { layoutScene } from './sceneLayout';

/** Tiles come only from the `MAP_TILE_URL` build setting ({z}/{x}/{y}); without it the map has a plain light ground. */
export const TILE_URL: string = __RIDER_MAP_TILE_URL__;

const SVG = 'http://www.w3.org/2000/svg';

/**
 * A still map drawn into an element, showing exactly the scene's centre and zoom: tiles and markers are
 * pictures, lines and circles one drawing over the tiles. Nothing pans or zooms, so no map library is
 * needed; the scene is drawn again when the element's size changes.
 */
export class StillMap {
  private scene: MapScene | undefined;
  private readonly resized: ResizeObserver | undefined;

  constructor(private readonly element: HTMLElement) {
    Object.assign(element.style, { position: 'relative', overflow: 'hidden' });
    this.resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.redraw()) : undefined;
    this.resized?.observe(element);
  }

  draw(scene: MapScene): void {
    this.scene = scene;
    this.redraw();
  }

  remove(): void {
    this.resized?.disconnect();
    this.scene = undefined;
    this.element.replaceChildren();
  }

  private redraw(): void {
    if (!this.scene) return;
    const width = this.element.clientWidth;
    const height = this.element.clientHeight;
    const layout = layoutScene(this.scene, { width, height }, TILE_URL);
    const picture = (url: string, left: number, top: number, w: number, h: number): HTMLImageElement => {
      const img = document.createElement('img');
      img.src = url;
      img.alt = '';
      img.draggable = false;
      Object.assign(img.style, { position: 'absolute', left: `${left}px`, top: `${top}px`, width: `${w}px`, height: `${h}px`, pointerEvents: 'none' });
      return img;
    };
    const tiles = layout.tiles.map((tile) => picture(tile.url, tile.left, tile.top, tile.size, tile.size));

    const drawing = document.createElementNS(SVG, 'svg');
    const attrs = (node: Element, values: Record<string, string | number>): Element => {
      for (const [name, value] of Object.entries(values)) node.setAttribute(name, String(value));
      return node;
    };
    attrs(drawing, { width, height, 'aria-hidden': 'true' });
    Object.assign(drawing.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
    for (const line of layout.lines) {
      const shape = {
        points: line.points,
        fill: 'none',
        stroke: line.color,
        'stroke-width': line.width,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      };
      drawing.append(attrs(document.createElementNS(SVG, 'polyline'), line.dashed ? { ...shape, 'stroke-dasharray': '6 6' } : shape));
    }
    for (const circle of layout.circles) {
      drawing.append(
        attrs(document.createElementNS(SVG, 'circle'), {
          cx: circle.x,
          cy: circle.y,
          r: circle.radius,
          stroke: circle.color,
          'stroke-width': circle.width,
          fill: circle.fillColor,
          'fill-opacity': 0.2,
        }),
      );
    }

    const markers = layout.markers.flatMap((marker) => {
      const img = picture(marker.url, marker.left, marker.top, marker.width, marker.height);
      img.alt = marker.title;
      if (marker.title) img.title = marker.title;
      if (marker.label === undefined) return [img];
      // Set as text, so a label is only ever text.
      const badge = document.createElement('span');
      badge.textContent = marker.label;
      badge.className = 'rider-map-view__badge';
      Object.assign(badge.style, { left: `${marker.left + marker.width - 11}px`, top: `${marker.top - 7}px` });
      return [img, badge];
    });
    this.element.replaceChildren(...tiles, drawing, ...markers);
  }
}
