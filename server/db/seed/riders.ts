/*
 * Supplies the basic sites and riders as plain data and writes nothing to the database itself. The
 * riders come from a function because the addresses of their card and certificate pictures are
 * known only once a `SeedPicture` is at hand; calling it asks for those pictures.
 */
import type { NewRider } from '../../store/riders';
import type { SeedPicture } from './pictures';

/**
 * Other seeds refer to these ids by number: orders are placed at sites 1 and 2, and one onboarding
 * rider asks to move to site 3. The onboarding sites continue from 4, so keep the ids distinct.
 */
export const SEED_SITES = [
  { id: 1, name: '望京站', address: '北京市朝阳区望京街道阜通东大街6号', longitude: 116.481, latitude: 39.9962, service_radius: 3000 },
  { id: 2, name: '酒仙桥站', address: '北京市朝阳区酒仙桥路10号', longitude: 116.4946, latitude: 39.9686, service_radius: 3000 },
  { id: 3, name: '三里屯站', address: '北京市朝阳区三里屯路19号', longitude: 116.4551, latitude: 39.9375, service_radius: 2500 },
];

/**
 * One rider for each screen the app can send a rider to after login:
 * approved (workbench), under review (profile status), nothing filled in (onboarding form).
 */
export const seedRiders = (picture: SeedPicture): NewRider[] => [
  {
    mobile: '13800000001',
    status: 1,
    audit_status: 2,
    rider_no: 'TV2026000001',
    name: '张晓明',
    work_type: 1,
    identity_type: 1,
    gender: 0,
    id_card_no: '110105199003071234',
    id_card_front: picture('idcard-front'),
    id_card_back: picture('idcard-back'),
    emergency_contact: '张建国',
    emergency_mobile: '13900000001',
    address: '北京市朝阳区望京西园四区',
    health_cert_url: picture('health-cert'),
    health_cert_expire_date: '2027-06-30',
    health_cert_issuer: '北京市朝阳区疾病预防控制中心',
    work_status: 0,
    site_id: 1,
  },
  {
    mobile: '13800000002',
    status: 1,
    audit_status: 1,
    name: '李春燕',
    work_type: 2,
    identity_type: 1,
    gender: 1,
    id_card_no: '110105199508152345',
    id_card_front: picture('idcard-front'),
    id_card_back: picture('idcard-back'),
    emergency_contact: '李国强',
    emergency_mobile: '13900000002',
    address: '北京市朝阳区酒仙桥驼房营路',
  },
  { mobile: '13800000003', status: 1, audit_status: 0 },
];
