/*
 * Fills the order hall and the riders' workbenches with orders and messages dated relative to one
 * seed moment. Two builders produce plain order descriptions, one for unclaimed orders and one for
 * orders tied to a rider, and `seedOrders` turns both lists into rows through the same loop. Place
 * data and business types are spread into each description, so fields written after a spread win
 * over it. The two riders must already be in the database, because their ids go into the held
 * orders and the messages.
 */
import type { Db } from '../open';
import type { NewRider } from '../../store/riders';
import { findRiderByMobile } from '../../store/riders';
import type { NewOrder } from '../../store/orders';
import { insertOrder } from '../../store/orders';
import { insertMessage } from '../../store/messages';
import { heldTimes } from './heldOrder';
import type { SeedPicture } from './pictures';

/**
 * All durations are in milliseconds, the unit of `now`; the fields and parameters counted in
 * minutes are multiplied by this before use.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The second rider of every ownership test: on duty at the same site as 13800000001, female, crowd-sourced. */
export const workbenchRiders = (picture: SeedPicture): NewRider[] => [
  {
    mobile: '13800000009',
    status: 1,
    audit_status: 2,
    rider_no: 'TV2026000009',
    name: '王丽娟',
    work_type: 2,
    identity_type: 1,
    gender: 1,
    id_card_no: '110105199211084321',
    id_card_front: picture('idcard-front'),
    id_card_back: picture('idcard-back'),
    emergency_contact: '王建华',
    emergency_mobile: '13900000009',
    address: '北京市朝阳区望京花家地北里',
    health_cert_url: picture('health-cert'),
    health_cert_expire_date: '2027-09-30',
    health_cert_issuer: '北京市朝阳区疾病预防控制中心',
    work_status: 1,
    site_id: 1,
  },
];

/**
 * `created_at` is left out because it is computed from `placedAgo`, and `site_id` is optional
 * because the insert loop fills in site 1.
 */
type SeedOrder = Omit<NewOrder, 'created_at' | 'site_id'> & {
  id: number;
  site_id?: number;
  /** Minutes before the seed moment the order was placed. */
  placedAgo: number;
};

/** Pickup and delivery places around each site, so distances and maps look like a working district. */
const PLACES = {
  1: {
    shops: [
      { name: '望京小厨（阜通店）', address: '北京市朝阳区阜通东大街1号望京SOHO T2 B1层', longitude: 116.4806, latitude: 39.9969, mobile: '01064701001' },
      { name: '菜鸟驿站（望京西园）', address: '北京市朝阳区望京西园三区甲301号', longitude: 116.4735, latitude: 39.9985, mobile: '01064701002' },
      { name: '好邻居便利店', address: '北京市朝阳区广顺北大街33号', longitude: 116.4702, latitude: 40.0021, mobile: '01064701003' },
      { name: '丰巢快递柜（花家地）', address: '北京市朝阳区花家地南街8号', longitude: 116.4729, latitude: 39.9868, mobile: '01064701004' },
    ],
    homes: [
      { name: '刘女士', address: '北京市朝阳区望京西园四区412号楼2单元601', longitude: 116.4748, latitude: 40.0012, mobile: '13911110001' },
      { name: '陈先生', address: '北京市朝阳区望京花园东区203号楼1502', longitude: 116.4855, latitude: 39.9921, mobile: '13911110002' },
      { name: '赵女士', address: '北京市朝阳区南湖东园122号楼3单元402', longitude: 116.4668, latitude: 40.0048, mobile: '13911110003' },
    ],
  },
  2: {
    shops: [{ name: '酒仙桥老北京炸酱面', address: '北京市朝阳区酒仙桥路14号', longitude: 116.4951, latitude: 39.9695, mobile: '01064702001' }],
    homes: [{ name: '孙先生', address: '北京市朝阳区驼房营路8号院5号楼902', longitude: 116.5012, latitude: 39.9663, mobile: '13911120001' }],
  },
} as const;

/**
 * Builds the pickup and delivery fields from one shop and one home of a site. Indexes wrap round
 * the length of the list, so for site 2, with a single shop and a single home, every non-negative
 * index gives the same pair. The shop's name also serves as the order's title. The empty result
 * satisfies the type check on indexed access; with the lists above and non-negative whole indexes
 * it is not reached.
 */
function places(site: 1 | 2, shop: number, home: number): Partial<NewOrder> {
  const from = PLACES[site].shops[shop % PLACES[site].shops.length];
  const to = PLACES[site].homes[home % PLACES[site].homes.length];
  if (!from || !to) return {};
  return {
    display_title: from.name,
    pickup_name: from.name,
    pickup_mobile: from.mobile,
    pickup_address: from.address,
    pickup_longitude: from.longitude,
    pickup_latitude: from.latitude,
    delivery_name: to.name,
    delivery_mobile: to.mobile,
    delivery_address: to.address,
    delivery_longitude: to.longitude,
    delivery_latitude: to.latitude,
  };
}

const TAKEOUT = { business_type: 1, business_sub_type: 101 };
const EXPRESS = { business_type: 1, business_sub_type: 102 };
const RETURN = { business_type: 2, business_sub_type: 201 };
const SHOPPING = { business_type: 3, business_sub_type: 301, delivery_type: 1 };

/**
 * None of these orders names a rider or a status, so both are left to `insertOrder`. Ids 1001 to
 * 1012 belong to site 1 and 1051 to 1053 to site 2. The weights deliberately mix forms such as
 * '1.2', '500g' and '5kg', and 1007 has none, so a reader of this field has to cope with each of
 * them.
 */
function hallOrders(now: number): SeedOrder[] {
  return [
    {
      id: 1001,
      ...TAKEOUT,
      ...places(1, 0, 0),
      pricing_weight: '1.2',
      rider_expected_income: 650,
      rider_reward_amount: 200,
      remark: '不要辣，餐具两份',
      placedAgo: 1,
    },
    {
      id: 1002,
      ...EXPRESS,
      ...places(1, 1, 1),
      pricing_weight: '2',
      rider_expected_income: 800,
      rider_gender_requirement: 2,
      remark: '女士独居，请女性骑手配送',
      placedAgo: 2,
    },
    {
      id: 1003,
      ...RETURN,
      ...places(1, 3, 2),
      pricing_weight: '500g',
      rider_expected_income: 900,
      upstairs_type: 2,
      upstairs_floor: 6,
      upstairs_fee: 300,
      placedAgo: 3,
    },
    {
      id: 1004,
      ...SHOPPING,
      ...places(1, 2, 0),
      pricing_weight: '3',
      rider_expected_income: 1200,
      reserved: 1,
      reserve_time: now + 3 * HOUR,
      remark: '买两瓶矿泉水和一包纸巾',
      placedAgo: 4,
    },
    { id: 1005, ...TAKEOUT, ...places(1, 0, 1), pricing_weight: '0.8', rider_expected_income: 550, rider_reward_amount: 100, upstairs_type: 1, placedAgo: 6 },
    { id: 1006, ...EXPRESS, ...places(1, 3, 0), pricing_weight: '5kg', rider_expected_income: 1000, rider_gender_requirement: 1, placedAgo: 8 },
    { id: 1007, ...TAKEOUT, ...places(1, 0, 2), rider_expected_income: 700, delivery_minutes: 30, placedAgo: 10 },
    { id: 1008, ...RETURN, ...places(1, 1, 2), pricing_weight: '1.5', rider_expected_income: 850, placedAgo: 12 },
    { id: 1009, ...SHOPPING, ...places(1, 2, 1), pricing_weight: '2.5', rider_expected_income: 1500, rider_reward_amount: 500, placedAgo: 15 },
    {
      id: 1010,
      ...TAKEOUT,
      ...places(1, 0, 0),
      pricing_weight: '1',
      rider_expected_income: 600,
      upstairs_type: 2,
      upstairs_floor: 3,
      upstairs_fee: 200,
      placedAgo: 18,
    },
    { id: 1011, ...EXPRESS, ...places(1, 1, 0), pricing_weight: '800g', rider_expected_income: 750, placedAgo: 21 },
    { id: 1012, ...TAKEOUT, ...places(1, 0, 1), pricing_weight: '1.1', rider_expected_income: 680, remark: '到了打电话', placedAgo: 25 },
    { id: 1051, site_id: 2, ...TAKEOUT, ...places(2, 0, 0), pricing_weight: '1', rider_expected_income: 600, placedAgo: 2 },
    { id: 1052, site_id: 2, ...EXPRESS, ...places(2, 0, 0), pricing_weight: '3', rider_expected_income: 900, placedAgo: 5 },
    { id: 1053, site_id: 2, ...RETURN, ...places(2, 0, 0), pricing_weight: '1', rider_expected_income: 800, placedAgo: 9 },
  ];
}

/** Held orders: grabbed `heldFor` minutes ago, due at `deadlineIn` minutes from the seed moment. */
function heldOrders(now: number, rider001: number, rider009: number): SeedOrder[] {
  // Binds the seed moment and one shared pair of numbers, leaving what differs per order. A
  // negative deadline is allowed: 1103 has -5, so it is five minutes overdue. Keep `heldFor` below
  // the order's `placedAgo`, or it would be grabbed before it was placed; 1103 was placed 55
  // minutes ago and grabbed 50 minutes ago.
  const held = (rider: number, status: number, deadlineIn: number, heldFor: number) => heldTimes(now, rider, status, deadlineIn, heldFor, [5, 8]);
  // Here `ago` is in milliseconds, unlike the minutes of `held`. The grab lies 20 minutes before
  // the cancellation: 1190 was placed 24 h 30 min ago, grabbed 24 h 20 min ago and cancelled 24 h
  // ago.
  const cancelled = (rider: number, ago: number): Partial<NewOrder> => ({
    rider_id: rider,
    status: -1,
    grabbed_at: now - ago - 20 * MINUTE,
    cancelled_at: now - ago,
  });
  // Ids starting with 11 belong to the first rider and those starting with 19 to the second, which
  // makes it easy to ask for an order of the other rider.
  return [
    {
      id: 1101,
      ...TAKEOUT,
      ...places(1, 0, 0),
      ...held(rider001, 40, 35, 10),
      daily_order_no: 12,
      pickup_code: '8812',
      pricing_weight: '1.3',
      rider_expected_income: 700,
      rider_reward_amount: 100,
      placedAgo: 14,
    },
    { id: 1102, ...EXPRESS, ...places(1, 1, 1), ...held(rider001, 50, 28, 17), pricing_weight: '2', rider_expected_income: 800, placedAgo: 22 },
    {
      id: 1103,
      ...TAKEOUT,
      ...places(1, 0, 2),
      ...held(rider001, 60, -5, 50),
      pricing_weight: '0.9',
      rider_expected_income: 650,
      receive_code_required: 1,
      receive_code: '3396',
      placedAgo: 55,
    },
    {
      id: 1104,
      ...EXPRESS,
      ...places(1, 3, 0),
      ...held(rider001, 40, 70, 5),
      reserved: 1,
      appointment_date: now + 25 * MINUTE,
      pricing_weight: '1',
      rider_expected_income: 900,
      remark: '预约时间前送到即可',
      placedAgo: 120,
    },
    {
      id: 1105,
      ...RETURN,
      ...places(1, 3, 1),
      ...held(rider001, 60, 80, 12),
      pricing_weight: '600g',
      rider_expected_income: 1100,
      upstairs_type: 1,
      placedAgo: 16,
    },
    { id: 1190, ...TAKEOUT, ...places(1, 0, 1), ...cancelled(rider001, DAY), rider_expected_income: 600, placedAgo: 24 * 60 + 30 },
    { id: 1191, ...EXPRESS, ...places(1, 1, 2), ...cancelled(rider001, DAY - 2 * HOUR), rider_expected_income: 700, placedAgo: 22 * 60 + 30 },
    {
      id: 1901,
      ...TAKEOUT,
      ...places(1, 0, 2),
      ...held(rider009, 40, 40, 5),
      daily_order_no: 7,
      pricing_weight: '1',
      rider_expected_income: 650,
      placedAgo: 8,
    },
    { id: 1902, ...RETURN, ...places(1, 3, 2), ...held(rider009, 60, 15, 25), pricing_weight: '1', rider_expected_income: 900, placedAgo: 30 },
    { id: 1990, ...TAKEOUT, ...places(1, 0, 0), ...cancelled(rider009, 3 * HOUR), rider_expected_income: 600, placedAgo: 4 * 60 },
  ];
}

/** The hall and workbench world of site 1 and 2, with times relative to the seed moment. Runs inside the seed transaction. */
export function seedOrders(db: Db, now: number): void {
  // Seed the riders before this call. A missing one stops the seeding here, before any order has
  // been inserted.
  const rider001 = findRiderByMobile(db, '13800000001')?.id;
  const rider009 = findRiderByMobile(db, '13800000009')?.id;
  if (rider001 === undefined || rider009 === undefined) throw new Error('the workbench seeds need riders 13800000001 and 13800000009');
  // `placedAgo` is taken out because it is no field of `NewOrder`, and `site_id` so that it can
  // get its default. Order 1003, placed 3 minutes ago without a site, is stored for site 1 with a
  // creation time of `now` - 180000.
  for (const { placedAgo, site_id: siteId, ...order } of [...hallOrders(now), ...heldOrders(now, rider001, rider009)]) {
    insertOrder(db, { ...order, site_id: siteId ?? 1, created_at: now - placedAgo * MINUTE }, now);
  }
  // Each entry holds the rider, the title and the age in milliseconds. No `read_at` is passed,
  // which is what sets these apart from the welcome message below.
  const unread: [number, string, number][] = [
    [rider001, '平台通知：元旦期间订单补贴上调', 2 * HOUR],
    [rider001, '您的服务分已更新', 5 * HOUR],
    [rider001, '安全提醒：雨雪天气请减速慢行', DAY],
    [rider009, '平台通知：元旦期间订单补贴上调', 2 * HOUR],
  ];
  for (const [rider, title, ago] of unread) insertMessage(db, { rider_id: rider, title, content: title, created_at: now - ago });
  // Read one day after it was created, so the first rider's list also has a message that is
  // already read.
  insertMessage(db, { rider_id: rider001, title: '欢迎加入骑手团队', created_at: now - 7 * DAY, read_at: now - 6 * DAY });
}
