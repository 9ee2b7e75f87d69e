/*
 * Turns order rows and complaint records into one card shape, so the history list can show both in
 * the same way. Each builder takes a raw row and its position in the list, fills missing fields
 * with fallback texts and returns a new card. The refund id and detail status on a card decide
 * which page it opens later.
 */
import { distanceText, moneyText, serviceName, statusName, type Order } from '../../../core/order';
import { toAmount } from '../../../core/money';
import { scalarText } from '../../../core/text';

export type HistoryFilter = 'all' | 'timeout' | 'cancel' | 'complaint';

export const HISTORY_FILTERS: readonly { key: HistoryFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'timeout', label: '配送超时' },
  { key: 'cancel', label: '取消订单' },
  { key: 'complaint', label: '投诉订单' },
];

export interface HistoryCard {
  key: string;
  orderId: string;
  refundId: string;
  number: string;
  statusText: string;
  service: string;
  amount: string;
  reward: string;
  time: string;
  pickup: string;
  delivery: string;
  distance: string;
  detailStatus: 'pickup' | 'delivering' | 'done';
  cancelled: boolean;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * Without an order number the order id stands in, so an id of 12 gives 'ID.12'.
 */
function numberOf(row: Record<string, unknown>): string {
  return scalarText(row.orderNo) || `ID.${scalarText(row.orderId)}`;
}

/**
 * Number accepts '70' as well as 70. Other values, a missing status among them, fall to 'pickup'.
 */
function detailStatusOf(status: unknown): HistoryCard['detailStatus'] {
  const n = Number(status);
  if (n === 60 || n === 70) return 'delivering';
  if (n === 80) return 'done';
  return 'pickup';
}

export function orderCard(order: Order, filter: Exclude<HistoryFilter, 'complaint'>, index: number): HistoryCard {
  // Numeric text is converted so that statusName gets a number; a blank string is left alone,
  // because Number would turn it into 0.
  const status = typeof order.orderStatus === 'string' && order.orderStatus.trim() !== '' ? Number(order.orderStatus) : order.orderStatus;
  // The cancel filter marks its rows whatever their status, while under 'all' the row's own status
  // of -1 or 100 decides.
  const cancelled = filter === 'cancel' || (filter === 'all' && (Number(status) === -1 || Number(status) === 100));
  const statusText = filter === 'timeout' ? '配送超时' : cancelled ? '取消订单' : statusName(status);
  // The reward is added to the amount and also shown by itself: income 5 with reward 2 gives an
  // amount of 7 and a reward of 2. A reward of zero or less leaves the reward text empty.
  const reward = toAmount(order.riderRewardAmount);
  return {
    key: `o-${scalarText(order.orderId)}-${index}`,
    orderId: scalarText(order.orderId),
    refundId: '',
    number: numberOf(order),
    statusText,
    service: serviceName(order.businessType, order.businessSubType),
    amount: moneyText(toAmount(order.riderExpectedIncome) + reward),
    reward: reward > 0 ? moneyText(reward) : '',
    time: scalarText(order.createDate) || '预计35分钟',
    pickup: scalarText(order.pickupAddress) || '地址未提供',
    delivery: scalarText(order.deliveryAddress) || '地址未提供',
    distance: distanceText(order),
    detailStatus: detailStatusOf(status),
    cancelled: filter !== 'timeout' && cancelled,
  };
}

const APPEAL_TEXTS: Record<number, string> = { 1: '申诉处理中', 2: '申诉已通过', 3: '申诉已驳回' };

/**
 * A present refund id leads the card to the complaint page; without one it stays empty and the
 * card opens the order detail. An appeal status outside the table reads as an approved refund.
 */
export function complaintHistoryCard(record: Record<string, unknown>, index: number): HistoryCard {
  return {
    key: `c-${scalarText(record.refundId)}-${index}`,
    orderId: scalarText(record.orderId),
    refundId: present(record.refundId) ? scalarText(record.refundId) : '',
    number: numberOf(record),
    statusText: APPEAL_TEXTS[Number(record.riderAppealStatus)] ?? '售后已通过',
    service: serviceName(record.businessType, record.businessSubType),
    amount: moneyText(record.riderIncomeAmount),
    reward: '',
    time: scalarText(record.refundAuditDate) || '审核时间未返回',
    pickup: scalarText(record.pickupAddress) || '地址未提供',
    delivery: scalarText(record.deliveryAddress) || '地址未提供',
    distance: '售后记录',
    detailStatus: 'done',
    cancelled: false,
  };
}
