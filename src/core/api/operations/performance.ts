import { fieldsOf, finiteNumber, numberOrText, record, text, trimmedText } from '../../decode';
import type { ApiClient, CallOptions } from '../client';
import { rowsOf } from '../lists';
import { noData, operation } from '../operation';

/** The current score as text ("" when it is no scalar); null when the answer names none. A record carries it in `score`. */
export type CurrentScore = string | null;

/** One deduction of the score. */
export interface ScoreLog {
  /** The log's id, else its order's, as text; "0" without either. */
  id: string;
  /** The order's id as text, when the log names one. */
  orderId?: string;
  deductType?: number;
  deductTypeName: string;
  /** "0" when none is given. */
  deductScore: string;
  eventTime: string;
  createDate: string;
}

/** The orders of one day; a count below 0 or unreadable is 0. */
export interface DayCount {
  date: string;
  orderCount: number;
}

const FIGURES = ['totalOrders', 'deliveryRate', 'userRating', 'complaintCount', 'todayOrders'] as const;

/** The rider's figures, each as the answer gives it (a number or text); the workbench reads `todayOrders`. */
export type StatisticsOverview = Partial<Record<(typeof FIGURES)[number], number | string>> & {
  /** The last days, when the answer lists them. */
  recentDays?: DayCount[];
};

/** One message of the message centre. */
export interface RiderMessage {
  /** As text; "" without one. */
  id: string;
  title: string;
  content: string;
  createDate: string;
  /** A reading is recorded: anything but absent, 0 or "0". */
  isRead: boolean;
  idempotentKey: string;
  /** The merchant binding request the message asks about, as text; "" for other messages. */
  bizId: string;
  /** For a binding request: 0 waiting, 1 agreed, 2 refused. */
  merchantDeliveryConfirmStatus?: number;
}

export interface UnreadMessages {
  /** 0 when the answer gives no count above 0. */
  count: number;
}

export type ActivityStatusKey = 'not_started' | 'ongoing' | 'ended';

/** One reward activity; counts that are absent or unreadable are 0. */
export interface Activity {
  id: string;
  /** Unknown statuses count as running. */
  activityStatus: ActivityStatusKey;
  title: string;
  coverImage: string;
  startDate: string;
  endDate: string;
  ruleContent: string;
  /** Only an exact `true`. */
  signedUp: boolean;
  targetOrderCount: number;
  completeOrderCount: number;
  joinedCount: number;
  quota: number;
  rewardStatus?: number;
}

export function currentScoreOf(data: unknown): CurrentScore {
  const wrapped = record(data);
  const score = wrapped ? wrapped.score : data;
  return score === undefined || score === null ? null : text(score);
}

/** Every row of the logs answer is a deduction: one that is no record shows as an empty one. */
export function scoreLogOf(row: unknown): ScoreLog {
  const raw = record(row) ?? {};
  const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
  return {
    id: present(raw.id) ? text(raw.id) : present(raw.orderId) ? text(raw.orderId) : '0',
    ...(present(raw.orderId) ? { orderId: text(raw.orderId) } : {}),
    ...fieldsOf(raw, ['deductType'], finiteNumber),
    deductTypeName: trimmedText(raw.deductTypeName),
    deductScore: text(raw.deductScore) || '0',
    eventTime: text(raw.eventTime),
    createDate: text(raw.createDate),
  };
}

function count(value: unknown): number {
  const number = finiteNumber(value) ?? 0;
  return number > 0 ? number : 0;
}

/** A day that is no record is a blank day. */
function dayCountOf(day: unknown): DayCount {
  const raw = record(day) ?? {};
  return { date: text(raw.date), orderCount: count(raw.orderCount) };
}

export function statisticsOverviewOf(data: unknown): StatisticsOverview {
  const raw = record(data) ?? {};
  const days = raw.recentDays;
  return { ...fieldsOf(raw, FIGURES, numberOrText), ...(Array.isArray(days) ? { recentDays: (days as unknown[]).map(dayCountOf) } : {}) };
}

/** Every row of the messages answer is a message: one that is no record shows as an empty one. */
export function riderMessageOf(row: unknown): RiderMessage {
  const raw = record(row) ?? {};
  const read = raw.isRead;
  return {
    id: text(raw.id),
    title: text(raw.title),
    content: text(raw.content),
    createDate: text(raw.createDate),
    isRead: !(read === undefined || read === null || read === 0 || read === '0'),
    idempotentKey: typeof raw.idempotentKey === 'string' ? raw.idempotentKey : '',
    bizId: text(raw.bizId),
    ...fieldsOf(raw, ['merchantDeliveryConfirmStatus'], finiteNumber),
  };
}

/** An activity of a record; anything else reads as an empty record. */
export function activityOf(value: unknown): Activity {
  const raw = record(value) ?? {};
  const status = raw.activityStatus;
  return {
    id: text(raw.id),
    activityStatus: status === 'not_started' || status === 'ended' ? status : 'ongoing',
    title: text(raw.title),
    coverImage: text(raw.coverImage),
    startDate: text(raw.startDate),
    endDate: text(raw.endDate),
    ruleContent: text(raw.ruleContent),
    signedUp: raw.signedUp === true,
    targetOrderCount: finiteNumber(raw.targetOrderCount) ?? 0,
    completeOrderCount: finiteNumber(raw.completeOrderCount) ?? 0,
    joinedCount: finiteNumber(raw.joinedCount) ?? 0,
    quota: finiteNumber(raw.quota) ?? 0,
    ...fieldsOf(raw, ['rewardStatus'], finiteNumber),
  };
}

const MESSAGES = operation('GET', '/api/life/message/rider/page', (data) => rowsOf(data, riderMessageOf));
const CURRENT_SCORE = operation('GET', '/api/life/rider/score/current', currentScoreOf);
const SCORE_LOGS = operation('GET', '/api/life/rider/score/logs', (data) => rowsOf(data, scoreLogOf));
const STATISTICS_OVERVIEW = operation('GET', '/api/life/rider/statistics/overview', statisticsOverviewOf);
const UNREAD_MESSAGES = operation('GET', '/api/life/message/rider/unread', (data): UnreadMessages => ({ count: count(record(data)?.count) }));
const READ_MESSAGE = operation('PUT', '/api/life/message/rider/{id}/read', noData);
const READ_ALL_MESSAGES = operation('PUT', '/api/life/message/rider/read-all', noData);
const CONFIRM_MERCHANT_BINDING = operation('POST', '/api/life/rider/merchant-delivery/bind/confirm', noData);
/** The list answer's data is the list itself. */
const ACTIVITIES = operation('GET', '/api/life/rider/activity/list', (data) => (Array.isArray(data) ? (data as unknown[]).map(activityOf) : []));
/** An answer whose data is no record carries no activity, although the server accepted. */
const activityAnswerOf = (data: unknown): Activity | undefined => (record(data) ? activityOf(data) : undefined);
const ACTIVITY_DETAIL = operation('GET', '/api/life/rider/activity/detail', activityAnswerOf);
const SIGN_UP_ACTIVITY = operation('POST', '/api/life/rider/activity/signup', activityAnswerOf);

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
