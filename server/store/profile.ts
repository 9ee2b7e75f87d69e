import type { Db } from '../db/open';
import type { RiderRow } from './riders';

/** A row of the sites table. */
export interface SiteRow {
  id: number;
  name: string;
  address: string;
  longitude: number;
  latitude: number;
  service_radius: number;
}

export const AUDIT_APPROVED = 2;

/** Whether the rider may take orders: approved and an enabled account. */
export function canEnterHall(rider: RiderRow): boolean {
  return rider.audit_status === AUDIT_APPROVED && rider.status !== 0;
}

/** Drops empty values so the answer carries only what the rider has, as the app expects of absent fields. */
function present(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null && value !== undefined && value !== ''));
}

/** The rider's identity, audit, site and duty record as the app reads it. */
export function profileStatusOf(db: Db, rider: RiderRow): Record<string, unknown> {
  const site = rider.site_id === null ? undefined : (db.prepare('SELECT * FROM sites WHERE id = ?').get(rider.site_id) as SiteRow | undefined);
  const hall = canEnterHall(rider);
  return present({
    riderId: rider.id,
    canEnterHall: hall,
    nextPage: hall ? 'HALL' : 'PROFILE',
    auditStatus: rider.audit_status,
    auditRemark: rider.audit_remark,
    status: rider.status,
    workStatus: rider.work_status,
    riderNo: rider.rider_no,
    name: rider.name,
    mobile: rider.mobile,
    avatar: rider.avatar,
    workType: rider.work_type,
    identityType: rider.identity_type,
    gender: rider.gender,
    idCardNo: rider.id_card_no,
    idCardFront: rider.id_card_front,
    idCardBack: rider.id_card_back,
    emergencyContact: rider.emergency_contact,
    emergencyMobile: rider.emergency_mobile,
    address: rider.address,
    healthCertUrl: rider.health_cert_url,
    healthCertExpireDate: rider.health_cert_expire_date,
    healthCertIssuer: rider.health_cert_issuer,
    studentCardCover: rider.student_card_cover,
    studentCardInfo: rider.student_card_info,
    siteId: site?.id,
    siteName: site?.name,
    siteAddress: site?.address,
    siteLongitude: site?.longitude,
    siteLatitude: site?.latitude,
    serviceRadius: site?.service_radius,
  });
}
