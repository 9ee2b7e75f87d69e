import type { MapPoint } from '../../../platform/types';
import { validPoint } from '../../coordinates';
import { finiteNumber, record, records } from '../../decode';
import type { Order } from '../../order';
import type { ApiClient, CallOptions, RequestFields } from '../client';
import { noData, operation } from '../operation';
import { refusedByApp } from '../reply';

/** What a field of an answer holds once read: text, a number or a flag. */
export type Scalar = string | number | boolean;

/** A stop of the order: the merchant's or the customer's side. */
export interface OrderStop {
  name?: Scalar;
  mobile?: Scalar;
  address?: Scalar;
  latitude?: Scalar;
  longitude?: Scalar;
  distanceText?: Scalar;
  [field: string]: Scalar | undefined;
}

/** One of the order's extra attributes. */
export interface OrderField {
  fieldKey?: Scalar;
  fieldName?: Scalar;
  fieldValue?: Scalar;
  fieldType?: Scalar;
  [field: string]: Scalar | undefined;
}

/** One line of a shop order's goods. */
export interface OrderGoods {
  goodsName?: Scalar;
  num?: Scalar;
  totalAmount?: Scalar;
  price?: Scalar;
  [field: string]: Scalar | undefined;
}

/** The extra pay asked of the customer: status 1 awaits payment, 2 is paid. */
export interface PriceAdjust {
  status?: number;
  /** Seconds left to pay, when the server counts them. */
  remainingSeconds?: number;
  amount?: Scalar;
  /** JSON text of the priced items. */
  adjustDetail?: Scalar;
  images?: Scalar;
  reason?: Scalar;
  adjustRemark?: Scalar;
  expireDate?: Scalar;
  [field: string]: Scalar | undefined;
}

/** Parcels of one size class an express pickup was ordered with. */
export interface ParcelClass {
  volumeType: number;
  quantity: number;
}

/**
 * The order in full, as the detail returns it. Fields of the record that are lists or records
 * where a value belongs read as absent, so every rule reading them works with plain values.
 */
export interface OrderDetail extends Order {
  orderStatus?: number;
  businessType?: number;
  businessSubType?: number;
  deliveryType?: number;
  pickup?: OrderStop;
  delivery?: OrderStop;
  fields: OrderField[];
  goods: OrderGoods[];
  /** Addresses of the delivery photos on record. */
  deliveryProofImages: string[];
  priceAdjust?: PriceAdjust;
  /** Whether the hand-over asks for the receive code; absent when the answer does not say. */
  receiveCodeRequired?: boolean;
  upstairsAdjustEnabled: boolean;
  /** The parcels of `packageVolumeSnapshot`; none when it does not read. */
  packageVolumes: ParcelClass[];
}

/** How far the rider still has to go, as far as the server knows. */
export interface RouteProgress {
  remainingMetres?: number;
  remainingMinutes?: number;
  /** When the rider should arrive (ms). */
  estimatedArrival?: number;
}

/** Where the server last saw the rider of an order, and the route left. */
export interface RiderLocation {
  point?: MapPoint;
  progress: RouteProgress;
}

/** The answer to a position report. */
export interface ReportAnswer {
  /** The server no longer follows this order (it left 40–60). */
  offline: boolean;
  progress?: RouteProgress;
}

/** The price of an adjustment as asked, with one entry per priced reason. */
export interface AdjustPreview {
  amount?: number;
  items: PricedEntry[];
}

export interface PricedEntry {
  type?: Scalar;
  sequence?: Scalar;
  overValue?: Scalar;
  actualPayAmount?: Scalar;
  amount?: Scalar;
  [field: string]: Scalar | undefined;
}

/** The fields of a record that hold a value; lists and records among them are left out. */
function scalarsOf(value: Record<string, unknown>): Record<string, Scalar> {
  const scalars: Record<string, Scalar> = {};
  for (const [key, field] of Object.entries(value)) {
    if (typeof field === 'string' || typeof field === 'number' || typeof field === 'boolean') scalars[key] = field;
  }
  return scalars;
}

const scalarRecord = (value: unknown): Record<string, Scalar> | undefined => {
  const found = record(value);
  return found && scalarsOf(found);
};

function parcelsOf(snapshot: unknown): ParcelClass[] {
  if (typeof snapshot !== 'string' || !snapshot.trim()) return [];
  let value: unknown;
  try {
    value = JSON.parse(snapshot);
  } catch {
    return [];
  }
  return records(value).flatMap((entry) => {
    const volumeType = Number(entry.volumeType);
    const quantity = Number(entry.quantity);
    return Number.isInteger(volumeType) && volumeType >= 1 && volumeType <= 4 && Number.isFinite(quantity) && quantity > 0 ? [{ volumeType, quantity }] : [];
  });
}

function priceAdjustOf(value: unknown): PriceAdjust | undefined {
  const adjust = record(value);
  if (!adjust) return undefined;
  const seconds = adjust.remainingSeconds;
  return {
    ...scalarsOf(adjust),
    status: finiteNumber(adjust.status),
    remainingSeconds: typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : undefined,
  };
}

const proofImagesOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.flatMap((url) => (typeof url === 'string' && url.trim() ? [url.trim()] : [])) : [];

/** The detail record; data that is no record is no order. */
export function orderDetailOf(data: unknown): OrderDetail | undefined {
  const raw = record(data);
  if (!raw) return undefined;
  return {
    ...scalarsOf(raw),
    orderStatus: finiteNumber(raw.orderStatus),
    businessType: finiteNumber(raw.businessType),
    businessSubType: finiteNumber(raw.businessSubType),
    deliveryType: finiteNumber(raw.deliveryType),
    pickup: scalarRecord(raw.pickup),
    delivery: scalarRecord(raw.delivery),
    fields: records(raw.fields).map(scalarsOf),
    goods: records(raw.goods).map(scalarsOf),
    deliveryProofImages: proofImagesOf(raw.deliveryProofImages),
    priceAdjust: priceAdjustOf(raw.priceAdjust),
    receiveCodeRequired: typeof raw.receiveCodeRequired === 'boolean' ? raw.receiveCodeRequired : undefined,
    upstairsAdjustEnabled: raw.upstairsAdjustEnabled === true,
    packageVolumes: parcelsOf(raw.packageVolumeSnapshot),
  };
}

const atLeast = (value: unknown, min: number, strict = false): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && (strict ? value > min : value >= min) ? value : undefined;

function routeProgressOf(data: Record<string, unknown>): RouteProgress {
  return {
    remainingMetres: atLeast(data.remainingDistanceMeters, 0),
    remainingMinutes: atLeast(data.estimatedDeliveryMinutes, 0),
    estimatedArrival: atLeast(data.estimatedDeliveryTime, 0, true),
  };
}

function riderLocationOf(data: unknown): RiderLocation | undefined {
  const found = record(data);
  return found && { point: validPoint(found.latitude, found.longitude), progress: routeProgressOf(found) };
}

function reportAnswerOf(data: unknown): ReportAnswer {
  const found = record(data);
  return { offline: found?.online === false, progress: found && routeProgressOf(found) };
}

function adjustPreviewOf(data: unknown): AdjustPreview | undefined {
  const found = record(data);
  return found && { amount: finiteNumber(found.amount), items: records(found.items).map(scalarsOf) };
}

const FULFILMENT = {
  arrivePickup: operation('POST', '/api/life/rider/order/arrivePickup', noData),
  pickup: operation('POST', '/api/life/rider/order/pickup', noData),
  delivering: operation('POST', '/api/life/rider/order/delivering', noData),
  delivered: operation('POST', '/api/life/rider/order/delivered', noData),
};

export type FulfilmentAction = keyof typeof FULFILMENT;

const ORDER_DETAIL = operation('GET', '/api/life/rider/order/detail', orderDetailOf);
const RIDER_LOCATION = operation('GET', '/api/life/order/rider/location', riderLocationOf);
const REPORT_LOCATION = operation('POST', '/api/life/rider/location/report', reportAnswerOf);
const PREVIEW_ADJUST = operation('POST', '/api/life/rider/order/adjust/preview', adjustPreviewOf);
const APPLY_ADJUST = operation('POST', '/api/life/rider/order/adjust/apply', noData);
const TRANSFER_ORDER = operation('POST', '/api/life/rider/order/transfer', noData);

/** Carrying an order out: its detail, the steps, the rider's position, extra pay and handing it back. */
export function fulfilmentOperations(client: ApiClient) {
  return {
    /** `position` is the rider's point, for the distances of the answer. */
    orderDetail: (orderId: unknown, position: RequestFields = {}, options?: CallOptions) => client.call(ORDER_DETAIL, { orderId, ...position }, options),
    /** Posts a fulfilment step; an unknown action is refused at once without a request. */
    runFulfilmentAction: (action: string, orderId: unknown, fields: RequestFields = {}, options?: CallOptions) => {
      const op = Object.hasOwn(FULFILMENT, action) ? FULFILMENT[action as FulfilmentAction] : undefined;
      return op ? client.call(op, { orderId, ...fields }, options) : Promise.resolve(refusedByApp('不支持的履约动作'));
    },
    riderLocation: (orderId: unknown) => client.call(RIDER_LOCATION, { orderId }, { silent: true }),
    reportLocation: (fields: { orderId: unknown; longitude: number; latitude: number; speed: number; accuracy: number }) =>
      client.call(REPORT_LOCATION, fields, { loading: false, silent: true }),
    previewAdjust: (record: RequestFields) => client.call(PREVIEW_ADJUST, record, { silent: true }),
    applyAdjust: (record: RequestFields) => client.call(APPLY_ADJUST, record, { silent: true }),
    transferOrder: (record: RequestFields) => client.call(TRANSFER_ORDER, record),
  };
}
