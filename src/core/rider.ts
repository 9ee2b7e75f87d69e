import { ROUTES } from './routes';
import { fieldsOf, finiteNumber, plainNumber, presentText, record, text } from './decode';

/** The identity data a rider fills in for the audit, as text. */
export const PROFILE_TEXTS = [
  'name',
  'avatar',
  'mobile',
  'idCardNo',
  'idCardFront',
  'idCardBack',
  'studentCardCover',
  'studentCardInfo',
  'emergencyContact',
  'emergencyMobile',
  'address',
  'healthCertUrl',
  'healthCertExpireDate',
  'healthCertIssuer',
] as const;
/** The identity data chosen from lists, as numbers. */
export const PROFILE_NUMBERS = ['workType', 'identityType', 'gender'] as const;

/** The rider's identity data; every field may be absent. */
export type ProfileFields = Partial<Record<(typeof PROFILE_TEXTS)[number], string> & Record<(typeof PROFILE_NUMBERS)[number], number>>;

const STATUS_TEXTS = [...PROFILE_TEXTS, 'nextPage', 'riderNo', 'auditRemark', 'siteId', 'siteName', 'siteAddress'] as const;
const STATUS_NUMBERS = ['workType', 'identityType', 'workStatus', 'auditStatus', 'status', 'serviceRadius'] as const;
/** Read as sent: a gender is exactly 0 or 1, and a site's position counts only in numbers. */
const STATUS_PLAIN_NUMBERS = ['gender', 'siteLongitude', 'siteLatitude'] as const;

/**
 * The rider's identity, onboarding audit, site and duty record. Every field may be absent.
 * "HALL" in `nextPage` sends the rider to the hall; "PROFILE" (or anything else) does not.
 */
export type RiderProfileStatus = ProfileFields &
  Partial<Record<(typeof STATUS_TEXTS)[number], string> & Record<(typeof STATUS_NUMBERS | typeof STATUS_PLAIN_NUMBERS)[number], number>> & {
    canEnterHall?: boolean;
  };

/** The status answer's record; undefined when the data is no record. Empty and unreadable fields are absent. */
export function riderStatusOf(data: unknown): RiderProfileStatus | undefined {
  const raw = record(data);
  if (!raw) return undefined;
  return {
    ...fieldsOf(raw, STATUS_TEXTS, presentText),
    ...fieldsOf(raw, STATUS_NUMBERS, finiteNumber),
    ...fieldsOf(raw, STATUS_PLAIN_NUMBERS, plainNumber),
    ...(typeof raw.canEnterHall === 'boolean' ? { canEnterHall: raw.canEnterHall } : {}),
  };
}

const SETTING_FLAGS = [
  'messageNotifyEnabled',
  'soundEnabled',
  'instantNotifyEnabled',
  'takeoutEnabled',
  'expressPickupEnabled',
  'returnPickupEnabled',
  'nearbyBuyEnabled',
] as const;

/** The rider's notification switches and accepted order types (flags are 0 or 1). */
export type RiderSettings = Partial<Record<(typeof SETTING_FLAGS)[number] | 'reserveNotifyMinutes', number>>;

/** A settings answer's record; undefined when the data is no record. Flags are read as sent, so only a number is one. */
export function riderSettingsOf(data: unknown): RiderSettings | undefined {
  const raw = record(data);
  if (!raw) return undefined;
  return { ...fieldsOf(raw, SETTING_FLAGS, plainNumber), ...fieldsOf(raw, ['reserveNotifyMinutes'] as const, finiteNumber) };
}

/** A flag that is on unless it is exactly 0 (absent counts as on). */
export const onUnlessZero = (flag: unknown): boolean => flag !== 0;
/** A flag that is on only when it is exactly 1 (absent counts as off). */
export const onOnlyWhenOne = (flag: unknown): boolean => flag === 1;

export const messageNoticesOn = (s: RiderSettings | undefined): boolean => onUnlessZero(s?.messageNotifyEnabled);
export const soundsOn = (s: RiderSettings | undefined): boolean => onOnlyWhenOne(s?.soundEnabled);
export const instantNoticesOn = (s: RiderSettings | undefined): boolean => onUnlessZero(s?.instantNotifyEnabled);
export function reserveReminderMinutes(s: RiderSettings | undefined): number {
  const minutes = Number(s?.reserveNotifyMinutes);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

/** The five fields the audit needs before anything else. */
export const IDENTITY_FIELDS = ['name', 'mobile', 'idCardNo', 'idCardFront', 'idCardBack'] as const;

/** Identity data complete enough for the audit: the five identity fields, none blank. */
export function isProfileComplete(fields: ProfileFields | undefined): boolean {
  return !!fields && IDENTITY_FIELDS.every((field) => (fields[field] ?? '').trim() !== '');
}

export type NextScreen = 'login' | 'profile_edit' | 'profile' | 'workbench';

/** Where a rider belongs after launch or login; signed in unless told otherwise when a token is stored. */
export function nextScreen(status: RiderProfileStatus | undefined, store: { token(): string }, signedIn = store.token() !== ''): NextScreen {
  if (!signedIn) return 'login';
  if (status?.canEnterHall === true || status?.nextPage === 'HALL') return 'workbench';
  if (status?.auditStatus === 2 && status.status !== 0) return 'workbench';
  return isProfileComplete(status) ? 'profile' : 'profile_edit';
}

const NEXT_SCREEN_ROUTES = {
  login: ROUTES.login,
  profile_edit: ROUTES.profileEdit,
  profile: ROUTES.profile,
  workbench: ROUTES.workbench,
} as const;

export function nextScreenUrl(screen: NextScreen): string {
  return `/${NEXT_SCREEN_ROUTES[screen]}`;
}

/** The first run of eleven digits as its first three, "****" and its last four; "未返回手机号" without a number. */
export function maskedMobile(mobile: unknown): string {
  const shown = text(mobile);
  if (!shown) return '未返回手机号';
  return shown.replace(/\d{11}/, (digits) => `${digits.slice(0, 3)}****${digits.slice(7)}`);
}
