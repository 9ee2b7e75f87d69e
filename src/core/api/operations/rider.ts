import type { ApiClient, CallOptions, RequestFields } from '../client';
import { operation } from '../operation';

const PROFILE_STATUS = operation('GET', '/api/life/rider/profile/status');
const SUBMIT_PROFILE = operation('POST', '/api/life/rider/profile/submit');
const SAVE_PROFILE_BASIC = operation('POST', '/api/life/rider/profile/basic');
const CATEGORY_LIST = operation('GET', '/api/other/categoryList');
const WORK_STATUS = operation('POST', '/api/life/rider/work/status');
const SETTINGS_DETAIL = operation('GET', '/api/life/rider/settings/detail');
const SAVE_SETTINGS = operation('POST', '/api/life/rider/settings/save');
const NEARBY_SITES = operation('GET', '/api/life/site/nearby');
const APPLY_SITE_CHANGE = operation('POST', '/api/life/rider/siteChange/apply');
const PENDING_SITE_CHANGE = operation('GET', '/api/life/rider/siteChange/pending');

/** The rider's profile, status, settings and site. */
export function riderOperations(client: ApiClient) {
  return {
    profileStatus: (options?: CallOptions) => client.call(PROFILE_STATUS, {}, options),
    submitProfile: (record: RequestFields) => client.call(SUBMIT_PROFILE, record),
    saveProfileBasic: (record: { name: unknown; avatar: unknown; emergencyContact: unknown; emergencyMobile: unknown }) => client.call(SAVE_PROFILE_BASIC, record),
    categoryList: (type: number, options?: CallOptions) => client.call(CATEGORY_LIST, { type, level: 1, pid: 0, page: 1, limit: 20 }, options),
    setWorkStatus: (workStatus: 0 | 1) => client.call(WORK_STATUS, { workStatus }),
    settingsDetail: (options?: CallOptions) => client.call(SETTINGS_DETAIL, {}, options),
    saveSettings: (fields: RequestFields, options?: CallOptions) => client.call(SAVE_SETTINGS, fields, options),
    nearbySites: (longitude: unknown, latitude: unknown, limit = 30) => client.call(NEARBY_SITES, { longitude, latitude, limit }),
    applySiteChange: (newSiteId: unknown, reason: string) => client.call(APPLY_SITE_CHANGE, { newSiteId, reason }),
    pendingSiteChange: () => client.call(PENDING_SITE_CHANGE),
  };
}
