import { ROUTES } from './routes';
import { scalarText } from './text';

/** The rider's identity, onboarding audit, site and duty record. Every field may be absent. */
export interface RiderProfileStatus {
  workStatus?: number;
  canEnterHall?: boolean;
  /** "HALL" sends the rider to the hall; "PROFILE" (or anything else) does not. */
  nextPage?: string;
  auditStatus?: number;
  status?: number;
  name?: string;
  mobile?: string;
  avatar?: string;
  workType?: number;
  identityType?: number;
  gender?: number;
  idCardNo?: string;
  idCardFront?: string;
  idCardBack?: string;
  emergencyContact?: string;
  emergencyMobile?: string;
  address?: string;
  healthCertUrl?: string;
  healthCertExpireDate?: string;
  healthCertIssuer?: string;
  studentCardCover?: string;
  studentCardInfo?: string;
  riderNo?: string;
  auditRemark?: string;
  siteId?: number | string;
  siteName?: string;
  siteAddress?: string;
  siteLongitude?: number;
  siteLatitude?: number;
  serviceRadius?: number;
  [field: string]: unknown;
}

/** The rider's notification switches and accepted order types (flags are 0 or 1). */
export interface RiderSettings {
  messageNotifyEnabled?: number;
  soundEnabled?: number;
  instantNotifyEnabled?: number;
  reserveNotifyMinutes?: number;
  takeoutEnabled?: number;
  expressPickupEnabled?: number;
  returnPickupEnabled?: number;
  nearbyBuyEnabled?: number;
  [field: string]: unknown;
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

const filled = (value: unknown): boolean => scalarText(value).trim() !== '';

/** Identity data complete enough for the audit. */
export function isProfileComplete(status: RiderProfileStatus | undefined | null): boolean {
  if (!status) return false;
  return [status.name, status.mobile, status.idCardNo, status.idCardFront, status.idCardBack].every(filled);
}

export type NextScreen = 'login' | 'profile_edit' | 'profile' | 'workbench';

/** Where a rider belongs after launch or login; signed in unless told otherwise when a token is stored. */
export function nextScreen(status: RiderProfileStatus | undefined | null, store: { token(): string }, signedIn = store.token() !== ''): NextScreen {
  if (!signedIn) return 'login';
  const record = typeof status === 'object' && status !== null ? status : undefined;
  if (record) {
    if (record.canEnterHall === true || record.nextPage === 'HALL') return 'workbench';
    if (Number(record.auditStatus) === 2 && Number(record.status) !== 0) return 'workbench';
  }
  return isProfileComplete(record) ? 'profile' : 'profile_edit';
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
  const text = scalarText(mobile);
  if (!text) return '未返回手机号';
  return text.replace(/\d{11}/, (digits) => `${digits.slice(0, 3)}****${digits.slice(7)}`);
}
