/*
 * Lets a rider list the complaints against them and file an appeal against one. Both routes first
 * resolve the rider from the session, then check ownership, then go to the store. A refusal ends
 * the request at that point, so the later lines can rely on the checks before them.
 */
import type { FastifyInstance } from 'fastify';
import { Codes, ok, refuse } from '../envelope';
import { complaintRecord, fileAppeal, findComplaint, listComplaints } from '../store/complaints';
import type { Search } from './filters';
import { NOT_FOUND, searchFields, searchRange } from './filters';
import type { Page } from './schemas';
import { idField, offsetOf, pageFields } from './schemas';
import { requireRider } from './session';

const REASON_MAX = 200;

export function complaintsArea(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  app.get<{ Querystring: Page & Search & { refundId?: number } }>(
    '/api/life/rider/order/complaints',
    { schema: { querystring: { type: 'object', properties: { ...pageFields, ...searchFields, refundId: idField } } } },
    (request) => {
      const rider = requireRider(request);
      const { refundId, keyword, limit } = request.query;
      // A missing complaint gives undefined here, which differs from the rider's id, so it takes
      // the same branch as another rider's complaint.
      if (refundId !== undefined && findComplaint(db, refundId)?.rider_id !== rider.id) refuse(NOT_FOUND, Codes.notFound);
      const { rows, total } = listComplaints(db, rider.id, { refundId, keyword, ...searchRange(request.query) }, limit, offsetOf(request.query));
      return ok({ list: rows.map(complaintRecord), total });
    },
  );

  app.post<{ Body: { refundId: number; reason: string } }>(
    '/api/life/rider/order/complaint/appeal',
    {
      schema: {
        body: { type: 'object', properties: { refundId: idField, reason: { type: 'string', maxLength: 2000 } }, required: ['refundId', 'reason'] },
      },
    },
    (request) => {
      const rider = requireRider(request);
      const reason = request.body.reason.trim();
      if (!reason) refuse('请输入申诉理由', Codes.badRequest);
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
      if ([...reason].length > REASON_MAX) refuse(`申诉理由不能超过${REASON_MAX}字`, Codes.badRequest);
      const complaint = findComplaint(db, request.body.refundId);
      if (complaint?.rider_id !== rider.id) refuse(NOT_FOUND, Codes.notFound);
      // The store call itself reports whether the appeal was taken, so a second one is refused
      // without a separate check beforehand.
      if (!fileAppeal(db, complaint.refund_id, reason, now())) refuse('该投诉已申诉，不可重复提交');
      return ok(null, '申诉已提交');
    },
  );
}
