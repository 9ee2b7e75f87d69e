/*
 * Lets a rider list the complaints against them and appeal one of them. Both handlers take the
 * rider from the request and look a complaint up before using its id, so a foreign id and a
 * missing id get the same refusal. The steps rely on refuse never returning: what follows a failed
 * check does not run.
 */
import type { SandboxContext } from '../context';
import { Codes, ok, refuse } from '../envelope';
import { complaintRecord, fileAppeal, findComplaint, listComplaints } from '../store/complaints';
import type { Search } from './filters';
import { NOT_FOUND, searchFields, searchRange } from './filters';
import type { Page } from './schemas';
import type { ApiArea, RiderRequest } from './route';
import { idField, offsetOf, pageFields } from './schemas';

const REASON_MAX = 200;

function complaints(request: RiderRequest<{ Querystring: Page & Search & { refundId?: number } }>, { db }: SandboxContext) {
  const { rider } = request;
  const { refundId, keyword, limit } = request.query;
  // For a missing complaint the optional chain gives undefined, which never equals a rider id, so
  // one comparison covers both cases. Without a refundId the whole list is asked for and nothing
  // is looked up.
  if (refundId !== undefined && findComplaint(db, refundId)?.rider_id !== rider.id) refuse(NOT_FOUND, Codes.notFound);
  const { rows, total } = listComplaints(db, rider.id, { refundId, keyword, ...searchRange(request.query) }, limit, offsetOf(request.query));
  return ok({ list: rows.map(complaintRecord), total });
}

function appeal(request: RiderRequest<{ Body: { refundId: number; reason: string } }>, { db, now }: SandboxContext) {
  const { rider } = request;
  const reason = request.body.reason.trim();
  if (!reason) refuse('请输入申诉理由', Codes.badRequest);
  // Spreading counts code points, so an emoji outside the basic plane counts as 1 where length
  // would say 2. The text is already trimmed: 200 characters plus a trailing space still pass.
  if ([...reason].length > REASON_MAX) refuse(`申诉理由不能超过${REASON_MAX}字`, Codes.badRequest);
  const complaint = findComplaint(db, request.body.refundId);
  if (complaint?.rider_id !== rider.id) refuse(NOT_FOUND, Codes.notFound);
  // A falsy result means nothing was filed, and the rider is told that the complaint already has
  // its appeal.
  if (!fileAppeal(db, complaint.refund_id, reason, now())) refuse('该投诉已申诉，不可重复提交');
  return ok(null, '申诉已提交');
}

export const complaintsArea: ApiArea = {
  tag: 'complaints',
  routes: [
    {
      method: 'GET',
      url: '/api/life/rider/order/complaints',
      schema: { querystring: { type: 'object', properties: { ...pageFields, ...searchFields, refundId: idField } } },
      handle: complaints,
    },
    {
      method: 'POST',
      url: '/api/life/rider/order/complaint/appeal',
      schema: {
        body: { type: 'object', properties: { refundId: idField, reason: { type: 'string', maxLength: 2000 } }, required: ['refundId', 'reason'] },
      },
      handle: appeal,
    },
  ],
};
