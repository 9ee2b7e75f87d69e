import type { RiderProfileStatus } from '../../../core/rider';
import type { MapScene } from '../../../platform/types';
import { scalarText } from '../../../core/text';

export const DEFAULT_NOTICE_LINES = [
  '仅在此围栏区域内可接收系统自动派单。',
  '超出范围将停止派单，需手动申请扩大区域。',
  '授权区域以平台审核通过的站点配置为准。',
];

/** Where the map marker picture comes from when a host has no default of its own. */
export const SITE_MARKER_PICTURE = '/static/order/map/shop-icon.png';

/** The rider's site as the status record carries it. */
export type SiteFacts = Pick<RiderProfileStatus, 'siteId' | 'siteName' | 'siteAddress' | 'siteLongitude' | 'siteLatitude' | 'serviceRadius'>;

/** A site id as the screen compares it: trimmed text, "" for none. */
export const siteKey = (id: string | undefined): string => (id ?? '').trim();

export function hasSite(site: SiteFacts | null): boolean {
  return siteKey(site?.siteId) !== '';
}

export function areaName(site: SiteFacts | null): string {
  return site?.siteName?.trim() || '未绑定接单区域';
}

export function radiusOf(site: SiteFacts | null): number {
  const radius = site?.serviceRadius ?? 0;
  return radius > 0 ? radius : 0;
}

/** The site's centre, when both coordinates are non-zero. */
export function centreOf(site: SiteFacts | null): { longitude: number; latitude: number } | undefined {
  const longitude = site?.siteLongitude;
  const latitude = site?.siteLatitude;
  if (!longitude || !latitude) return undefined;
  return { longitude, latitude };
}

/** Wide areas get a wider view, so the whole circle fits. */
export function zoomFor(radius: number): number {
  if (radius >= 5000) return 11;
  if (radius >= 3000) return 12;
  return 13;
}

export function siteScene(site: SiteFacts | null): MapScene | undefined {
  const centre = centreOf(site);
  if (!centre) return undefined;
  const radius = radiusOf(site);
  return {
    centre,
    zoom: zoomFor(radius),
    markers: [{ id: 1, ...centre, title: areaName(site), iconPath: SITE_MARKER_PICTURE, width: 28, height: 28 }],
    // An unconfigured radius still shows where the site is.
    circles: [{ ...centre, radius: radius || 1000, color: '#EF4A2A55', fillColor: '#EF4A2A22', strokeWidth: 2 }],
  };
}

export function radiusText(site: SiteFacts | null): string {
  const radius = radiusOf(site);
  return radius > 0 ? `${radius}米` : '站点未配置';
}

/** "850m" below a kilometre, the number as received; "1.5km" from there. */
export function distanceText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const metres = Number(value);
  if (!Number.isFinite(metres)) return undefined;
  return metres < 1000 ? `${scalarText(value)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** The configured notice split into lines without their list marks; the defaults when nothing is left. */
export function noticeLines(content: string | undefined): string[] {
  const lines = (content ?? '')
    .split(/\r?\n/)
    .map((line) => line.replace(/^[\s\-•]+/, '').trim())
    .filter(Boolean);
  return lines.length ? lines : [...DEFAULT_NOTICE_LINES];
}
