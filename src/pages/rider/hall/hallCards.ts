import type { Order } from '../../../core/order';
import { businessName, moneyText, serviceName, statusName } from '../../../core/order';
import { scalarText } from '../../../core/text';
import type { RouteCardTexts } from '../../../components/order-route-card/routeCard';
import type { GrabLine } from './grabLines';

/**
 * Matches anywhere in the text and in either case, so "2.5KG" and "3 公斤" both count as having a
 * unit.
 */
const UNIT = /kg|g|公斤|克/i;

/** A weight as text with its unit: "2.5" becomes "2.5kg", "500g" stays; empty gives "". */
export function weightText(value: unknown): string {
  const text = scalarText(value).trim();
  if (text === '') return '';
  return UNIT.test(text) ? text : `${text}kg`;
}

/** One hall order as its card and details show it. */
export interface HallCard extends RouteCardTexts {
  id: string;
  orderNo: string;
  reserveTime: string | undefined;
  /** What the grab would do to the carried orders; none when it cannot be told. */
  grabLine?: GrabLine;
}

/**
 * Numbers, null and "" are not filled, but a text of spaces is, since nothing is trimmed here.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function hallCard(order: Order): HallCard {
  const id = scalarText(order.orderId);
  // Number(null) and Number('') are both 0, which would pass for a real status code, so an absent
  // status is kept as undefined. A status of "3" becomes 3.
  const status = order.orderStatus === undefined || order.orderStatus === null || order.orderStatus === '' ? undefined : Number(order.orderStatus);
  return {
    id,
    deadline: statusName(status),
    estimate: filled(order.createDate) ? `下单：${order.createDate}` : '下单时间待返回',
    amount: moneyText(order.riderExpectedIncome),
    typeLabel: serviceName(order.businessType, order.businessSubType),
    serviceName: businessName(order.businessType),
    weight: weightText(order.pricingWeight) || '未返回重量信息',
    reward: `￥${moneyText(order.riderRewardAmount)}`,
    orderNo: filled(order.orderNo) ? order.orderNo : `ID.${id}`,
    created: filled(order.createDate) ? order.createDate : '未返回下单时间',
    reserveTime: filled(order.reserveTime) ? order.reserveTime : undefined,
    remark: '未返回订单备注',
    pickup: { name: '取货信息待完善', contact: '详情页查看完整地址' },
    delivery: { name: '送达信息待完善', contact: '详情页查看完整地址' },
    pickupDistance: '待计算',
    deliveryDistance: '待计算',
  };
}
