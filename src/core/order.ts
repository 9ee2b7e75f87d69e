import type { MapPoint } from '../platform/types';
import { isRecord } from './decode';
import { moneyText, toAmount } from './money';

/** One order as the hall, the rider's lists and the detail return it. Every field may be absent. */
export interface Order {
  orderId?: number | string;
  orderNo?: string;
  orderStatus?: number | string;
  businessType?: number | string;
  businessSubType?: number | string;
  reserved?: boolean | number;
  reserveTime?: string;
  appointmentDate?: string;
  riderExpectedIncome?: number | string;
  riderRewardAmount?: number | string;
  remark?: string;
  displayTitle?: string;
  displaySubtitle?: string;
  pickupAddress?: string;
  deliveryAddress?: string;
  riderGenderRequirement?: number;
  upstairsType?: number;
  upstairsFloor?: number;
  upstairsFee?: number | string;
  estimatedDeliveryTimeText?: string;
  riderDeliveryDeadline?: string;
  dailyOrderNo?: number;
  distance?: number | string | null;
  distanceText?: string;
  canGrab?: boolean;
  grabDisabledReason?: string;
  createDate?: string;
  finishDate?: string;
  remainingDeliveryMinutes?: number;
  /** A list row's stops, coarse (about 300 m), when the server gives them. */
  pickupPoint?: MapPoint;
  deliveryPoint?: MapPoint;
  /**
   * Fields not listed above stay reachable, but as unknown, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

/** An order as an answer carries it: any record is one, every field being optional. */
export function orderOf(value: unknown): Order | undefined {
  return isRecord(value) ? value : undefined;
}

export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  [-1]: '已取消',
  0: '待支付',
  10: '待接单',
  20: '商家已接单',
  30: '待骑手接单',
  40: '待取货',
  50: '已取货',
  60: '配送中',
  70: '已送达',
  80: '已完成',
  90: '售后中',
  100: '已关闭',
};

/** Statuses in which the rider carries the order. */
export const CARRYING_STATUSES: ReadonlySet<number> = new Set([40, 50, 60]);

export const BUSINESS_NAMES: Readonly<Record<number, string>> = { 1: '速递', 2: '速取', 3: '速购' };

export const SUB_TYPE_NAMES: Readonly<Record<number, string>> = {
  101: '帮取外卖',
  102: '帮取快递',
  201: '帮退快递',
  301: '速购',
};

const REMINDER_SUB_TYPES: ReadonlySet<number> = new Set([101, 102, 201]);

export function statusName(status: unknown): string {
  // Numeric text is not converted here: '40' gives the default label, while a number without a
  // name, such as 35, is shown with its digits.
  if (typeof status !== 'number' || !Number.isFinite(status)) return '待处理';
  return ORDER_STATUS_NAMES[status] ?? `状态${status}`;
}

export function businessName(type: unknown): string {
  // The `Number` test also catches the text '0', so zero in either form reads as unknown and not
  // as another business.
  if (type === undefined || type === null || type === '' || Number(type) === 0) return '未知订单';
  return BUSINESS_NAMES[Number(type)] ?? '其他业务';
}

export function serviceName(type: unknown, subType: unknown): string {
  // An absent sub-type converts to NaN, which matches no key, so the business type decides.
  return SUB_TYPE_NAMES[Number(subType)] ?? businessName(type);
}

/** What the rider earns for an order: income plus reward, as money text. */
export function orderAmountText(order: Order): string {
  // Both parts become numbers before the addition, since `+` on text would join it. A bad part
  // counts as 0: 'x' and 3 give "3.00".
  return moneyText(toAmount(order.riderExpectedIncome) + toAmount(order.riderRewardAmount));
}

export function distanceText(order: Order): string {
  // Text supplied with the order wins over the number, even when the two disagree.
  if (typeof order.distanceText === 'string' && order.distanceText !== '') return order.distanceText;
  const raw = order.distance;
  // Checked before the conversion, because `Number` turns null and '' into 0 and they would show
  // as "0m".
  if (raw === undefined || raw === null || raw === '') return '--';
  const metres = Number(raw);
  if (!Number.isFinite(metres)) return '--';
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)}km`;
  return `${Math.round(metres)}m`;
}

/** "YYYY-MM-DD HH:mm[:ss]" read as local time; 0 when absent or unreadable. */
export function dateTimeToMs(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return 0;
  // Dashes become slashes so one pattern reads both forms. The time is optional and defaults to
  // midnight; seconds default to 0.
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim().replace(/-/g, '/'));
  if (!match) return 0;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  // Months count from 0 in `Date`. Out-of-range parts roll over instead of failing: 2026-02-31
  // becomes 3 March, and hour 25 moves to the next day, so the comparison below rejects both.
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Reject rolled-over dates such as 2026/02/31.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return 0;
  const ms = date.getTime();
  return Number.isFinite(ms) ? ms : 0;
}

export function isReminderReserved(order: Order): boolean {
  // `reserved` may come as true or 1, and the sub-type as a number or as text.
  return Boolean(order.reserved) && REMINDER_SUB_TYPES.has(Number(order.businessSubType));
}

export function isCarrying(order: Order): boolean {
  return CARRYING_STATUSES.has(Number(order.orderStatus));
}

export { moneyText };
