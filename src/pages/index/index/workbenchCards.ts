import { clockTime } from '../../../core/localTime';
import type { Order } from '../../../core/order';
import { distanceText, orderAmountText, serviceName, statusName } from '../../../core/order';
import { scalarText } from '../../../core/text';
import type { GrabLine } from '../../rider/hall/grabLines';

export type WorkbenchTab = 'new' | 'pickup' | 'delivery';

/** One order as a workbench card shows it. */
export interface WorkbenchCard {
  id: string;
  no: string;
  serviceName: string;
  amount: string;
  remark: string;
  pickupName: string;
  pickupAddress: string;
  deliveryName: string;
  deliveryAddress: string;
  riderGenderRequirement: unknown;
  upstairsType: unknown;
  upstairsFloor: unknown;
  upstairsFee: unknown;
  estimatedDeliveryTimeText: string;
  riderDeliveryDeadline: unknown;
  dailyOrderNo: number | undefined;
  reserveTime: string;
  appointmentDate: string;
  reserved: boolean;
  distanceText: string;
  tab: WorkbenchTab;
  status: number;
  canGrab: boolean;
  grabDisabledReason: string;
  actionText: string;
  /** On a "新任务" card while orders are carried: what the grab would do to them. */
  grabLine?: GrabLine;
}

/**
 * Number() lets 40 and '40' land on the same tab. Any code not listed here, and anything
 * unreadable, falls to 'new', and buildCardList then drops such an order from the rider's own
 * cards.
 */
export function tabOfStatus(status: unknown): WorkbenchTab {
  const code = Number(status);
  if (code === 40 || code === 50) return 'pickup';
  if (code === 60 || code === 70) return 'delivery';
  return 'new';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const nonBlank = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** Wider than the reminder test: any booked time marks a card as reserved. */
export function isDisplayReserved(order: Order): boolean {
  // A flag sent as '1' counts through Number(), while a time or date made only of blanks does not.
  return order.reserved === true || Number(order.reserved) === 1 || nonBlank(order.reserveTime) || nonBlank(order.appointmentDate);
}

/**
 * Pass `tab` when the list an order came from decides its tab; otherwise the status does. canGrab
 * looks at the argument, not at the derived tab, so a card built without `tab` can't be grabbed
 * even when its status maps to 'new'.
 */
export function buildCard(order: Order, tab?: WorkbenchTab): WorkbenchCard {
  // Number() turns both null and '' into 0, so they are ruled out by name; without that a missing
  // status would pass for a real 0. The card still carries 0 then, but statusName gets undefined.
  const given = order.orderStatus !== undefined && order.orderStatus !== null && order.orderStatus !== '' && Number.isFinite(Number(order.orderStatus));
  const status = given ? Number(order.orderStatus) : 0;
  const cardTab = tab ?? tabOfStatus(status);
  // Missing, null, unreadable and 0 all end as undefined, so a card has either a usable daily
  // number or none.
  const daily = Number(order.dailyOrderNo);
  return {
    id: scalarText(order.orderId),
    no: nonBlank(order.orderNo) ? text(order.orderNo) : '订单编号待返回',
    serviceName: serviceName(order.businessType, order.businessSubType),
    amount: orderAmountText(order),
    remark: text(order.remark).trim(),
    pickupName: nonBlank(order.displayTitle) ? text(order.displayTitle) : '取货信息',
    pickupAddress: nonBlank(order.pickupAddress) ? text(order.pickupAddress) : nonBlank(order.displaySubtitle) ? text(order.displaySubtitle) : '取货地址待返回',
    deliveryName: '送达信息',
    deliveryAddress: nonBlank(order.deliveryAddress) ? text(order.deliveryAddress) : '送达地址待返回',
    riderGenderRequirement: order.riderGenderRequirement,
    upstairsType: order.upstairsType,
    upstairsFloor: order.upstairsFloor,
    upstairsFee: order.upstairsFee,
    estimatedDeliveryTimeText: text(order.estimatedDeliveryTimeText),
    riderDeliveryDeadline: order.riderDeliveryDeadline,
    dailyOrderNo: Number.isFinite(daily) && daily !== 0 ? daily : undefined,
    reserveTime: text(order.reserveTime),
    appointmentDate: text(order.appointmentDate),
    reserved: isDisplayReserved(order),
    distanceText: distanceText(order),
    tab: cardTab,
    status,
    canGrab: tab === 'new' && order.canGrab !== false,
    grabDisabledReason: nonBlank(order.grabDisabledReason) ? text(order.grabDisabledReason) : '暂不可抢单',
    actionText: status === 40 ? '去取货' : statusName(given ? status : undefined),
  };
}

/** Hall cards first (with their grab lines by order id), then the rider's own orders that belong to one of the other two tabs, each in the server's order. */
export function buildCardList(hall: readonly Order[], processing: readonly Order[], grabLines?: ReadonlyMap<string, GrabLine>): WorkbenchCard[] {
  const hallCards = hall.map((order) => {
    const card = buildCard(order, 'new');
    const grabLine = grabLines?.get(card.id);
    return grabLine ? { ...card, grabLine } : card;
  });
  const own = processing.map((order) => buildCard(order)).filter((card) => card.tab !== 'new');
  return [...hallCards, ...own];
}

/** "女性 步梯6楼": who may take the order and how far it is carried. */
export function requirementText(card: Partial<Pick<WorkbenchCard, 'riderGenderRequirement' | 'upstairsType' | 'upstairsFloor'>>): string {
  const gender = Number(card.riderGenderRequirement);
  const who = gender === 1 ? '男性' : gender === 2 ? '女性' : '不限';
  const type = Number(card.upstairsType);
  // An unreadable floor becomes NaN, which fails `floor > 0` and gives the stairs text without a
  // number; 6.8 is shown as 6.
  const floor = Math.trunc(Number(card.upstairsFloor));
  const carry = type === 2 ? (floor > 0 ? `步梯${floor}楼` : '步梯上楼') : type === 1 ? '电梯上楼' : '放楼下';
  return `${who} ${carry}`;
}

/**
 * Seconds are optional and the end is not anchored, so text after the matched part doesn't stop a
 * match.
 */
const DEADLINE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A deadline in local time, or undefined when it cannot be read. */
export function readDeadline(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const raw = String(value).trim();
  if (raw === '') return undefined;
  const match = DEADLINE.exec(raw);
  // Building the date from separate numbers makes it local time, and the month is lowered by one
  // because Date counts months from 0. Text of another form is left to Date's own parser, and an
  // invalid result ends as undefined below.
  const ms = match
    ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(match[4]), Number(match[5]), Number(match[6] ?? 0)).getTime()
    : new Date(raw).getTime();
  return Number.isFinite(ms) ? ms : undefined;
}

export interface DeadlineText {
  prefix: string;
  highlight: string;
  suffix: string;
}

/** "预计送达：约1小时15分钟（10:45前送达）" or "已超时2分钟", from the deadline and the clock. */
export function deadlineText(deadline: unknown, now: number): DeadlineText | undefined {
  const at = readDeadline(deadline);
  if (at === undefined) return undefined;
  if (now > at) return { prefix: '', highlight: `已超时${Math.max(1, Math.ceil((now - at) / 60000))}分钟`, suffix: '' };
  const minutes = Math.max(1, Math.floor(at / 60000) - Math.floor(now / 60000));
  const span = minutes >= 60 ? `约${Math.floor(minutes / 60)}小时${minutes % 60}分钟` : `约${minutes}分钟`;
  return { prefix: '预计送达：', highlight: span, suffix: `（${clockTime(at)}前送达）` };
}

/** The time line of a card, left of its distance. */
export function timeLine(card: WorkbenchCard, now: number): DeadlineText {
  // Tested first, so a reserved card never counts down, even when it also has a deadline.
  // nextTimeLineChange makes the same test first.
  if (card.reserved) return { prefix: '预约配送：', highlight: '', suffix: card.reserveTime || card.appointmentDate || '待返回' };
  const deadline = deadlineText(card.riderDeliveryDeadline, now);
  if (deadline) return deadline;
  if (card.estimatedDeliveryTimeText) return { prefix: '预计送达：', highlight: '', suffix: card.estimatedDeliveryTimeText };
  return { prefix: '预计送达时间待计算', highlight: '', suffix: '' };
}

/**
 * The first moment after `now` at which the card's time line can read differently: the next
 * minute for a deadline ahead (and the deadline itself, when it turns into overdue), the next
 * whole minute past it for an overdue one, never for lines that do not count time.
 */
export function nextTimeLineChange(card: WorkbenchCard, now: number): number {
  if (card.reserved) return Infinity;
  const at = readDeadline(card.riderDeliveryDeadline);
  if (at === undefined) return Infinity;
  // The extra millisecond is needed because deadlineText rounds up: at 90 s late it reads 2
  // minutes and still does at exactly 120 s, so the next change is at 120001 ms.
  if (now > at) return at + Math.ceil((now - at) / 60000) * 60000 + 1;
  // With the clock at 10:45:10 and a deadline of 10:45:30, the deadline plus 1 ms comes before
  // 10:46:00 and wins, because that is when the text turns to overdue.
  return Math.min((Math.floor(now / 60000) + 1) * 60000, at + 1);
}

/** Where a card leads: the order detail with the view it opens in. */
export const DETAIL_ROUTE = 'pages/rider/order-detail';

export function detailUrl(card: Pick<WorkbenchCard, 'id' | 'tab' | 'status'>): string {
  const view = card.tab === 'new' ? 'pending' : card.status === 70 ? 'done' : card.tab === 'delivery' ? 'delivering' : 'pickup';
  return `/${DETAIL_ROUTE}?orderId=${encodeURIComponent(card.id)}&status=${view}`;
}
