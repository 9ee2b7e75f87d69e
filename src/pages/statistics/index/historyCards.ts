/*
 * Turns orders and complaints into one card shape, so a single history list can show both. Each
 * builder replaces missing texts with fixed wording and reduces the status to the three values a
 * detail view needs. For orders the active filter also decides the wording: the same order can
 * read differently under another filter.
 */
import type { Complaint } from '../../../core/api/operations/complaints';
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

/**
 * An empty order number falls back to the id: orderId 9001 without a number reads ID.9001.
 */
function numberOf(row: { orderNo?: unknown; orderId?: unknown }): string {
  return scalarText(row.orderNo) || `ID.${scalarText(row.orderId)}`;
}

/**
 * 60 and 70 give delivering and 80 gives done. Everything else, including a missing or unreadable
 * status, ends at pickup.
 */
function detailStatusOf(status: unknown): HistoryCard['detailStatus'] {
  const n = Number(status);
  if (n === 60 || n === 70) return 'delivering';
  if (n === 80) return 'done';
  return 'pickup';
}

export function orderCard(order: Order, filter: Exclude<HistoryFilter, 'complaint'>, index: number): HistoryCard {
  // A status sent as text, such as '80', becomes the number 80. Blank text is left alone, because
  // Number('') would turn it into 0.
  const status = typeof order.orderStatus === 'string' && order.orderStatus.trim() !== '' ? Number(order.orderStatus) : order.orderStatus;
  // Under the cancel filter each order counts as cancelled whatever its status. Under all, only -1
  // and 100 do.
  const cancelled = filter === 'cancel' || (filter === 'all' && (Number(status) === -1 || Number(status) === 100));
  const statusText = filter === 'timeout' ? '配送超时' : cancelled ? '取消订单' : statusName(status);
  // Converted before the addition below: an income of 8.5 and a reward of '2' give 10.50, with
  // 2.00 shown as the reward. A reward of 0 leaves its text empty.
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

export function complaintHistoryCard(complaint: Complaint, index: number): HistoryCard {
  // A missing appeal status and one outside the table, such as 9, both read 售后已通过.
  const appeal = complaint.riderAppealStatus;
  return {
    key: `c-${complaint.refundId}-${index}`,
    orderId: complaint.orderId,
    refundId: complaint.refundId,
    number: numberOf(complaint),
    statusText: (appeal === undefined ? undefined : APPEAL_TEXTS[appeal]) ?? '售后已通过',
    service: serviceName(complaint.businessType, complaint.businessSubType),
    amount: moneyText(complaint.riderIncomeAmount),
    reward: '',
    time: complaint.refundAuditDate || '审核时间未返回',
    pickup: complaint.pickupAddress || '地址未提供',
    delivery: complaint.deliveryAddress || '地址未提供',
    distance: '售后记录',
    detailStatus: 'done',
    cancelled: false,
  };
}
