import type { OrderDetail } from '../../../core/api/operations/fulfilment';
import { adjustStatusOf, orderStatusOf } from './flags';

export const VIEW_STATUSES = ['pending', 'pickup', 'delivering', 'done', 'adjustPending', 'afterSale', 'cancelled', 'closed'] as const;
export type ViewStatus = (typeof VIEW_STATUSES)[number];

export const TITLES: Readonly<Record<ViewStatus, string>> = {
  pending: '待接单',
  pickup: '待取货',
  delivering: '配送中',
  done: '订单完成详情',
  adjustPending: '待取货',
  afterSale: '售后订单详情',
  cancelled: '订单已取消',
  closed: '订单已关闭',
};

/** The state the screen shows before the order loads: the query's hint when it names one. */
export function startingViewStatus(hint: string | undefined): ViewStatus {
  return (VIEW_STATUSES as readonly string[]).includes(hint ?? '') ? (hint as ViewStatus) : 'pickup';
}

const BY_STATUS: Readonly<Record<number, ViewStatus>> = {
  [-1]: 'cancelled',
  100: 'closed',
  90: 'afterSale',
  40: 'pickup',
  50: 'delivering',
  60: 'delivering',
  70: 'done',
  80: 'done',
  10: 'pending',
  20: 'pending',
  30: 'pending',
};

/** The view status of a loaded order; an unknown order status keeps the previous one. */
export function viewStatusOf(order: OrderDetail, previous: ViewStatus): ViewStatus {
  if (adjustStatusOf(order) === 1) return 'adjustPending';
  const status = orderStatusOf(order);
  return (status !== undefined && BY_STATUS[status]) || previous;
}
