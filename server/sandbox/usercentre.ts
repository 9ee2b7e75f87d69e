/*
 * Stands in for the platform's staff in the user centre: it publishes native and web versions,
 * files complaints and decides their appeals, and creates activities, messages and merchant
 * bindings. Schemas check the shape of each request, and the handlers then check what needs the
 * database or a calculation, such as whether the rider exists or a date is real. Most writes go
 * through the store modules; activities are inserted here directly. An appeal can be decided only
 * for a complaint that exists and has one waiting.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Codes, ok, refuse } from '../envelope';
import { isPictureAddress } from '../api/pictures';
import { choice, countField, idField, mobileField, wholeNumber } from '../api/schemas';
import { publishAppVersion, writeWebRelease } from '../store/appVersions';
import { decideAppeal, findComplaint, insertComplaint } from '../store/complaints';
import { dayStart, DAY_PATTERN } from '../store/localTime';
import { insertCentreMessage, requestBinding } from '../store/messageCentre';
import { findRiderByMobile } from '../store/riders';

const flag = choice(0, 1);
/**
 * The upper bound is the largest integer a JavaScript number holds exactly, so nearby version
 * numbers cannot run together.
 */
const versionNumber = wholeNumber(0, Number.MAX_SAFE_INTEGER);
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

interface NativeVersion {
  platform: 3 | 4;
  versionName: string;
  editionNumber: number;
  editionUrl: string;
  editionIssue?: number;
  editionForce?: number;
  editionSilence?: number;
  instructions?: string;
  packageType?: number;
  packageSha256?: string;
}

/**
 * platform tells the two version bodies apart, both in the schema and for the type narrowing in
 * the handler: 'web' here, 3 or 4 in NativeVersion.
 */
interface WebVersion {
  platform: 'web';
  versionName: string;
  versionCode: number;
  notes?: string;
  force?: boolean;
}

function riderOf(app: FastifyInstance, mobile: string) {
  // Answers an unknown mobile with the not-found code, unlike the lookup in the rider controls,
  // which uses refuse's default. Putting refuse after ?? works because it never returns, so
  // callers always get a rider.
  return findRiderByMobile(app.sandbox.db, mobile) ?? refuse('骑手不存在', Codes.notFound);
}

/** What the platform's staff would do for the user centre: publish versions, file complaints, decide appeals, set up activities. */
export function usercentreControls(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  // oneOf accepts a body only if exactly one branch fits. The platform values do not overlap, so a
  // native body cannot pass as a web one, and any other platform fits neither.
  app.post<{ Body: NativeVersion | WebVersion }>(
    '/sandbox/app-versions',
    {
      schema: {
        body: {
          oneOf: [
            {
              type: 'object',
              properties: {
                platform: choice(3, 4),
                versionName: text(32),
                editionNumber: versionNumber,
                editionUrl: text(512),
                editionIssue: flag,
                editionForce: flag,
                editionSilence: flag,
                instructions: text(2000),
                packageType: choice(1, 2),
                packageSha256: { type: 'string', pattern: '^[0-9a-fA-F]{64}$' },
              },
              required: ['platform', 'versionName', 'editionNumber', 'editionUrl'],
            },
            {
              type: 'object',
              properties: { platform: { const: 'web' }, versionName: text(32), versionCode: versionNumber, notes: text(2000), force: { type: 'boolean' } },
              required: ['platform', 'versionName', 'versionCode'],
            },
          ],
        },
      },
    },
    (request) => {
      const body = request.body;
      if (body.platform === 'web') {
        // The build id carries 6 random bytes as 12 hex digits, so publishing the same version
        // name and code again still gives a different build. The whole release is answered because
        // the caller could not know that id otherwise.
        const release = {
          versionName: body.versionName,
          versionCode: body.versionCode,
          buildId: `sandbox-${randomBytes(6).toString('hex')}`,
          notes: body.notes ?? '',
          force: body.force ?? false,
        };
        writeWebRelease(db, release);
        return ok(release);
      }
      // Left-out settings become issued (1), not forced (0), not silent (0) and package type 2.
      // The schema takes the checksum in either letter case, and it is stored in lower case, or as
      // null when there is none.
      const id = publishAppVersion(
        db,
        {
          platform: body.platform,
          version_name: body.versionName,
          edition_number: body.editionNumber,
          edition_issue: body.editionIssue ?? 1,
          edition_url: body.editionUrl,
          edition_force: body.editionForce ?? 0,
          edition_silence: body.editionSilence ?? 0,
          instructions: body.instructions ?? '',
          package_type: body.packageType ?? 2,
          package_sha256: body.packageSha256?.toLowerCase() ?? null,
        },
        now(),
      );
      return ok({ id });
    },
  );

  app.post<{ Body: { mobile: string; orderId: number; refundReason?: string; images?: string[] } }>(
    '/sandbox/complaints',
    {
      schema: {
        body: {
          type: 'object',
          properties: { mobile: mobileField, orderId: idField, refundReason: text(500), images: { type: 'array', maxItems: 20, items: text(512) } },
          required: ['mobile', 'orderId'],
        },
      },
    },
    (request) => {
      const rider = riderOf(app, request.body.mobile);
      const images = request.body.images ?? [];
      // One address that fails the check refuses the whole complaint before anything is stored. An
      // empty list passes, so pictures are optional.
      if (!images.every((url) => isPictureAddress(url, app.sandbox))) refuse('图片地址不正确', Codes.badRequest);
      // The clock is read once so that the values made from it agree: the refund number is RF
      // followed by these milliseconds, the audit time is the same moment, and the delivery is
      // placed 3,600,000 ms, one hour, before it.
      const at = now();
      // The order itself is not looked up here. Its number is built from the id, so 1102 gives
      // TV1102, the amounts are set to 0, the business type to 1, and the sub-type and addresses
      // to null. The pictures are stored as one comma-separated string.
      const refundId = insertComplaint(db, {
        rider_id: rider.id,
        order_id: request.body.orderId,
        order_no: `TV${request.body.orderId}`,
        refund_no: `RF${at}`,
        refund_reason: request.body.refundReason ?? '',
        delivered_at: at - 3_600_000,
        refund_audit_at: at,
        user_name: '顾客',
        rider_income_amount: 0,
        delivery_surcharge_amount: 0,
        tip_amount: 0,
        user_feedback_images: images.join(','),
        business_type: 1,
        business_sub_type: null,
        pickup_address: null,
        delivery_address: null,
      });
      return ok({ refundId });
    },
  );

  app.post<{ Params: { refundId: number }; Body: { accepted: boolean } }>(
    '/sandbox/complaints/:refundId/appeal-result',
    {
      schema: {
        params: { type: 'object', properties: { refundId: idField }, required: ['refundId'] },
        body: { type: 'object', properties: { accepted: { type: 'boolean' } }, required: ['accepted'] },
      },
    },
    (request) => {
      // Looking for the complaint first keeps two cases apart: an unknown id gets the not-found
      // code, while a complaint without a waiting appeal gets refuse's default code from the next
      // line.
      if (!findComplaint(db, request.params.refundId)) refuse('记录不存在', Codes.notFound);
      if (!decideAppeal(db, request.params.refundId, request.body.accepted)) refuse('该投诉没有待处理的申诉');
      return ok(null);
    },
  );

  app.post<{ Body: { title: string; startDate?: string; endDate?: string; targetOrderCount?: number; quota?: number; ruleContent?: string } }>(
    '/sandbox/activities',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 50 },
            startDate: { type: 'string', pattern: DAY_PATTERN },
            endDate: { type: 'string', pattern: DAY_PATTERN },
            targetOrderCount: countField(1_000_000),
            quota: countField(1_000_000),
            ruleContent: text(2000),
          },
          required: ['title'],
        },
      },
    },
    (request) => {
      const { title, startDate, endDate, targetOrderCount = 0, quota = 0, ruleContent = '' } = request.body;
      // null and undefined mean different things here: null is a date that was not sent, which
      // leaves that side of the activity open, and undefined is dayStart turning a date down. The
      // pattern in the schema checks only the form, so this second check is needed.
      const start = startDate ? dayStart(startDate) : null;
      const endDay = endDate ? dayStart(endDate) : null;
      if (start === undefined || endDay === undefined) refuse('日期不正确', Codes.badRequest);
      // The end day counts to its last second.
      const end = endDay === null ? null : endDay + 86_400_000 - 1000;
      // Both times are stored in milliseconds. The end lies 86,399,000 ms after the start of the
      // end day, so an activity with the same start and end date lasts that one day.
      const result = db
        .prepare('INSERT INTO activities (title, start_at, end_at, target_order_count, quota, rule_content) VALUES (?, ?, ?, ?, ?, ?)')
        .run(title, start, end, targetOrderCount, quota, ruleContent);
      // The driver may give the row id as a bigint, which JSON cannot carry, so it is turned into
      // a number.
      return ok({ id: Number(result.lastInsertRowid) });
    },
  );

  app.post<{ Body: { mobile: string; type: number; title: string; content?: string } }>(
    '/sandbox/messages',
    {
      schema: {
        body: {
          type: 'object',
          properties: { mobile: mobileField, type: wholeNumber(1, 5), title: { type: 'string', minLength: 1, maxLength: 100 }, content: text(2000) },
          required: ['mobile', 'type', 'title'],
        },
      },
    },
    (request) => {
      // The message is stored under the rider's id, so the rider is looked up first and an unknown
      // mobile is refused before anything is inserted.
      const rider = riderOf(app, request.body.mobile);
      const { type, title, content = '' } = request.body;
      return ok({ id: insertCentreMessage(db, { rider_id: rider.id, type, title, content, created_at: now() }) });
    },
  );

  // riderOf is evaluated as an argument, before requestBinding runs, so an unknown mobile creates
  // no request. Whatever requestBinding returns is answered as the data.
  app.post<{ Body: { mobile: string; merchantName: string } }>(
    '/sandbox/merchant-bindings',
    {
      schema: {
        body: {
          type: 'object',
          properties: { mobile: mobileField, merchantName: { type: 'string', minLength: 1, maxLength: 50 } },
          required: ['mobile', 'merchantName'],
        },
      },
    },
    (request) => ok(requestBinding(db, riderOf(app, request.body.mobile).id, request.body.merchantName, now())),
  );
}
