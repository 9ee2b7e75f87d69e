/*
 * Builds a set of hand-written orders for two riders and inserts them with times counted from one
 * seeding moment, so deadlines and timelines look current whenever the sandbox is first started.
 * Orders are put together by spreading shared stops and business types, then a block of times,
 * then their own details. Two helpers supply the times, one for orders still in the rider's hands
 * and one for orders that have ended. Both riders must exist before this runs. One order also gets
 * a price adjustment, written after the orders themselves.
 */
import type { Db } from '../open';
import type { NewOrder } from '../../store/orders';
import { insertOrder } from '../../store/orders';
import { findRiderByMobile } from '../../store/riders';
import { heldTimes } from './heldOrder';
import type { SeedPicture } from './pictures';

const MINUTE = 60_000;

/** Stops a short ride from 望京站, so maps show both points and distances read like a district. */
const SHOP = {
  pickup_name: '望京小馆（阜通店）',
  pickup_mobile: '01064702001',
  pickup_address: '北京市朝阳区阜通东大街6号院3号楼1层',
  pickup_longitude: 116.4782,
  pickup_latitude: 39.9955,
};
/**
 * Has the same name, phone, address and coordinates as the delivery side of RETURN_STOPS; change
 * both together so they remain one place.
 */
const STATION = {
  pickup_name: '菜鸟驿站（花家地）',
  pickup_mobile: '01064702002',
  pickup_address: '北京市朝阳区花家地北里1号',
  pickup_longitude: 116.4721,
  pickup_latitude: 39.9879,
};
/**
 * Holds delivery fields only, as SHOP and STATION hold pickup fields only, so one of each can be
 * spread into an order without overwriting the other.
 */
const HOME = {
  delivery_name: '陈先生',
  delivery_mobile: '13912342001',
  delivery_address: '北京市朝阳区望京西园三区312号楼1单元802',
  delivery_longitude: 116.4689,
  delivery_latitude: 40.0016,
};
const HOME_2 = {
  delivery_name: '周女士',
  delivery_mobile: '13912342002',
  delivery_address: '北京市朝阳区望京花园西区208号楼502',
  delivery_longitude: 116.4843,
  delivery_latitude: 40.0031,
};
/** A customer handing back a parcel: the pickup is at their door, the delivery at the station. */
const RETURN_STOPS = {
  pickup_name: '吴女士',
  pickup_mobile: '13912342003',
  pickup_address: '北京市朝阳区南湖中园221号楼3单元601',
  pickup_longitude: 116.4661,
  pickup_latitude: 39.9998,
  delivery_name: '菜鸟驿站（花家地）',
  delivery_mobile: '01064702002',
  delivery_address: '北京市朝阳区花家地北里1号',
  delivery_longitude: 116.4721,
  delivery_latitude: 39.9879,
};

/**
 * This pair and the ones for EXPRESS, RETURN and SHOPPING also appear in KINDS of the history
 * seeds.
 */
const TAKEOUT = { business_type: 1, business_sub_type: 101 };
/** A plain courier errand ("速递"): business type 1 without a named sub-type. */
const ERRAND = { business_type: 1, business_sub_type: 100 };
const EXPRESS = { business_type: 1, business_sub_type: 102 };
const RETURN = { business_type: 2, business_sub_type: 201 };
/**
 * Both orders of this type also set delivery_type, one to 1 and the other to 2; the remaining
 * orders here leave it out.
 */
const SHOPPING = { business_type: 3, business_sub_type: 301 };

/**
 * An order as written below: created_at and site_id are filled in at insertion, and `placedAgo`,
 * in minutes, stands in for the creation time. The open record part lets entries carry further
 * columns.
 */
type Seed = Omit<NewOrder, 'created_at' | 'site_id'> & { id: number; placedAgo: number } & Record<string, unknown>;

/**
 * `proof` holds picture values and is used in three shapes: the first one in a JSON array for
 * 2002, the whole list as JSON for 2013, and joined with commas in a field of 2012. Other seeds
 * refer to these ids too: finance bills name 2007 and 2013, and the price adjustment below names
 * 2005.
 */
function fulfilmentOrders(now: number, rider: number, proof: string[]): Seed[] {
  // Minutes throughout, with pickup 4 and departure 6 minutes after the grab. held(60, 25, 30)
  // means grabbed 30 minutes ago, picked up 26 ago, on the way since 24 ago and due in 25. A
  // negative deadline makes the order overdue: 2011 passes -12 and was due 12 minutes before
  // seeding.
  const held = (status: number, deadlineIn: number, heldFor = 10) => heldTimes(now, rider, status, deadlineIn, heldFor, [4, 6]);
  // `ago` is in milliseconds, unlike the minutes that `held` takes. For finished(80, 90 * MINUTE)
  // the grab lies 140 minutes back, pickup 130, departure 125, delivery 95, and completion and
  // deadline both 90, so it arrived five minutes early. Statuses 80 and 90 get delivery and
  // completion times, -1 and 100 a cancellation time instead.
  const finished = (status: number, ago: number) => ({
    rider_id: rider,
    status,
    grabbed_at: now - ago - 50 * MINUTE,
    picked_at: now - ago - 40 * MINUTE,
    delivering_at: now - ago - 35 * MINUTE,
    delivered_at: status === 80 || status === 90 ? now - ago - 5 * MINUTE : undefined,
    finished_at: status === 80 || status === 90 ? now - ago : undefined,
    cancelled_at: status === -1 || status === 100 ? now - ago : undefined,
    rider_delivery_deadline: now - ago,
  });
  // Later keys win over spread ones, so an override must follow the spread it changes. Order 2008
  // relies on this: its null pickup coordinates come after SHOP and give a stop that has an
  // address but no position.
  return [
    {
      id: 2001,
      ...TAKEOUT,
      ...SHOP,
      ...HOME,
      ...held(40, 40),
      pricing_weight: '1.5',
      rider_expected_income: 800,
      rider_reward_amount: 200,
      pickup_code: 'A-2001',
      remark: '汤单独打包',
      placedAgo: 15,
    },
    {
      id: 2002,
      ...ERRAND,
      ...SHOP,
      ...HOME_2,
      ...held(60, 25, 30),
      pricing_weight: '2',
      rider_expected_income: 900,
      receive_code_required: 1,
      receive_code: '8261',
      delivery_proof_images: JSON.stringify([proof[0]]),
      placedAgo: 35,
    },
    {
      id: 2003,
      ...RETURN,
      ...RETURN_STOPS,
      ...held(40, 50),
      pricing_weight: '800g',
      rider_expected_income: 1000,
      fields: JSON.stringify([
        { fieldKey: 'return_logistics', fieldName: '快递公司', fieldValue: '顺丰速运' },
        { fieldKey: 'return_parcel_count', fieldName: '快递件数', fieldValue: '1' },
      ]),
      placedAgo: 12,
    },
    {
      id: 2004,
      ...EXPRESS,
      ...STATION,
      ...HOME,
      ...held(40, 45),
      pricing_weight: '3',
      rider_expected_income: 1100,
      package_volume_snapshot: JSON.stringify([
        { volumeType: 1, quantity: 2 },
        { volumeType: 2, quantity: 1 },
      ]),
      upstairs_adjust_enabled: 1,
      upstairs_type: 2,
      upstairs_floor: 3,
      upstairs_fee: 400,
      placedAgo: 9,
    },
    { id: 2005, ...TAKEOUT, ...SHOP, ...HOME_2, ...held(40, 35), pricing_weight: '2', rider_expected_income: 750, placedAgo: 20 },
    {
      id: 2006,
      ...SHOPPING,
      delivery_type: 1,
      ...SHOP,
      ...HOME,
      ...held(50, 30),
      daily_order_no: 17,
      pickup_code: '5566',
      goods: JSON.stringify([
        { goodsName: '农夫山泉 550ml', num: 2, price: 200, totalAmount: 400 },
        { goodsName: '维达抽纸', num: 1, price: 1290, totalAmount: 1290 },
      ]),
      rider_expected_income: 1200,
      placedAgo: 25,
    },
    { id: 2007, ...TAKEOUT, ...SHOP, ...HOME_2, ...held(70, 10, 40), rider_expected_income: 700, placedAgo: 45 },
    { id: 2008, ...TAKEOUT, ...SHOP, pickup_longitude: null, pickup_latitude: null, ...HOME, ...held(40, 38), rider_expected_income: 650, placedAgo: 11 },
    { id: 2009, ...TAKEOUT, ...SHOP, ...HOME_2, ...held(40, 42), pricing_weight: '1', rider_expected_income: 700, placedAgo: 8 },
    { id: 2010, ...EXPRESS, ...STATION, ...HOME, ...held(40, 48), pricing_weight: '5', rider_expected_income: 900, placedAgo: 7 },
    { id: 2011, ...SHOPPING, delivery_type: 2, ...SHOP, ...HOME, ...held(60, -12, 55), rider_expected_income: 1300, placedAgo: 60 },
    {
      id: 2012,
      ...TAKEOUT,
      ...SHOP,
      ...HOME_2,
      ...held(40, 90, 3),
      order_no_shown: 0,
      reserved: 1,
      reserve_time: now + 80 * MINUTE,
      rider_expected_income: 950,
      fields: JSON.stringify([
        { fieldKey: 'insured_amount', fieldName: '物品保价', fieldValue: 'second', fieldType: 1 },
        { fieldKey: 'verify_code', fieldName: '需要核验', fieldValue: '1', fieldType: 1 },
        { fieldKey: 'order_screenshots', fieldName: '订单截图', fieldValue: proof.join(','), fieldType: 3 },
        { fieldKey: 'door_note', fieldName: '门牌说明', fieldValue: '东侧单元门，按802', fieldType: 1 },
      ]),
      placedAgo: 5,
    },
    {
      id: 2013,
      ...TAKEOUT,
      ...SHOP,
      ...HOME,
      ...finished(80, 90 * MINUTE),
      delivery_proof_images: JSON.stringify(proof),
      rider_expected_income: 850,
      placedAgo: 160,
    },
    { id: 2014, ...EXPRESS, ...STATION, ...HOME_2, ...finished(90, 3 * 60 * MINUTE), rider_expected_income: 900, placedAgo: 260 },
    { id: 2015, ...TAKEOUT, ...SHOP, ...HOME_2, ...finished(-1, 5 * 60 * MINUTE), rider_expected_income: 600, placedAgo: 330 },
    { id: 2016, ...TAKEOUT, ...SHOP, ...HOME, ...finished(100, 6 * 60 * MINUTE), rider_expected_income: 600, placedAgo: 400 },
  ];
}

/** Orders of every fulfilment state for 13800000001 and two for 13800000009. Runs inside the seed transaction. */
export function seedFulfilment(db: Db, now: number, picture: SeedPicture): void {
  const proof = [picture('proof-parcel'), picture('proof-door')];
  const rider001 = findRiderByMobile(db, '13800000001')?.id;
  const rider009 = findRiderByMobile(db, '13800000009')?.id;
  // Throwing leaves the callback of seedOnce's transaction before `seeded_at` is written. seedOnce
  // creates the riders earlier for this reason.
  if (rider001 === undefined || rider009 === undefined) throw new Error('the fulfilment seeds need riders 13800000001 and 13800000009');
  const orders: Seed[] = [
    ...fulfilmentOrders(now, rider001, proof),
    {
      id: 2901,
      ...TAKEOUT,
      ...SHOP,
      ...HOME,
      rider_id: rider009,
      status: 40,
      grabbed_at: now - 6 * MINUTE,
      rider_delivery_deadline: now + 40 * MINUTE,
      rider_expected_income: 700,
      placedAgo: 9,
    },
    {
      id: 2902,
      ...TAKEOUT,
      ...SHOP,
      ...HOME_2,
      rider_id: rider009,
      status: 60,
      grabbed_at: now - 20 * MINUTE,
      picked_at: now - 12 * MINUTE,
      delivering_at: now - 10 * MINUTE,
      rider_delivery_deadline: now + 15 * MINUTE,
      rider_expected_income: 800,
      placedAgo: 25,
    },
  ];
  // `placedAgo` is taken out here because it is no order field; it only yields created_at. For
  // 2013 its 160 puts the creation 160 minutes before the seeding moment.
  for (const { placedAgo, ...order } of orders) insertOrder(db, { ...(order as NewOrder), site_id: 1, created_at: now - placedAgo * MINUTE }, now);
  // The figures have to agree with order 2005 and the texts below: 2 kg priced plus 3 kg over
  // gives the 5 kg weighed, and 7.5 plus 3 gives 10.5. Amounts in this detail are a hundredth of
  // the stored ones, so 3 here is the 300 in the amount column.
  const items = [{ type: 'WEIGHT', sequence: 0, actualValue: '5kg', overValue: '3kg', originalPayAmount: 7.5, actualPayAmount: 10.5, amount: 3 }];
  // Attached to an order the loop above has just inserted for the same rider. It expires 900,000
  // ms, or 15 minutes, after seeding.
  db.prepare(
    'INSERT INTO price_adjustments (order_id, rider_id, status, amount, detail, reason, remark, images, created_at, expires_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)',
  ).run(2005, rider001, 300, JSON.stringify(items), '实际重量:5kg;超出重量:3kg', '实际称重5公斤，超出订单重量', proof[0], now, now + 900_000);
}
