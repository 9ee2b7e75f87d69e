/*
 * Adds two further sites and a set of riders in different onboarding states to an open database.
 * Every entry of the seed table first becomes a rider through `createRider`, because the id it
 * returns is the key for what follows: the rider number, the changed settings, the site change
 * request and the cancellation request. Those later writes depend on optional fields of the entry,
 * so a bare mobile number yields just the rider. Request times are counted back from the `now`
 * passed in.
 */
import type { Db } from '../open';
import type { NewRider } from '../../store/riders';
import { createRider } from '../../store/riders';
import { riderNumber } from '../../sandbox/riders';
import type { SeedPicture } from './pictures';

/** Sites beyond the first three: a wide one, and one whose position was never configured (0, 0). */
export const ONBOARDING_SITES = [
  { id: 4, name: '国贸站', address: '北京市朝阳区建国门外大街1号', longitude: 116.4609, latitude: 39.9091, service_radius: 6000 },
  { id: 5, name: '亦庄站', address: '北京市大兴区亦庄经济开发区荣华中路', longitude: 0, latitude: 0, service_radius: 0 },
];

/**
 * Derives the varying fields from `n`: 12 gives an identity number ending in 0012, the emergency
 * mobile 13900000012 and gender 0, while 13 gives gender 1. Keep `n` below 100, since three digits
 * would make the mobile number one digit too long.
 */
const identity = (name: string, n: number): Partial<NewRider> => ({
  name,
  work_type: 1,
  identity_type: 1,
  gender: n % 2,
  id_card_no: `11010519900101${String(n).padStart(4, '0')}`,
  emergency_contact: '王建华',
  emergency_mobile: `139000000${String(n).padStart(2, '0')}`,
  address: '北京市朝阳区望京西园',
});

interface OnboardingSeed {
  rider: NewRider;
  approved?: boolean;
  settings?: Record<string, number>;
  siteChange?: { to: number; reason: string };
  cancellation?: { status: number; reason: string; remark?: string };
}

/** Riders 13800000010–019, one per onboarding and account state a journey starts from. */
const SEEDS: OnboardingSeed[] = [
  { rider: { mobile: '13800000010' } },
  { rider: { mobile: '13800000011' } },
  { rider: { mobile: '13800000012', audit_status: 1, ...identity('赵丽华', 12) } },
  { rider: { mobile: '13800000013', audit_status: 3, audit_remark: '身份证照片不清晰，请重新上传', ...identity('钱志强', 13) } },
  { rider: { mobile: '13800000014', audit_status: 3, audit_remark: '', ...identity('孙晓梅', 14) } },
  {
    rider: { mobile: '13800000015', audit_status: 2, site_id: 2, ...identity('李建军', 15) },
    approved: true,
    settings: { return_pickup_enabled: 0, nearby_buy_enabled: 0 },
    siteChange: { to: 3, reason: '搬家到三里屯附近' },
  },
  { rider: { mobile: '13800000016', audit_status: 2, site_id: 1, ...identity('周建平', 16) }, approved: true },
  { rider: { mobile: '13800000017', audit_status: 2, site_id: 1, ...identity('周明远', 17) }, approved: true },
  {
    rider: { mobile: '13800000018', audit_status: 2, site_id: 1, ...identity('吴海燕', 18) },
    approved: true,
    cancellation: { status: 1, reason: '不再从事配送工作' },
  },
  {
    rider: { mobile: '13800000019', audit_status: 2, ...identity('郑小龙', 19) },
    approved: true,
    cancellation: { status: 3, reason: '换工作了', remark: '存在未完成订单，暂不能注销' },
  },
];

/**
 * Taken from the seed table, so a rider added there appears here as well.
 */
export const ONBOARDING_MOBILES = SEEDS.map((seed) => seed.rider.mobile);

export function seedOnboarding(db: Db, now: number, picture: SeedPicture): void {
  const site = db.prepare('INSERT INTO sites (id, name, address, longitude, latitude, service_radius) VALUES (?, ?, ?, ?, ?, ?)');
  for (const s of ONBOARDING_SITES) site.run(s.id, s.name, s.address, s.longitude, s.latitude, s.service_radius);
  for (const seed of SEEDS) {
    // Every rider with an identity has both sides of the identity card on record.
    const pictures = seed.rider.name ? { id_card_front: picture('idcard-front'), id_card_back: picture('idcard-back') } : {};
    // The order of the spreads matters: status 1 is a default which an entry may override, and the
    // card pictures come last.
    const rider = createRider(db, { status: 1, ...seed.rider, ...pictures }, now);
    // The number is computed from the row's id, which is unknown until the insert has happened,
    // hence a second write.
    if (seed.approved) db.prepare('UPDATE riders SET rider_no = ? WHERE id = ?').run(riderNumber(rider.id), rider.id);
    for (const [column, value] of Object.entries(seed.settings ?? {})) {
      // Column names come from the seed table above, never from outside.
      db.prepare(`UPDATE rider_settings SET ${column} = ? WHERE rider_id = ?`).run(value, rider.id);
    }
    // The old site comes from the created rider, so 13800000015 asks to move from site 2 to site
    // 3.
    if (seed.siteChange) {
      db.prepare('INSERT INTO site_change_requests (rider_id, old_site_id, new_site_id, reason, status, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(
        rider.id,
        rider.site_id,
        seed.siteChange.to,
        seed.siteChange.reason,
        now - 3600000,
      );
    }
    // A request is dated one day back and its decision one hour back, so the decision follows the
    // request. Status 1 has no decision time yet.
    if (seed.cancellation) {
      const { status, reason, remark } = seed.cancellation;
      db.prepare('INSERT INTO cancellation_requests (rider_id, reason, status, audit_remark, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        rider.id,
        reason,
        status,
        remark ?? null,
        now - 86400000,
        status === 1 ? null : now - 3600000,
      );
    }
  }
}
