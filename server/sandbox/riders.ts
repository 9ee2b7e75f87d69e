/*
 * Plays the back office for riders: it decides onboarding audits, site changes and account
 * cancellations, and ends sessions. Each route finds the rider by the mobile number in the path,
 * and the three decision routes then require something that is still open, which is status 1 in
 * all three cases. A decision writes 2 for approval or 3 for refusal, so the same case cannot be
 * decided twice. Refusals leave the handler through refuse, before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../envelope';
import { idField, mobileField } from '../api/schemas';
import { nearestSiteId } from '../api/sites';
import { endSessions } from '../security/tokens';
import type { RiderRow } from '../store/riders';
import { findRiderByMobile } from '../store/riders';

interface MobileParams {
  mobile: string;
}
interface DecisionBody {
  decision: string;
  remark?: string;
}

/**
 * The only audit status the audit route accepts; it writes 2 on approval and 3 on rejection.
 */
const AUDIT_REVIEWING = 1;
/** Where an approved rider without a site and without a known position starts. */
const FIRST_SITE = 1;

const params = { type: 'object', properties: { mobile: mobileField }, required: ['mobile'] } as const;
/**
 * Builds the body schema for a decision route. The allowed words are passed in because they
 * differ: a site change is answered with 'refuse', the other two with 'reject'. Fields given in
 * extra are optional, as only the decision is required.
 */
const decisionBody = (decisions: [string, string], extra: Record<string, object> = {}) =>
  ({
    type: 'object',
    properties: { decision: { type: 'string', enum: decisions }, remark: { type: 'string', maxLength: 200 }, ...extra },
    required: ['decision'],
  }) as const;

/** "TV2026" and the rider's id in six digits. */
export function riderNumber(id: number): string {
  // Rider 42 becomes TV2026000042. padStart never shortens, so an id of more than six digits is
  // kept whole and the number gets longer.
  return `TV2026${String(id).padStart(6, '0')}`;
}

/**
 * What the back office does about a rider's own applications: the onboarding
 * audit, a site change, a cancellation, and ending the rider's sessions.
 */
export function controlRiders(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  const riderOf = (mobile: string): RiderRow => {
    const rider = findRiderByMobile(db, mobile);
    if (!rider) refuse('骑手不存在');
    return rider;
  };

  /** The site an approval gives: the one asked for, else the rider's own, else the one nearest their last position, else the first. */
  const siteOnApproval = (rider: RiderRow, asked: number | undefined): number => {
    if (asked !== undefined) {
      // Only a site named in the request is checked against the table and can cause a refusal; the
      // fallbacks below are used as they are.
      if (!db.prepare('SELECT 1 FROM sites WHERE id = ?').get(asked)) refuse('站点不存在');
      return asked;
    }
    if (rider.site_id !== null) return rider.site_id;
    const last = db.prepare('SELECT longitude, latitude FROM order_positions WHERE rider_id = ? ORDER BY reported_at DESC LIMIT 1').get(rider.id) as
      { longitude: number; latitude: number } | undefined;
    // The first site is used both when the rider has no reported position and when nearestSiteId
    // finds nothing.
    return (last && nearestSiteId(db, last)) ?? FIRST_SITE;
  };

  app.post<{ Params: MobileParams; Body: DecisionBody & { siteId?: number } }>(
    '/sandbox/riders/:mobile/audit',
    { schema: { params, body: decisionBody(['approve', 'reject'], { siteId: idField }) } },
    (request) => {
      const rider = riderOf(request.params.mobile);
      if (rider.audit_status !== AUDIT_REVIEWING) refuse('该骑手不在审核中');
      const remark = request.body.remark?.trim() ?? '';
      if (request.body.decision === 'approve') {
        // The site is settled before the update, so an unknown site is refused with the rider
        // still under review.
        const siteId = siteOnApproval(rider, request.body.siteId);
        // COALESCE keeps a rider number that was already given and fills in a new one only where
        // there is none. An earlier audit remark is cleared.
        db.prepare('UPDATE riders SET audit_status = 2, audit_remark = NULL, rider_no = COALESCE(rider_no, ?), site_id = ?, updated_at = ? WHERE id = ?').run(
          riderNumber(rider.id),
          siteId,
          now(),
          rider.id,
        );
        return ok({ auditStatus: 2, siteId });
      }
      // A rejection stores the trimmed remark, or an empty string if none was sent, and leaves the
      // rider's site and number alone.
      db.prepare('UPDATE riders SET audit_status = 3, audit_remark = ?, updated_at = ? WHERE id = ?').run(remark, now(), rider.id);
      return ok({ auditStatus: 3 });
    },
  );

  app.post<{ Params: MobileParams; Body: DecisionBody }>(
    '/sandbox/riders/:mobile/site-change',
    { schema: { params, body: decisionBody(['approve', 'refuse']) } },
    (request) => {
      const rider = riderOf(request.params.mobile);
      const pending = db.prepare('SELECT id, new_site_id FROM site_change_requests WHERE rider_id = ? AND status = 1').get(rider.id) as
        { id: number; new_site_id: number } | undefined;
      if (!pending) refuse('该骑手没有待审核的区域切换申请');
      const approve = request.body.decision === 'approve';
      // The request and the rider's site have to change together: a failure between the two
      // updates would otherwise leave an approved request with the rider still at the old site.
      // db.transaction only wraps the function, and the call at the end runs it.
      db.transaction(() => {
        db.prepare('UPDATE site_change_requests SET status = ?, remark = ?, decided_at = ? WHERE id = ?').run(
          approve ? 2 : 3,
          request.body.remark ?? null,
          now(),
          pending.id,
        );
        if (approve) db.prepare('UPDATE riders SET site_id = ?, updated_at = ? WHERE id = ?').run(pending.new_site_id, now(), rider.id);
      })();
      return ok({ auditId: pending.id, status: approve ? 2 : 3 });
    },
  );

  app.post<{ Params: MobileParams; Body: DecisionBody }>(
    '/sandbox/riders/:mobile/cancellation',
    { schema: { params, body: decisionBody(['approve', 'reject']) } },
    (request) => {
      const rider = riderOf(request.params.mobile);
      const open = db.prepare('SELECT id FROM cancellation_requests WHERE rider_id = ? AND status = 1').get(rider.id) as { id: number } | undefined;
      if (!open) refuse('该骑手没有审核中的注销申请');
      const status = request.body.decision === 'approve' ? 2 : 3;
      // Only the request row changes here; the rider's row is not written and sessions are left to
      // the sign-out route below.
      db.prepare('UPDATE cancellation_requests SET status = ?, audit_remark = ?, decided_at = ? WHERE id = ?').run(
        status,
        request.body.remark?.trim() ?? '',
        now(),
        open.id,
      );
      return ok({ status });
    },
  );

  app.post<{ Params: MobileParams }>('/sandbox/riders/:mobile/sign-out', { schema: { params } }, (request) => {
    const rider = riderOf(request.params.mobile);
    return ok({ sessionsEnded: endSessions(db, rider.id) });
  });
}
