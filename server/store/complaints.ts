/*
 * Stores refund complaints against riders and the single appeal each can get. A complaint is
 * inserted, listed through optional filters and turned into the client's record by
 * `complaintRecord`. The appeal moves one way, from unfiled to running in `fileAppeal` and on to
 * accepted or refused in `decideAppeal`; each step tests the current status within its own UPDATE.
 */
import type { Db } from '../db/open';
import { containsPattern } from './likePattern';
import { localDateTime } from './localTime';

export interface ComplaintRow {
  refund_id: number;
  rider_id: number;
  order_id: number;
  order_no: string;
  refund_no: string;
  refund_reason: string;
  delivered_at: number | null;
  refund_audit_at: number;
  user_name: string | null;
  rider_income_amount: number;
  delivery_surcharge_amount: number;
  tip_amount: number;
  user_feedback_images: string;
  business_type: number | null;
  business_sub_type: number | null;
  pickup_address: string | null;
  delivery_address: string | null;
  /**
   * 1 is a running appeal, 2 an accepted one and 3 a refused one; another value counts as none
   * filed.
   */
  rider_appeal_status: number;
  appeal_reason: string | null;
  appealed_at: number | null;
}

/**
 * The reason and time of an appeal cannot be given at insertion, since `fileAppeal` sets them; id
 * and status may be, for a complaint that starts in a chosen state.
 */
export type NewComplaint = Omit<ComplaintRow, 'refund_id' | 'rider_appeal_status' | 'appeal_reason' | 'appealed_at'> &
  Partial<Pick<ComplaintRow, 'refund_id' | 'rider_appeal_status'>>;

export function insertComplaint(db: Db, c: NewComplaint): number {
  // The keys present become the column list and the placeholders, so each key must be a column
  // name. A key left out takes the table's default.
  const columns = Object.keys(c);
  const result = db.prepare(`INSERT INTO complaints (${columns.join(', ')}) VALUES (${columns.map((k) => `@${k}`).join(', ')})`).run(c);
  return Number(result.lastInsertRowid);
}

/**
 * Missing texts and the delivery time become empty strings, while the business types stay null.
 * The appeal's reason and time are not part of this record.
 */
export function complaintRecord(row: ComplaintRow): Record<string, unknown> {
  return {
    refundId: row.refund_id,
    orderId: row.order_id,
    orderNo: row.order_no,
    refundNo: row.refund_no,
    refundReason: row.refund_reason,
    deliveredAt: row.delivered_at === null ? '' : localDateTime(row.delivered_at),
    refundAuditDate: localDateTime(row.refund_audit_at),
    userName: row.user_name ?? '',
    riderIncomeAmount: row.rider_income_amount,
    deliverySurchargeAmount: row.delivery_surcharge_amount,
    tipAmount: row.tip_amount,
    userFeedbackImages: row.user_feedback_images,
    riderAppealStatus: row.rider_appeal_status,
    businessType: row.business_type,
    businessSubType: row.business_sub_type,
    pickupAddress: row.pickup_address ?? '',
    deliveryAddress: row.delivery_address ?? '',
  };
}

export interface ComplaintFilter {
  refundId?: number;
  keyword?: string;
  from?: number;
  /**
   * Exclusive, whereas `from` is inclusive, so neighbouring ranges share no complaint.
   */
  to?: number;
}

/** The rider's complaints, newest approval first. */
export function listComplaints(db: Db, riderId: number, filter: ComplaintFilter, limit: number, offset: number): { rows: ComplaintRow[]; total: number } {
  const where = ['rider_id = @riderId'];
  const params: Record<string, unknown> = { riderId };
  if (filter.refundId !== undefined) {
    where.push('refund_id = @refundId');
    params.refundId = filter.refundId;
  }
  // An empty keyword sets no condition, unlike refundId, where even 0 filters.
  if (filter.keyword) {
    where.push("order_no LIKE @keyword ESCAPE '\\'");
    params.keyword = containsPattern(filter.keyword);
  }
  if (filter.from !== undefined) {
    where.push('refund_audit_at >= @from');
    params.from = filter.from;
  }
  if (filter.to !== undefined) {
    where.push('refund_audit_at < @to');
    params.to = filter.to;
  }
  // Page and total use the same conditions, so the total counts every match, whatever the limit
  // and offset.
  const clause = where.join(' AND ');
  // refund_id settles the order of complaints approved at the same moment; without it a row could
  // repeat or go missing between pages.
  const rows = db
    .prepare(`SELECT * FROM complaints WHERE ${clause} ORDER BY refund_audit_at DESC, refund_id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit, offset }) as ComplaintRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM complaints WHERE ${clause}`).get(params) as { total: number };
  return { rows, total };
}

export function findComplaint(db: Db, refundId: number): ComplaintRow | undefined {
  return db.prepare('SELECT * FROM complaints WHERE refund_id = ?').get(refundId) as ComplaintRow | undefined;
}

/** Files the appeal only while none was filed; false when one was. */
export function fileAppeal(db: Db, refundId: number, reason: string, now: number): boolean {
  // With the status test in the WHERE, a second appeal changes no row and the first reason and
  // time stay. An unknown id gives false as well.
  const result = db
    .prepare('UPDATE complaints SET rider_appeal_status = 1, appeal_reason = ?, appealed_at = ? WHERE refund_id = ? AND rider_appeal_status NOT IN (1, 2, 3)')
    .run(reason, now, refundId);
  return result.changes === 1;
}

/** The platform decides a running appeal; false when none is running. */
export function decideAppeal(db: Db, refundId: number, accepted: boolean): boolean {
  // Only status 1 matches, so a decision is final: deciding again changes nothing and gives false.
  const result = db.prepare('UPDATE complaints SET rider_appeal_status = ? WHERE refund_id = ? AND rider_appeal_status = 1').run(accepted ? 2 : 3, refundId);
  return result.changes === 1;
}
