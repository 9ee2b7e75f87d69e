import type { OrderDetail, OrderStop } from '../../../core/api/operations/fulfilment';
import { validPoint } from '../../../core/coordinates';
import type { Order } from '../../../core/order';
import type { RouteOrder } from '../../../core/route/sequence';
import { routeOrderOf } from '../../../core/route/routeOrder';
import { scalarText } from '../../../core/text';

/** A carried order as the route view shows it: its stops with names and points, and its deadline. */
export interface CarriedOrder {
  orderId: string;
  orderNo: string;
  status: number;
  pickup?: OrderStop;
  delivery?: OrderStop;
  deadline: unknown;
}

/** The detail's exact stops when it came, else the list row's coarse points with its addresses. */
export function carriedOrderOf(row: Order, detail: OrderDetail | undefined): CarriedOrder {
  const coarse = (point: Order['pickupPoint'], address: unknown): OrderStop | undefined => point && { ...point, address: scalarText(address) };
  return {
    orderId: scalarText(row.orderId),
    orderNo: scalarText(detail?.orderNo ?? row.orderNo),
    status: Number(detail?.orderStatus ?? row.orderStatus),
    pickup: detail?.pickup ?? coarse(row.pickupPoint, row.pickupAddress),
    delivery: detail?.delivery ?? coarse(row.deliveryPoint, row.deliveryAddress),
    deadline: detail?.riderDeliveryDeadline ?? row.riderDeliveryDeadline,
  };
}

export function routeOrderOfCarried(order: CarriedOrder): RouteOrder | undefined {
  const pointOf = (stop: OrderStop | undefined) => validPoint(stop?.latitude, stop?.longitude);
  return routeOrderOf({
    orderId: order.orderId,
    status: order.status,
    pickup: pointOf(order.pickup),
    delivery: pointOf(order.delivery),
    deadline: order.deadline,
  });
}
