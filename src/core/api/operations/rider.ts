/*
 * Declares the requests for the rider's profile, settings, duty and site, and decodes their
 * answers. Each constant ties a method and path to a decoder once, when the module loads;
 * `riderOperations` then binds them to a client and turns plain arguments into request fields. The
 * row and site decoders take unknown data: a list row that is no record is dropped, while a single
 * answer that is none gives undefined.
 */
import { finiteNumber, record, text, trimmedText } from '../../decode';
import { riderSettingsOf, riderStatusOf } from '../../rider';
import type { ApiClient, CallOptions, RequestFields } from '../client';
import { rowsOf } from '../lists';
import { noData, operation } from '../operation';

/** A row of a category list. */
export interface Category {
  /**
   * Keeps the type the answer used, so 3 and '3' stay different ids; absent when it is neither
   * number nor text.
   */
  id?: number | string;
  name: string;
  sort?: number;
}

/** A site the rider may move to; `siteId` as text, "" when the row has none. */
export interface NearbySite {
  siteId: string;
  siteName: string;
  address: string;
  /**
   * Undefined when unreadable; the text '850' reads as 850.
   */
  distanceMeters?: number;
}

/** An application to move to another site: `status` 1 while under review. */
export interface SiteChange {
  /**
   * Text even when the answer holds a number: 9 reads as '9'.
   */
  auditId: string;
  status?: number;
}

function categoryOf(row: unknown): Category | undefined {
  const raw = record(row);
  if (!raw) return undefined;
  const { id } = raw;
  // `id` is spread in only when usable, so its key can be missing; the `sort` key is there in any
  // case and may hold undefined.
  return { ...(typeof id === 'number' || typeof id === 'string' ? { id } : {}), name: text(raw.name), sort: finiteNumber(raw.sort) };
}

function nearbySitesOf(data: unknown): NearbySite[] {
  // The data must be the list itself. Unlike the category reader, this one does not look inside a
  // record, so `{ list: [] }` reads as no sites.
  if (!Array.isArray(data)) return [];
  // One pass maps and filters: a record gives a list of one, anything else an empty list, and the
  // order of the rows is kept.
  return data.flatMap((row: unknown) => {
    const raw = record(row);
    return raw
      ? [{ siteId: trimmedText(raw.siteId), siteName: text(raw.siteName), address: text(raw.address), distanceMeters: finiteNumber(raw.distanceMeters) }]
      : [];
  });
}

function siteChangeOf(data: unknown): SiteChange | undefined {
  const raw = record(data);
  // Undefined passes straight through, so a caller can tell "no application" from a record whose
  // fields could not be read, which still gives an object.
  return raw && { auditId: trimmedText(raw.auditId), status: finiteNumber(raw.status) };
}

const PROFILE_STATUS = operation('GET', '/api/life/rider/profile/status', riderStatusOf);
const SUBMIT_PROFILE = operation('POST', '/api/life/rider/profile/submit', noData);
const SAVE_PROFILE_BASIC = operation('POST', '/api/life/rider/profile/basic', noData);
const CATEGORY_LIST = operation('GET', '/api/other/categoryList', (data) => rowsOf(data, categoryOf));
/** The answer carries the duty the server now has for the rider. */
const WORK_STATUS = operation('POST', '/api/life/rider/work/status', riderStatusOf);
const SETTINGS_DETAIL = operation('GET', '/api/life/rider/settings/detail', riderSettingsOf);
/**
 * Decoded like the detail answer: what the server leaves out stays absent, so the result can be
 * laid over the fields that were sent.
 */
const SAVE_SETTINGS = operation('POST', '/api/life/rider/settings/save', riderSettingsOf);
const NEARBY_SITES = operation('GET', '/api/life/site/nearby', nearbySitesOf);
const APPLY_SITE_CHANGE = operation('POST', '/api/life/rider/siteChange/apply', siteChangeOf);
const PENDING_SITE_CHANGE = operation('GET', '/api/life/rider/siteChange/pending', siteChangeOf);

/** The rider's profile, status, settings and site. */
export function riderOperations(client: ApiClient) {
  return {
    profileStatus: (options?: CallOptions) => client.call(PROFILE_STATUS, {}, options),
    // Inside this arrow `record` is the parameter and hides the imported decoder of that name.
    submitProfile: (record: RequestFields) => client.call(SUBMIT_PROFILE, record),
    saveProfileBasic: (record: { name: unknown; avatar: unknown; emergencyContact: unknown; emergencyMobile: unknown }) =>
      client.call(SAVE_PROFILE_BASIC, record),
    // The page and limit are fixed, so callers get 20 rows at most if the server keeps to the
    // limit.
    categoryList: (type: number, options?: CallOptions) => client.call(CATEGORY_LIST, { type, level: 1, pid: 0, page: 1, limit: 20 }, options),
    setWorkStatus: (workStatus: 0 | 1) => client.call(WORK_STATUS, { workStatus }),
    settingsDetail: (options?: CallOptions) => client.call(SETTINGS_DETAIL, {}, options),
    saveSettings: (fields: RequestFields, options?: CallOptions) => client.call(SAVE_SETTINGS, fields, options),
    // Longitude comes first. Both are `unknown`, so the type checker will not notice swapped
    // arguments.
    nearbySites: (longitude: unknown, latitude: unknown, limit = 30) => client.call(NEARBY_SITES, { longitude, latitude, limit }),
    applySiteChange: (newSiteId: unknown, reason: string) => client.call(APPLY_SITE_CHANGE, { newSiteId, reason }),
    pendingSiteChange: () => client.call(PENDING_SITE_CHANGE),
  };
}
