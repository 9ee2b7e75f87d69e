/*
 * Serves two POST routes through which a rider changes their own row in `riders`: one sends the
 * application in for review, the other saves a short profile at once. The field table drives the
 * first route from end to end: its schemas check the body, its key order lines up columns with
 * values, and its columns become the SET list. Both handlers take the rider from the request and
 * the database and clock from the context, and each writes with a single UPDATE. Only the
 * submission changes the review status.
 */
import type { SandboxContext } from '../context';
import type { Db } from '../db/open';
import { ok, refuse } from '../envelope';
import { IDENTITIES, WORK_TYPES } from '../db/seed/catalogue';
import type { RiderRow } from '../store/riders';
import { findRiderById } from '../store/riders';
import { optionalPictureField } from './pictures';
import type { ApiArea, RiderRequest } from './route';
import { bodySchema, choice, mobileField, wholeNumber } from './schemas';

const AUDIT_REVIEWING = 1;

/**
 * With the default `minLength` of 0 an empty string passes, so a blank `name` gets through the
 * schema of a submission and is stopped later by `hasAll`.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
/** A category's `sort`, as the picker hands it on: a number or its digit text. */
const sortValue = wholeNumber(0, 9999);

/** Each field the app may send, its column, and its rule. Fields not sent keep what the rider had. */
const PROFILE_FIELDS = {
  name: { column: 'name', schema: text(30) },
  avatar: { column: 'avatar', schema: optionalPictureField },
  workType: { column: 'work_type', schema: sortValue },
  identityType: { column: 'identity_type', schema: sortValue },
  gender: { column: 'gender', schema: choice(0, 1) },
  idCardNo: { column: 'id_card_no', schema: { type: 'string', pattern: '^[\\dX]{1,18}$' } },
  idCardFront: { column: 'id_card_front', schema: optionalPictureField },
  idCardBack: { column: 'id_card_back', schema: optionalPictureField },
  studentCardCover: { column: 'student_card_cover', schema: optionalPictureField },
  studentCardInfo: { column: 'student_card_info', schema: optionalPictureField },
  emergencyContact: { column: 'emergency_contact', schema: { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S' } },
  emergencyMobile: { column: 'emergency_mobile', schema: mobileField },
  address: { column: 'address', schema: text(100) },
  healthCertUrl: { column: 'health_cert_url', schema: optionalPictureField },
  healthCertExpireDate: { column: 'health_cert_expire_date', schema: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } },
  healthCertIssuer: { column: 'health_cert_issuer', schema: text(50) },
} as const;

type ProfileField = keyof typeof PROFILE_FIELDS;
/**
 * `Object.keys` keeps the order of the table, and `sentValues` and `submit` rely on that one order
 * to pair columns with bound values.
 */
const FIELD_NAMES = Object.keys(PROFILE_FIELDS) as ProfileField[];

/**
 * `mobile` is added outside the table because it has no column to write: `submit` only compares it
 * with the rider's own number.
 */
const submitBody = bodySchema({ ...Object.fromEntries(FIELD_NAMES.map((field) => [field, PROFILE_FIELDS[field].schema])), mobile: mobileField });

/**
 * `name` needs at least one non-blank character, while `emergencyMobile` may be empty, which
 * clears the stored number.
 */
const basicBody = bodySchema(
  {
    name: { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S' },
    avatar: optionalPictureField,
    emergencyContact: text(30),
    emergencyMobile: { type: 'string', pattern: '^(1\\d{10})?$' },
  },
  ['name'],
);

type SubmitBody = Partial<Record<ProfileField | 'mobile', string | number>>;
interface BasicBody {
  name: string;
  avatar?: string;
  emergencyContact?: string;
  emergencyMobile?: string;
}

/**
 * Only first-level categories count. The value may be digit text, so '3' is turned into 3 before
 * it is compared with `sort`.
 */
function isCategorySort(db: Db, type: number, value: string | number): boolean {
  return !!db.prepare('SELECT 1 FROM categories WHERE type = ? AND level = 1 AND sort = ?').get(type, Number(value));
}

const trimmed = (value: string | number): string | number => (typeof value === 'string' ? value.trim() : value);

/**
 * Null, empty and blank-only values all count as missing. `submit` passes the merged row, so a
 * value stored earlier is as good as one sent now.
 */
function hasAll(rider: RiderRow): boolean {
  return [rider.name, rider.mobile, rider.id_card_no, rider.id_card_front, rider.id_card_back].every((value) => (value ?? '').trim() !== '');
}

/** The values the rider sent, in `FIELD_NAMES` order, as their columns keep them. */
function sentValues(body: SubmitBody): { sent: ProfileField[]; values: (string | number)[] } {
  // Tests for `undefined` and not for truthiness, so that a `gender` of 0 or an emptied `address`
  // is still written.
  const sent = FIELD_NAMES.filter((field) => body[field] !== undefined);
  const values = sent.map((field) => {
    const value = trimmed(body[field] as string | number);
    return field === 'workType' || field === 'identityType' ? Number(value) : value;
  });
  return { sent, values };
}

/**
 * Every check that can refuse on content runs before the UPDATE, so a refused submission leaves
 * the row as it was.
 */
function submit(request: RiderRequest<{ Body: SubmitBody }>, { db, now }: SandboxContext) {
  const { rider, body } = request;
  if (rider.audit_status === AUDIT_REVIEWING) refuse('资料审核中，请勿重复提交');
  if (body.mobile !== undefined && body.mobile !== rider.mobile) refuse('手机号与登录账号不一致');
  if (body.workType !== undefined && !isCategorySort(db, WORK_TYPES, body.workType)) refuse('工作类型不存在');
  if (body.identityType !== undefined && !isCategorySort(db, IDENTITIES, body.identityType)) refuse('身份类型不存在');
  const { sent, values } = sentValues(body);
  // Merges into a copy of the stored row, so a rider who sends only `idCardBack` is judged on that
  // picture plus the name, number and front picture already kept.
  const merged = { ...rider } as Record<string, unknown>;
  sent.forEach((field, i) => (merged[PROFILE_FIELDS[field].column] = values[i]));
  if (!hasAll(merged as unknown as RiderRow)) refuse('请完善姓名、身份证号和身份证照片');
  // Only column names from the constant table enter the SQL text; what the rider sent is bound.
  // The bound values must stay in the order of `sent`, followed by status, time, id and status
  // again.
  const assignments = sent.map((field) => `${PROFILE_FIELDS[field].column} = ?`);
  // From not submitted, rejected or approved alike, a submission goes under review with the old remark gone.
  const changed = db
    .prepare(`UPDATE riders SET ${[...assignments, 'audit_status = ?', 'audit_remark = NULL', 'updated_at = ?'].join(', ')} WHERE id = ? AND audit_status <> ?`)
    .run(...values, AUDIT_REVIEWING, now(), rider.id, AUDIT_REVIEWING);
  // The WHERE clause tests the status again at the moment of writing. No changed row means that
  // the status read at the start no longer holds, as when another submission got in first.
  if (changed.changes === 0) refuse('资料审核中，请勿重复提交');
  return ok({ auditStatus: AUDIT_REVIEWING }, '提交成功');
}

/**
 * An absent field is bound as null, and COALESCE then keeps the stored value; an empty string is
 * not null, so it overwrites.
 */
function saveBasic(request: RiderRequest<{ Body: BasicBody }>, { db, now }: SandboxContext) {
  const { rider } = request;
  const { name, avatar, emergencyContact, emergencyMobile } = request.body;
  db.prepare(
    `UPDATE riders SET name = ?, avatar = COALESCE(?, avatar), emergency_contact = COALESCE(?, emergency_contact),
       emergency_mobile = COALESCE(?, emergency_mobile), updated_at = ? WHERE id = ?`,
  ).run(name.trim(), avatar ?? null, emergencyContact?.trim() ?? null, emergencyMobile ?? null, now(), rider.id);
  // Reads the row back because COALESCE settles the final values inside the database; the answer
  // must also show fields that were not sent.
  const saved = findRiderById(db, rider.id) ?? rider;
  return ok(
    { name: saved.name, avatar: saved.avatar ?? '', emergencyContact: saved.emergency_contact ?? '', emergencyMobile: saved.emergency_mobile ?? '' },
    '保存成功',
  );
}

/**
 * The handlers use body fields without testing their shape, so each route needs the schema made
 * for its handler: `saveBasic` would throw on a missing `name`.
 */
export const onboardingArea: ApiArea = {
  tag: 'onboarding',
  routes: [
    { method: 'POST', url: '/api/life/rider/profile/submit', schema: { body: submitBody }, handle: submit },
    { method: 'POST', url: '/api/life/rider/profile/basic', schema: { body: basicBody }, handle: saveBasic },
  ],
};
