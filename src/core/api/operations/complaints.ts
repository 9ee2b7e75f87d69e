import { fieldsOf, finiteNumber, money, numberOrText, record, text } from '../../decode';
import type { ApiClient, CallOptions, RequestFields } from '../client';
import { rowsOf } from '../lists';
import { noData, operation } from '../operation';

/** One complaint against the rider (an after-sale refund of an order): texts are "" and amounts 0 when absent or unreadable. */
export interface Complaint {
  refundId: string;
  orderId: string;
  orderNo: string;
  refundNo: string;
  /** The customer's reason: a title, a colon, their own words. */
  refundReason: string;
  refundAuditDate: string;
  deliveredAt: string;
  userName: string;
  /** The customer's picture addresses, joined by commas. */
  userFeedbackImages: string;
  pickupAddress: string;
  deliveryAddress: string;
  riderIncomeAmount: number;
  deliverySurchargeAmount: number;
  tipAmount: number;
  /** 1 under review, 2 upheld, 3 rejected; absent before any appeal. */
  riderAppealStatus?: number;
  businessType?: number | string;
  businessSubType?: number | string;
}

/** Every row of the complaints answer is a complaint: one that is no record shows as an empty one. */
export function complaintOf(row: unknown): Complaint {
  const raw = record(row) ?? {};
  return {
    refundId: text(raw.refundId),
    orderId: text(raw.orderId),
    orderNo: text(raw.orderNo),
    refundNo: text(raw.refundNo),
    refundReason: text(raw.refundReason),
    refundAuditDate: text(raw.refundAuditDate),
    deliveredAt: text(raw.deliveredAt),
    userName: text(raw.userName),
    userFeedbackImages: typeof raw.userFeedbackImages === 'string' ? raw.userFeedbackImages : '',
    pickupAddress: text(raw.pickupAddress),
    deliveryAddress: text(raw.deliveryAddress),
    riderIncomeAmount: money(raw.riderIncomeAmount),
    deliverySurchargeAmount: money(raw.deliverySurchargeAmount),
    tipAmount: money(raw.tipAmount),
    ...fieldsOf(raw, ['riderAppealStatus'], finiteNumber),
    ...fieldsOf(raw, ['businessType', 'businessSubType'], numberOrText),
  };
}

const COMPLAINTS = operation('GET', '/api/life/rider/order/complaints', (data) => rowsOf(data, complaintOf));
const APPEAL_COMPLAINT = operation('POST', '/api/life/rider/order/complaint/appeal', noData);

/** Complaints against the rider's orders, and the rider's appeals. */
export function complaintOperations(client: ApiClient) {
  return {
    complaints: (query: RequestFields & { page: number; limit: number }) => client.call(COMPLAINTS, query),
    appealComplaint: (record: RequestFields, options?: CallOptions) => client.call(APPEAL_COMPLAINT, record, options),
  };
}
