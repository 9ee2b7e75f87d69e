/*
 * Works out what the detail map shows: the stop the rider heads for, the bubble texts, the zoom
 * and centre, and the markers. The order's status and business type give the target's kind and
 * point; the two points then give the zoom, which centreOf() needs to turn screen pixels into map
 * distance. All functions are pure, and a missing rider or target leads to a simpler map.
 */
import { project, unproject } from '../../../components/map-view/projection';
import { validPoint } from '../../../core/coordinates';
import type { MapMarker, MapPoint } from '../../../platform/types';
import type { OrderDetail } from '../../../core/api/operations/fulfilment';
import { isReturnExpress, isShopDaily, orderStatusOf, stopOf } from './flags';

export type TargetKind = 'shop' | 'user' | 'none';

export const MARKER_ICONS = {
  rider: '/static/order/map/rider.png',
  shop: '/static/order/map/shop.png',
  shopGlyph: '/static/order/map/shop-icon.png',
  user: '/static/order/map/user.png',
} as const;

/** Which stop the map points at: the merchant ("shop") or the customer ("user"). */
export function targetKindOf(order: OrderDetail | undefined): TargetKind {
  if (!order) return 'none';
  const status = orderStatusOf(order);
  const heading = status === 40 ? 'first' : status === 50 || status === 60 ? 'second' : undefined;
  if (!heading) return 'none';
  // A return-express order runs the other way round: the parcel is collected from the customer in
  // 40 and brought to the merchant in 50 and 60.
  if (isReturnExpress(order)) return heading === 'first' ? 'user' : 'shop';
  if (order.businessType === 1 || isShopDaily(order)) return heading === 'first' ? 'shop' : 'user';
  // Other business types have no kind even while in progress. targetPointOf() may still give a
  // point for them, but markersOf() draws no stop for "none".
  return 'none';
}

/** The stop the rider heads for: pickup in 40, delivery in 50 and 60. */
export function targetPointOf(order: OrderDetail | undefined): MapPoint | undefined {
  const status = orderStatusOf(order);
  const side = status === 40 ? 'pickup' : status === 50 || status === 60 ? 'delivery' : undefined;
  if (!side) return undefined;
  const stop = stopOf(order, side);
  return validPoint(stop?.latitude, stop?.longitude);
}

/**
 * Being headed for the shop is not enough: a takeout order with sub-type 102 gets no shop bubble.
 */
export function wantsShopBubble(order: OrderDetail | undefined, kind: TargetKind): boolean {
  return !!order && kind === 'shop' && (isShopDaily(order) || order.businessSubType === 101);
}

/**
 * Return express is tested first because its kinds are swapped: "user" means collecting there,
 * while for other orders it means delivering.
 */
export function bubbleTitle(order: OrderDetail, kind: TargetKind): string {
  if (isReturnExpress(order)) return kind === 'user' ? '骑手正在上门取件' : '骑手正在配送退件';
  if (order.businessSubType === 102 && kind === 'shop') return '骑手正在赶往取件点';
  if (kind === 'shop') return '骑士正在赶往商家';
  return '骑手正在送货';
}

export function distanceWords(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}米`;
  // One decimal, with a final ".0" dropped: 1234 gives "1.2公里" and 2000 gives "2公里".
  return `${(metres / 1000).toFixed(1).replace(/\.0$/, '')}公里`;
}

export function bubbleSubtitle(kind: TargetKind, rider: MapPoint | undefined, remainingMetres?: number, remainingMinutes?: number): string {
  // Compared with undefined, so a remaining distance of 0 is still shown as "0米".
  if (!rider || remainingMetres === undefined) return '位置更新中';
  const minutes = remainingMinutes === undefined ? '' : ` | ${Math.round(remainingMinutes)}分钟`;
  return `${kind === 'shop' ? '距商家' : '距用户'} ${distanceWords(remainingMetres)}${minutes}`;
}

/** The Web Mercator level at which both points fit the panel, 15 for one point. */
export function zoomOf(target: MapPoint, rider: MapPoint | undefined, windowWidth: number): number {
  if (!rider) return 15;
  const w = windowWidth > 0 ? windowWidth : 375;
  // The margins keep markers off the edges, and the lower bounds keep both sizes positive in a
  // narrow window. A width of 375 leaves 275 by 138 pixels.
  const usableWidth = Math.max(w - 100, 180);
  const usableHeight = Math.max((420 * w) / 750 - 72, 100);
  const a = project(target);
  const b = project(rider);
  // The floor of 1/256 avoids dividing by zero when the points coincide; at width 375 that case
  // ends at level 14.
  const dx = Math.max(Math.abs(a.x - b.x), 1 / 256);
  const dy = Math.max(Math.abs(a.y - b.y), 1 / 256);
  // Distances are in level-0 pixels and double with each level, so log2 gives the largest level
  // that fits. With dx 0.05 and dy 0.02 at width 375 the limits are about 12.4 and 12.8; rounding
  // down and one level of slack give 11.
  const zoom = Math.floor(Math.min(Math.log2(usableWidth / dx), Math.log2(usableHeight / dy))) - 1;
  return Math.min(18, Math.max(3, zoom));
}

/** The midpoint, moved 40 screen pixels north so the bubbles above the markers fit. */
export function centreOf(target: MapPoint, rider: MapPoint | undefined, zoom: number): MapPoint {
  if (!rider) return { ...target };
  const a = project(target);
  const b = project(rider);
  // y grows southwards, so subtracting moves north. Dividing by 2 ** zoom turns screen pixels into
  // level-0 units, about 0.02 at level 11, so zoom must be the level the map is shown at.
  return unproject((a.x + b.x) / 2, (a.y + b.y) / 2 - 40 / 2 ** zoom);
}

export interface MarkerInputs {
  rider?: MapPoint;
  target?: MapPoint;
  kind: TargetKind;
  riderBubble: string;
  shopBubble: string;
}

/**
 * The rider is marker 1 and the stop marker 2, whichever kind it is. An empty bubble string falls
 * back to the plain icon and its smaller size; image and size must switch together or the picture
 * would be stretched.
 */
export function markersOf({ rider, target, kind, riderBubble, shopBubble }: MarkerInputs): MapMarker[] {
  const markers: MapMarker[] = [];
  const bottom = { x: 0.5, y: 1 };
  if (rider) {
    markers.push({
      id: 1,
      ...rider,
      title: '骑手位置',
      iconPath: riderBubble || MARKER_ICONS.rider,
      ...(riderBubble ? { width: 160, height: 80 } : { width: 38, height: 38 }),
      anchor: bottom,
    });
  }
  if (target && kind === 'shop') {
    markers.push({
      id: 2,
      ...target,
      title: '商家位置',
      iconPath: shopBubble || MARKER_ICONS.shop,
      ...(shopBubble ? { width: 160, height: 80 } : { width: 46, height: 46 }),
      anchor: bottom,
    });
  }
  if (target && kind === 'user') markers.push({ id: 2, ...target, title: '用户位置', iconPath: MARKER_ICONS.user, width: 40, height: 40 });
  return markers;
}
