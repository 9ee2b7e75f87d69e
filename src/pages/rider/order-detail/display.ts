/*
 * Turns a loaded order into the texts its cards show, with a fixed wording wherever the order has
 * no value. DetailRecord starts from emptyDisplay() and lays the result of displayOf() over the
 * current record, so the deadline and estimate stay until they are recomputed. Places and phones
 * go through placeOf(), which hides part of the phone on the customer's side.
 */
import { moneyText, orderAmountText, serviceName } from '../../../core/order';
import { scalarText } from '../../../core/text';
import type { OrderDetail, OrderStop } from '../../../core/api/operations/fulfilment';
import type { Side } from './flags';
import { customerSide, stopOf, trimmed } from './flags';
import { lookupField, orderWeight } from './fields';
import type { RouteCardTexts, RoutePlace } from '../../../components/order-route-card/routeCard';

/** The texts of the route card and the details card. */
export interface DisplayRecord extends RouteCardTexts {
  orderNumber: string;
}

const DEFAULT_NAMES: Readonly<Record<Side, string>> = { pickup: '取货信息待返回', delivery: '送达信息待返回' };

/**
 * Builds a new object on each call, so records reset at different times share no nested pickup or
 * delivery place.
 */
export function emptyDisplay(): DisplayRecord {
  return {
    deadline: '订单状态待返回',
    estimate: '下单时间待返回',
    amount: '0.00',
    typeLabel: '待分类',
    serviceName: '订单服务',
    weight: '未返回重量信息',
    reward: '￥0.00',
    orderNumber: '未返回订单编号',
    created: '未返回下单时间',
    remark: '无备注',
    pickup: { name: DEFAULT_NAMES.pickup, contact: '' },
    delivery: { name: DEFAULT_NAMES.delivery, contact: '' },
    pickupDistance: '--',
    deliveryDistance: '--',
  };
}

/** A phone without blanks; three digits, at least one more and four final ones get the middle hidden. */
export function maskPhone(mobile: unknown): string {
  // Blanks go first, or a spaced number would miss the pattern: "123 4567 8901" becomes
  // "123****8901". Seven digits or fewer, or a number with other characters, come back without
  // blanks but otherwise whole. The stars are four whatever the number of hidden digits.
  const phone = scalarText(mobile).replace(/\s+/g, '');
  const match = /^(\d{3})(\d+)(\d{4})$/.exec(phone);
  return match ? `${match[1]}****${match[3]}` : phone;
}

/**
 * The address is preferred as the headline and the stop's name stands in for it; the contact line
 * repeats the name before the phone. The outer trim removes the joining blank when either part is
 * empty.
 */
export function placeOf(stop: OrderStop | undefined, side: Side, masked: boolean): RoutePlace {
  if (!stop) return { name: DEFAULT_NAMES[side], contact: '' };
  const phone = masked ? maskPhone(stop.mobile) : scalarText(stop.mobile);
  return {
    name: trimmed(stop.address) || trimmed(stop.name) || DEFAULT_NAMES[side],
    contact: `${scalarText(stop.name)} ${phone}`.trim(),
  };
}

/**
 * One sign is enough: the flag as true, 1 or "1", a non-blank reserve time or appointment date, or
 * a reservation entry among the order's extra fields.
 */
export function isReserved(order: OrderDetail): boolean {
  return (
    order.reserved === true ||
    Number(order.reserved) === 1 ||
    trimmed(order.reserveTime) !== '' ||
    trimmed(order.appointmentDate) !== '' ||
    lookupField(order, ['reserveTime', '预约时间']) !== ''
  );
}

/** Everything but the two time texts, which change with the clock. */
export function displayOf(order: OrderDetail): Omit<DisplayRecord, 'deadline' | 'estimate'> {
  // Just one side is masked: pickup for a return-express order, delivery for the others. The phone
  // at the opposite stop stays readable.
  const customer = customerSide(order);
  const distance = (side: Side) => trimmed(stopOf(order, side)?.distanceText) || '--';
  return {
    amount: orderAmountText(order),
    typeLabel: isReserved(order) ? '预约单' : '实时单',
    serviceName: serviceName(order.businessType, order.businessSubType),
    weight: orderWeight(order),
    reward: `￥${moneyText(order.riderRewardAmount)}`,
    orderNumber: trimmed(order.orderNo) || `ID.${scalarText(order.orderId)}`,
    created: trimmed(order.createDate) || '未返回下单时间',
    remark: trimmed(order.remark) || '无备注',
    pickup: placeOf(stopOf(order, 'pickup'), 'pickup', customer === 'pickup'),
    delivery: placeOf(stopOf(order, 'delivery'), 'delivery', customer === 'delivery'),
    pickupDistance: distance('pickup'),
    deliveryDistance: distance('delivery'),
  };
}
