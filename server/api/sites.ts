/*
 * Answers a rider's questions about sites: which lie near a point, whether a site change is
 * pending, and a request for a new one. The handlers read the sites table directly, while change
 * requests go through the store, which holds at most one open request per rider as far as
 * applyForChange is concerned. Distances come from one great-circle helper, shared by the nearby
 * list and by the exported search for the nearest site. A site without a position takes no part in
 * that search but still appears in the list, after those with a known distance.
 */
import type { SandboxContext } from '../context';
import type { Db } from '../db/open';
import { ok, refuse } from '../envelope';
import { timeText } from '../time';
import { insertSiteChange, pendingSiteChange } from '../store/accountRequests';
import type { SiteRow } from '../store/profile';
import type { ApiArea, RiderRequest } from './route';
import { bodySchema, idField, latitudeField, longitudeField, querySchema, wholeNumber } from './schemas';

type ListedSite = Omit<SiteRow, 'service_radius'>;

interface NearbyQuery {
  longitude?: number;
  latitude?: number;
  limit: number;
}

interface ApplyBody {
  newSiteId: number;
  reason: string;
}

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle metres between two points in degrees; close enough for sites a few kilometres apart. */
export function distanceMeters(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  // Haversine formula, with degrees turned into radians first. One degree of latitude on the same
  // meridian gives h = sin²(0.5°), an angle of 0.01745 rad, and so about 111195 m.
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** A site at 0, 0 has no position configured. */
const hasPosition = (site: { longitude: number; latitude: number }): boolean => site.longitude !== 0 || site.latitude !== 0;

/** The site nearest the point among those with a position; undefined when none has one. */
export function nearestSiteId(db: Db, point: { longitude: number; latitude: number }): number | undefined {
  // Sites without a position are dropped first; otherwise they would be measured as if they stood
  // at 0, 0.
  const sites = (db.prepare('SELECT id, longitude, latitude FROM sites ORDER BY id').all() as Pick<SiteRow, 'id' | 'longitude' | 'latitude'>[]).filter(
    hasPosition,
  );
  let nearest: { id: number; metres: number } | undefined;
  for (const site of sites) {
    const metres = distanceMeters(point, site);
    // The comparison is strict and the rows come in id order, so of two equally near sites the
    // lower id wins.
    if (!nearest || metres < nearest.metres) nearest = { id: site.id, metres };
  }
  return nearest?.id;
}

/**
 * The default of 30 is why NearbyQuery declares limit as always present, while the coordinates may
 * be missing.
 */
const nearbyQuery = querySchema({ longitude: longitudeField, latitude: latitudeField, limit: { ...wholeNumber(1, 50), default: 30 } });

/**
 * The pattern demands one character that is not white space, so the trimmed reason stored later
 * cannot be empty. The 120 characters are counted before trimming.
 */
const applyBody = bodySchema({ newSiteId: idField, reason: { type: 'string', minLength: 1, maxLength: 120, pattern: '\\S' } }, ['newSiteId', 'reason']);

function nearby(request: RiderRequest<{ Querystring: NearbyQuery }>, { db }: SandboxContext) {
  const { longitude, latitude, limit } = request.query;
  // One coordinate alone makes no point: each distance is then undefined and the list falls back
  // to id order.
  const point = longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined;
  const sites = db.prepare('SELECT id, name, address, longitude, latitude FROM sites ORDER BY id').all() as ListedSite[];
  // Distances are rounded before sorting, so sites at 119.6 m and 120.4 m both count as 120 and
  // are ordered by id. Two unknown distances subtract to NaN, which is falsy, so the id decides
  // there too.
  const listed = sites.map((site) => ({
    siteId: site.id,
    siteName: site.name,
    address: site.address,
    distanceMeters: point && hasPosition(site) ? Math.round(distanceMeters(point, site)) : undefined,
  }));
  // By distance; sites whose distance is unknown come last, in id order.
  listed.sort((a, b) => (a.distanceMeters ?? Infinity) - (b.distanceMeters ?? Infinity) || a.siteId - b.siteId);
  // The limit is applied after the sort; in the query it would cut by id and could lose the
  // nearest sites.
  return ok(listed.slice(0, limit));
}

function pendingChange(request: RiderRequest, { db }: SandboxContext) {
  const row = pendingSiteChange(db, request.rider.id);
  return ok(
    row
      ? {
          auditId: row.id,
          status: row.status,
          newSiteId: row.new_site_id,
          newSiteName: row.new_site_name,
          reason: row.reason,
          createDate: timeText(row.created_at),
        }
      : null,
  );
}

/**
 * Each refuse ends the request by throwing, so later steps may rely on the earlier checks, such as
 * site_id no longer being null at the insert.
 */
function applyForChange(request: RiderRequest<{ Body: ApplyBody }>, { db, now }: SandboxContext) {
  const { rider } = request;
  const { newSiteId } = request.body;
  if (rider.site_id === null) refuse('当前骑手未绑定站点，无法发起切换');
  if (newSiteId === rider.site_id) refuse('不能切换到当前站点');
  if (!db.prepare('SELECT 1 FROM sites WHERE id = ?').get(newSiteId)) refuse('站点不存在');
  // The insert itself reports an open request by returning undefined, so no separate lookup comes
  // before it.
  const auditId = insertSiteChange(db, rider.id, rider.site_id, newSiteId, request.body.reason.trim(), now());
  if (auditId === undefined) refuse('已有区域切换申请在审核中');
  return ok({ auditId, status: 1 }, '提交成功');
}

export const sitesArea: ApiArea = {
  tag: 'sites',
  routes: [
    { method: 'GET', url: '/api/life/site/nearby', schema: { querystring: nearbyQuery }, handle: nearby },
    { method: 'GET', url: '/api/life/rider/siteChange/pending', handle: pendingChange },
    { method: 'POST', url: '/api/life/rider/siteChange/apply', schema: { body: applyBody }, handle: applyForChange },
  ],
};
