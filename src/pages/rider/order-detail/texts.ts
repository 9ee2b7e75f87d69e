/*
 * Builds the Chinese texts of the route card from an order and the time given in `now`. Both card
 * texts settle the ended view statuses first, then use the rider's deadline if it reads as a time,
 * then the minutes or arrival the caller worked out, and finally texts the order carries. So a
 * deadline on the order outranks the caller's estimate. Nothing is stored here: a later `now`
 * simply gives a newer text.
 */
import { clockTime, twoDigits } from '../../../core/localTime';
import { statusName } from '../../../core/order';
import type { OrderDetail } from '../../../core/api/operations/fulfilment';
import { orderStatusOf, trimmed } from './flags';
import { lookupField } from './fields';
import type { ViewStatus } from './viewStatus';

/**
 * With no end anchor, fractions or a zone suffix may follow; a trailing Z therefore does not shift
 * the time.
 */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * A server time: "YYYY-MM-DD HH:mm[:ss]" (anything after ignored) is local
 * time; other text goes to the general date parser. Undefined when neither reads.
 */
export function readDateTime(value: unknown): number | undefined {
  const text = trimmed(value);
  if (!text) return undefined;
  const match = LOCAL_DATE_TIME.exec(text);
  if (match) {
    const [, y, mo, d, h, mi, s = '0'] = match;
    // Date counts months from 0, hence the minus one; missing seconds were already defaulted to
    // '0'.
    const ms = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
    return Number.isFinite(ms) ? ms : undefined;
  }
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function hoursAndMinutes(n: number, lead: string): string {
  // Exactly 60 gives "1小时0分钟"; 59 stays in minutes.
  return n < 60 ? `${lead}${n}分钟内送达` : `${lead}${Math.floor(n / 60)}小时${n % 60}分钟内送达`;
}

/** What the route card's texts depend on besides the order. */
export interface TextInputs {
  viewStatus: ViewStatus;
  order: OrderDetail;
  now: number;
  remainingMinutes?: number;
  estimatedArrival?: number;
}

export function deadlineText({ viewStatus, order, now, remainingMinutes }: TextInputs): string {
  if (viewStatus === 'done') return '订单已完成';
  if (viewStatus === 'cancelled') return '订单已取消';
  if (viewStatus === 'closed') return '订单已关闭';
  const deadline = readDateTime(order.riderDeliveryDeadline);
  if (deadline !== undefined) {
    // A started minute counts as a whole one: 90 seconds late shows 2.
    if (now > deadline) return `已超时${Math.max(1, Math.ceil((now - deadline) / 60000))}分钟`;
    // Both times are cut to the minute before subtracting, so the figure steps with the wall
    // clock: 12:05:50 against 12:30:10 gives 25. Within the same minute the difference is 0 and is
    // raised to 1.
    return hoursAndMinutes(Math.max(1, Math.floor(deadline / 60000) - Math.floor(now / 60000)), '约');
  }
  // A negative remainder is no use as a promise, so it falls through to the order's own texts.
  if (remainingMinutes !== undefined && remainingMinutes >= 0) return hoursAndMinutes(Math.ceil(remainingMinutes), '');
  return lookupField(order, ['deadlineText', '送达时效', '配送时效']) || statusName(orderStatusOf(order));
}

export function estimateText({ viewStatus, order, estimatedArrival }: TextInputs): string {
  if (viewStatus === 'done') return `完成时间：${trimmed(order.finishDate) || '待返回'}`;
  if (viewStatus === 'cancelled' || viewStatus === 'closed') return statusName(orderStatusOf(order));
  const deadline = readDateTime(order.riderDeliveryDeadline);
  if (deadline !== undefined) return `预计：${clockTime(deadline)}前送达`;
  if (estimatedArrival !== undefined && estimatedArrival > 0) return `预计：${clockTime(estimatedArrival)}前`;
  const reserve = trimmed(order.reserveTime) || trimmed(order.appointmentDate);
  if (reserve) return `预约：${reserve}`;
  const estimate = lookupField(order, ['estimateText', '预计送达', '预约时间']);
  // A text that already starts with the prefix is kept, or it would appear twice.
  if (estimate) return estimate.startsWith('预计') ? estimate : `预计：${estimate}`;
  const created = trimmed(order.createDate);
  return created ? `下单：${created}` : '下单时间待返回';
}

/** "mm:ss"; minutes above 99 keep all their digits. */
export function countdownText(seconds: number): string {
  // Negative time stops at zero; 125.9 seconds becomes 125 and reads "02:05".
  const whole = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
