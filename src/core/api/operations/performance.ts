import type { ApiClient, CallOptions } from '../client';
import { operation } from '../operation';

const CURRENT_SCORE = operation('GET', '/api/life/rider/score/current');
const SCORE_LOGS = operation('GET', '/api/life/rider/score/logs');
const STATISTICS_OVERVIEW = operation('GET', '/api/life/rider/statistics/overview');
const MESSAGES = operation('GET', '/api/life/message/rider/page');
const UNREAD_MESSAGES = operation('GET', '/api/life/message/rider/unread');
const READ_MESSAGE = operation('PUT', '/api/life/message/rider/{id}/read');
const READ_ALL_MESSAGES = operation('PUT', '/api/life/message/rider/read-all');
const CONFIRM_MERCHANT_BINDING = operation('POST', '/api/life/rider/merchant-delivery/bind/confirm');
const ACTIVITIES = operation('GET', '/api/life/rider/activity/list');
const ACTIVITY_DETAIL = operation('GET', '/api/life/rider/activity/detail');
const SIGN_UP_ACTIVITY = operation('POST', '/api/life/rider/activity/signup');

/** Service score, statistics, messages and activities. */
export function performanceOperations(client: ApiClient) {
  return {
    currentScore: (options?: CallOptions) => client.call(CURRENT_SCORE, {}, options),
    scoreLogs: (page: number, limit: number, type: unknown) => client.call(SCORE_LOGS, { page, limit, type }),
    statisticsOverview: (options?: CallOptions) => client.call(STATISTICS_OVERVIEW, {}, options),
    messages: (page: number, limit: number, types: unknown) => client.call(MESSAGES, { page, limit, types }),
    unreadMessages: (options?: CallOptions) => client.call(UNREAD_MESSAGES, {}, options),
    readMessage: (id: unknown, options?: CallOptions) => client.call(READ_MESSAGE, {}, options, { id }),
    readAllMessages: (options?: CallOptions) => client.call(READ_ALL_MESSAGES, {}, options),
    confirmMerchantBinding: (bindId: unknown, agree: unknown, options?: CallOptions) => client.call(CONFIRM_MERCHANT_BINDING, { bindId, agree }, options),
    activities: () => client.call(ACTIVITIES),
    activityDetail: (activityId: unknown) => client.call(ACTIVITY_DETAIL, { activityId }),
    signUpActivity: (activityId: unknown, options?: CallOptions) => client.call(SIGN_UP_ACTIVITY, { activityId }, options),
  };
}
