import { scalarText } from '../text';
import type { ApiClient, RequestFields } from './client';
import { normaliseAccountIds } from './lists';
import type { ApiReply } from './reply';

type Fields = RequestFields;

export const FULFILMENT_PATHS = {
  arrivePickup: '/api/life/rider/order/arrivePickup',
  pickup: '/api/life/rider/order/pickup',
  delivering: '/api/life/rider/order/delivering',
  delivered: '/api/life/rider/order/delivered',
} as const;

export type FulfilmentAction = keyof typeof FULFILMENT_PATHS;

/** Ids put into a path must be positive whole numbers; anything else is refused before sending. */
function pathId(id: unknown): string {
  const text = scalarText(id).trim();
  if (!/^[1-9]\d*$/.test(text)) throw new Error(`invalid id for a path: ${JSON.stringify(id)}`);
  return encodeURIComponent(text);
}

function invalidId(): Promise<ApiReply> {
  return Promise.resolve({ code: 0, msg: '参数错误' } as ApiReply);
}

/** Every server operation the app uses, by name. Screens never write paths of their own. */
export class ApiCatalogue {
  constructor(readonly client: ApiClient) {}

  // ---- sign-in and account
  passwordLogin(mobile: string, password: string): Promise<ApiReply> {
    return this.client.post('/api/life/auth/mobilePasswordLogin', { userType: 3, clientType: 3, mobile, password });
  }
  sendCode(mobile: string): Promise<ApiReply> {
    return this.client.post('/api/life/auth/rider/sendCode', { mobile });
  }
  verifyCode(mobile: string, code: string): Promise<ApiReply> {
    return this.client.post('/api/life/auth/rider/verifyCode', { clientType: 3, mobile, code });
  }
  codeLogin(mobile: string, code: string): Promise<ApiReply> {
    return this.client.post('/api/life/auth/rider/mobileCodeLogin', { clientType: 3, mobile, code });
  }
  register(mobile: string, code: string, password: string): Promise<ApiReply> {
    return this.client.post('/api/life/auth/rider/register', { mobile, code, password });
  }
  changePassword(oldPassword: string, newPassword: string): Promise<ApiReply> {
    return this.client.post('/api/life/auth/rider/changePassword', { oldPassword, newPassword });
  }
  resetPassword(mobile: string, code: string, newPassword: string): Promise<ApiReply> {
    return this.client.post('/api/life/auth/rider/resetPassword', { mobile, code, newPassword });
  }
  changeMobile(mobile: string, code: string): Promise<ApiReply> {
    return this.client.post('/api/life/auth/rider/changeMobile', { mobile, code });
  }
  currentCancellation(): Promise<ApiReply> {
    return this.client.get('/api/life/rider/cancellation/current');
  }
  applyCancellation(reason: string): Promise<ApiReply> {
    return this.client.post('/api/life/rider/cancellation/apply', { reason });
  }

  // ---- rider profile, status and settings
  profileStatus(extra: Fields = {}): Promise<ApiReply> {
    return this.client.get('/api/life/rider/profile/status', extra);
  }
  submitProfile(record: Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/profile/submit', record);
  }
  saveProfileBasic(record: { name: unknown; avatar: unknown; emergencyContact: unknown; emergencyMobile: unknown } & Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/profile/basic', record);
  }
  categoryList(type: number, extra: Fields = {}): Promise<ApiReply> {
    return this.client.get('/api/other/categoryList', { type, level: 1, pid: 0, page: 1, limit: 20, ...extra });
  }
  setWorkStatus(workStatus: 0 | 1): Promise<ApiReply> {
    return this.client.post('/api/life/rider/work/status', { workStatus });
  }
  settingsDetail(extra: Fields = {}): Promise<ApiReply> {
    return this.client.get('/api/life/rider/settings/detail', extra);
  }
  saveSettings(fields: Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/settings/save', fields);
  }
  nearbySites(longitude: unknown, latitude: unknown, limit = 30): Promise<ApiReply> {
    return this.client.get('/api/life/site/nearby', { longitude, latitude, limit });
  }
  applySiteChange(newSiteId: unknown, reason: string): Promise<ApiReply> {
    return this.client.post('/api/life/rider/siteChange/apply', { newSiteId, reason });
  }
  pendingSiteChange(): Promise<ApiReply> {
    return this.client.get('/api/life/rider/siteChange/pending');
  }

  // ---- orders
  hallOrders(fields: Fields & { page: number; limit: number }): Promise<ApiReply> {
    return this.client.get('/api/life/rider/hall/orders', fields);
  }
  orderHistory(fields: Fields & { page: number; limit: number; tab: string }): Promise<ApiReply> {
    return this.client.get('/api/life/rider/order/history', fields);
  }
  grabOrder(orderId: unknown): Promise<ApiReply> {
    return this.client.post('/api/life/rider/order/grab', { orderId });
  }
  orderDetail(orderId: unknown, extra: Fields = {}): Promise<ApiReply> {
    return this.client.get('/api/life/rider/order/detail', { orderId, ...extra });
  }
  /** Posts a fulfilment step; an unknown action settles at once as a failure without a request. */
  runFulfilmentAction(action: string, orderId: unknown, extra: Fields = {}): Promise<ApiReply> {
    const path = Object.hasOwn(FULFILMENT_PATHS, action) ? FULFILMENT_PATHS[action as FulfilmentAction] : undefined;
    if (!path) return Promise.resolve({ code: 0, msg: '不支持的履约动作' } as ApiReply);
    return this.client.post(path, { orderId, ...extra });
  }
  riderLocation(orderId: unknown): Promise<ApiReply> {
    return this.client.get('/api/life/order/rider/location', { orderId, _silent: true });
  }
  reportLocation(fields: { orderId: unknown; longitude: number; latitude: number; speed: number; accuracy: number }): Promise<ApiReply> {
    return this.client.post('/api/life/rider/location/report', { ...fields, _showLoading: false, _silent: true });
  }
  previewAdjust(record: Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/order/adjust/preview', { ...record, _silent: true });
  }
  applyAdjust(record: Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/order/adjust/apply', { ...record, _silent: true });
  }
  transferOrder(record: Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/order/transfer', record);
  }
  complaints(fields: Fields & { page: number; limit: number }): Promise<ApiReply> {
    return this.client.get('/api/life/rider/order/complaints', fields);
  }
  appealComplaint(record: Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/order/complaint/appeal', record);
  }

  // ---- money
  financeCenter(): Promise<ApiReply> {
    return this.client.get('/api/life/rider/finance/center');
  }
  bills(fields: Fields & { page: number; limit: number; tab: unknown }): Promise<ApiReply> {
    return this.client.get('/api/life/rider/finance/bills', fields);
  }
  withdrawRecords(page: number, limit: number): Promise<ApiReply> {
    return this.client.get('/api/life/rider/finance/withdraw/records', { page, limit });
  }
  /** `key` names the application, so a resend after a lost answer cannot withdraw twice. */
  applyWithdraw(money: unknown, accountType: unknown, accountId: unknown, key?: string): Promise<ApiReply> {
    return this.client.post('/api/life/rider/finance/withdraw/apply', { money, accountType, accountId, ...(key ? { _idempotencyKey: key } : {}) });
  }
  async withdrawAccounts(extra: Fields = {}): Promise<ApiReply> {
    return normaliseAccountIds(await this.client.get('/api/life/rider/finance/accounts', extra));
  }
  saveAccount(record: Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/finance/account/save', record);
  }
  wechatBind(record: Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/finance/account/wechat-bind', record);
  }
  confirmWechatAuthorization(record: Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/finance/account/wechat-authorization/confirm', record);
  }
  deleteAccount(accountId: unknown): Promise<ApiReply> {
    let id: string;
    try {
      id = pathId(accountId);
    } catch {
      return invalidId();
    }
    return this.client.post(`/api/life/rider/finance/account/${id}/delete`);
  }

  // ---- performance, messages and activities
  currentScore(extra: Fields = {}): Promise<ApiReply> {
    return this.client.get('/api/life/rider/score/current', extra);
  }
  scoreLogs(page: number, limit: number, type: unknown): Promise<ApiReply> {
    return this.client.get('/api/life/rider/score/logs', { page, limit, type });
  }
  statisticsOverview(extra: Fields = {}): Promise<ApiReply> {
    return this.client.get('/api/life/rider/statistics/overview', extra);
  }
  messages(page: number, limit: number, types: unknown): Promise<ApiReply> {
    return this.client.get('/api/life/message/rider/page', { page, limit, types });
  }
  unreadMessages(extra: Fields = {}): Promise<ApiReply> {
    return this.client.get('/api/life/message/rider/unread', extra);
  }
  readMessage(id: unknown, extra: Fields = {}): Promise<ApiReply> {
    let safe: string;
    try {
      safe = pathId(id);
    } catch {
      return invalidId();
    }
    return this.client.put(`/api/life/message/rider/${safe}/read`, extra);
  }
  readAllMessages(extra: Fields = {}): Promise<ApiReply> {
    return this.client.put('/api/life/message/rider/read-all', extra);
  }
  confirmMerchantBinding(bindId: unknown, agree: unknown, extra: Fields = {}): Promise<ApiReply> {
    return this.client.post('/api/life/rider/merchant-delivery/bind/confirm', { bindId, agree, ...extra });
  }
  activities(): Promise<ApiReply> {
    return this.client.get('/api/life/rider/activity/list');
  }
  activityDetail(activityId: unknown): Promise<ApiReply> {
    return this.client.get('/api/life/rider/activity/detail', { activityId });
  }
  signUpActivity(activityId: unknown, extra: Fields = {}): Promise<ApiReply> {
    return this.client.post('/api/life/rider/activity/signup', { activityId, ...extra });
  }

  // ---- app and platform
  configList(codes: readonly string[], extra: Fields = {}): Promise<ApiReply> {
    return this.client.get('/api/life/config/list', { codes: codes.join(','), ...extra });
  }
  carousel(position = 3, extra: Fields = {}): Promise<ApiReply> {
    return this.client.get('/api/other/lunboList', { position, page: 1, limit: position === 8 ? 1 : 50, ...extra });
  }
  appVersion(id = 1): Promise<ApiReply> {
    return this.client.get('/api/other/appVersion', { id });
  }
  submitFeedback(record: Fields): Promise<ApiReply> {
    return this.client.post('/api/life/rider/feedback/submit', { ...record, clientType: 3 });
  }
  bindPush(registrationId: string, platform: string, appVersion: string): Promise<ApiReply> {
    return this.client.post('/api/life/rider/push/bind', { registrationId, platform, appVersion, _silent: true, _showLoading: false });
  }
  unbindPush(registrationId: string): Promise<ApiReply> {
    return this.client.post('/api/life/rider/push/unbind', { registrationId, _silent: true, _showLoading: false });
  }
}

/** Path of the image upload, made absolute by the URL builder. */
export const IMAGE_UPLOAD_PATH = '/api/image/upload';
