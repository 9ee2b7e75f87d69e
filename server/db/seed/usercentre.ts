/*
 * Fills the user centre for a main rider and a second one: complaints, score deductions,
 * activities with sign-ups, messages with binding requests, and app versions. `seedUserCentre`
 * first makes sure that the second rider exists and looks up both ids, since nearly everything
 * after that is stored under one of them. Dates hang on the start of the current day or month, or
 * on `now` itself, so the data keeps its meaning whenever it is seeded. Riders 13800000001,
 * 13800000002 and 13800000003 must be there beforehand.
 */
import type { Db } from '../open';
import { publishAppVersion } from '../../store/appVersions';
import type { NewComplaint } from '../../store/complaints';
import { insertComplaint } from '../../store/complaints';
import { insertCentreMessage, requestBinding } from '../../store/messageCentre';
import { startOfDay, startOfMonth } from '../../store/localTime';
import { createRider, findRiderByMobile } from '../../store/riders';
import type { SeedPicture, SeedPictureFile } from './pictures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MEDIA = '/sandbox/media';

/** The rider every ownership test uses as "someone else". */
const SECOND_RIDER = { mobile: '13800000009', status: 1, audit_status: 2, name: '赵一鸣', work_type: 2, work_status: 0, site_id: 1 };

/**
 * Throws instead of returning undefined, so a wrong seeding order ends with the mobile number that
 * was not found.
 */
function riderId(db: Db, mobile: string): number {
  const rider = findRiderByMobile(db, mobile);
  if (!rider) throw new Error(`seed rider ${mobile} missing`);
  return rider.id;
}

function complaints(main: number, second: number, now: number, picture: SeedPicture): NewComplaint[] {
  // The three evidence pictures in turn, each shown under a name of its own.
  const evidence = (count: number) => Array.from({ length: count }, (_, i) => picture(`evidence-${(i % 3) + 1}` as SeedPictureFile, i + 1)).join(',');
  // Shared fields, spread first in each complaint so that an entry can replace them: 503 sets its
  // own tip, and 591 moves to the second rider.
  const base = {
    rider_id: main,
    user_name: '王女士',
    rider_income_amount: 6.5,
    delivery_surcharge_amount: 1.5,
    tip_amount: 0,
    business_type: 1,
    business_sub_type: 101,
    pickup_address: '望京SOHO T1 一层 老北京炸酱面',
    delivery_address: '望京西园四区 412 号楼 3 单元',
  };
  // Gives the time 15 hours after the start of a day `daysAgo` days back. Subtracting hours from
  // it places the delivery before the audit on the same day: 501 was delivered at hour 12 and
  // audited at hour 15.
  const audit = (daysAgo: number) => startOfDay(now, -daysAgo) + 15 * HOUR;
  // The picture lists cover the shapes a reader must handle: three addresses with a trailing comma
  // (501), an empty text (502) and twelve addresses (503). For twelve, the three files repeat four
  // times, and the copy numbers 1 to 12 keep the names distinct. 503 also has no delivery time.
  return [
    {
      ...base,
      refund_id: 501,
      order_id: 9004,
      order_no: 'TV9004',
      refund_no: 'RF202612000501',
      refund_reason: '商品撒漏：汤汁洒出，包装破损',
      delivered_at: audit(2) - 3 * HOUR,
      refund_audit_at: audit(2),
      user_feedback_images: `${evidence(3)},`,
    },
    {
      ...base,
      refund_id: 502,
      order_id: 9005,
      order_no: 'TV9005',
      refund_no: 'RF202612000502',
      refund_reason: '配送超时：超过预计时间40分钟',
      delivered_at: audit(4) - 2 * HOUR,
      refund_audit_at: audit(4),
      user_feedback_images: '',
      rider_appeal_status: 1,
    },
    {
      ...base,
      refund_id: 503,
      order_id: 9006,
      order_no: 'TV9006',
      refund_no: 'RF202612000503',
      refund_reason: '商品错送：收到的不是下单的商品',
      delivered_at: null,
      refund_audit_at: audit(6),
      user_feedback_images: evidence(12),
      rider_appeal_status: 3,
      tip_amount: 2,
    },
    {
      ...base,
      refund_id: 504,
      order_id: 9007,
      order_no: 'TV9007',
      refund_no: 'RF202612000504',
      refund_reason: '态度问题',
      delivered_at: audit(8) - HOUR,
      refund_audit_at: audit(8),
      user_feedback_images: '',
      rider_appeal_status: 2,
    },
    {
      ...base,
      rider_id: second,
      refund_id: 591,
      order_id: 9901,
      order_no: 'TV9901',
      refund_no: 'RF202612000591',
      refund_reason: '餐品洒漏：袋子破了',
      delivered_at: audit(1) - HOUR,
      refund_audit_at: audit(1),
      user_feedback_images: '',
    },
  ];
}

/** Complaints, score deductions, activities and app versions of the user centre. */
export function seedUserCentre(db: Db, now: number, picture: SeedPicture): void {
  // If a rider with this mobile already exists, that row stays as it is and the name and other
  // fields of `SECOND_RIDER` are not applied.
  if (!findRiderByMobile(db, SECOND_RIDER.mobile)) createRider(db, SECOND_RIDER, now);
  const main = riderId(db, '13800000001');
  const second = riderId(db, SECOND_RIDER.mobile);

  for (const complaint of complaints(main, second, now, picture)) insertComplaint(db, complaint);

  // This month's deductions start on its first day, so the seeded score is 94 whatever the day.
  const month = startOfMonth(now);
  // The first three rows take 3 + 2 + 1 = 6 points this month, which is how 100 becomes 94.
  // Changing one of these scores changes that result.
  const log = db.prepare('INSERT INTO score_logs (rider_id, order_id, deduct_type, deduct_score, event_at) VALUES (?, ?, ?, ?, ?)');
  log.run(main, 9010, 5, 3, month + 60_000);
  log.run(main, 9003, 2, 2, month + 120_000);
  log.run(main, 9011, 4, 1, month + 180_000);
  // One day into the previous month, so these 5 points stay outside the current month's sum.
  log.run(main, 9012, 5, 5, startOfMonth(now, -1) + DAY);
  log.run(second, 9902, 5, 4, month + 60_000);

  const today = startOfDay(now);
  // The last second of a day, found by stepping back 1000 ms from the start of the next:
  // `endOf(20)` is 23:59:59 on the twentieth day from today.
  const endOf = (dayOffset: number) => startOfDay(now, dayOffset + 1) - 1000;
  const activity = db.prepare(
    'INSERT INTO activities (id, title, start_at, end_at, cover_image, target_order_count, quota, rule_content) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The five activities differ in timing: 1 and 5 are running, 2 has no dates, 3 starts in 30 days
  // and 4 ended 30 days ago.
  activity.run(
    1,
    '冲单奖励',
    today - 10 * DAY,
    endOf(20),
    `${MEDIA}/banner-reward.svg`,
    30,
    100,
    '活动期间完成30单配送，即可获得100元冲单奖励。\n奖励将在活动结束后3个工作日内发放至钱包。',
  );
  activity.run(2, '推荐新骑手奖励', null, null, '', 10, 0, '推荐的新骑手完成入驻后，您再完成10单即可获得推荐奖励50元。');
  activity.run(3, '春节留岗奖励', today + 30 * DAY, endOf(45), `${MEDIA}/banner-safety.svg`, 40, 200, '春节期间坚守岗位完成40单，额外奖励200元。');
  activity.run(4, '雨天配送补贴', today - 60 * DAY, endOf(-30), '', 20, 0, '雨天完成20单配送可获得补贴30元。');
  activity.run(5, '夜间配送挑战', today - 3 * DAY, endOf(27), '', 15, 2, '22:00至次日6:00完成15单，奖励80元。');
  const signup = db.prepare('INSERT INTO activity_signups (activity_id, rider_id, signed_at, reward_status) VALUES (?, ?, ?, 0)');
  // Both sign-ups of the main rider fall one day after the start of their activity, one of them
  // running and one ended.
  signup.run(1, main, today - 9 * DAY);
  signup.run(4, main, today - 59 * DAY);
  // Two sign-ups use up activity 5's quota of 2, so the main rider meets an activity that is full.
  for (const mobile of ['13800000002', '13800000003']) signup.run(5, riderId(db, mobile), today - 2 * DAY);

  seedMessages(db, main, second, now);

  // Both platforms get the same version; they differ in the address, a package file for 3 and a
  // page for 4.
  for (const platform of [3, 4]) {
    publishAppVersion(
      db,
      {
        platform,
        version_name: '1.0.10',
        edition_number: 110,
        edition_issue: 1,
        edition_url: platform === 3 ? 'https://downloads.tervane.example/rider/rider-1.0.10.apk' : 'https://apps.tervane.example/rider',
        edition_force: 0,
        edition_silence: 0,
        instructions: '优化接单体验\n修复已知问题',
        package_type: 2,
        package_sha256: null,
      },
      now,
    );
  }
}

const ORDER_NOTES = ['新订单提醒：您有一笔新的外卖订单', '取货提醒：订单TV1101请尽快到店取货', '送达提醒：订单TV1103即将超时'];
const SYSTEM_NOTES = ['平台公告：春节期间配送补贴说明', '账户通知：本周收益已结算至钱包'];

/** Messages 7001–7017 of both kinds, every other one unread, and three binding requests as the newest system messages. */
function seedMessages(db: Db, main: number, second: number, now: number): void {
  for (let i = 0; i < 17; i++) {
    // Types run 1 to 5 in turn. The first three take an order text and the other two a system
    // text: `i` = 3 gives type 4 and the second system note.
    const type = (i % 5) + 1;
    const notes = type <= 3 ? ORDER_NOTES : SYSTEM_NOTES;
    const title = notes[i % notes.length] as string;
    // Spaced three hours apart, from 54 hours ago for the first to 6 hours ago for the last. A
    // read time one hour later is therefore still in the past.
    const at = now - (18 - i) * 3 * HOUR;
    insertCentreMessage(db, {
      id: 7001 + i,
      rider_id: main,
      type,
      title,
      content: `${title}。详情请在订单或钱包中查看。`,
      created_at: at,
      read_at: i % 2 === 0 ? null : at + HOUR,
    });
  }
  // Message ids continue after 7017 while the binding ids count down. The last of the three passes
  // no status and leaves it to `requestBinding`.
  requestBinding(db, main, '望京小厨（阜通店）', now - 2 * DAY, { bindingId: 803, messageId: 7018, status: 2 });
  requestBinding(db, main, '好邻居便利店', now - DAY, { bindingId: 802, messageId: 7019, status: 1 });
  requestBinding(db, main, '菜鸟驿站（望京西园）', now - 30 * 60_000, { bindingId: 801, messageId: 7020 });
  // One message each of types 4 and 5 for the second rider, with recognisable content, so that it
  // stands out if it turns up in the main rider's list.
  for (let i = 0; i < 2; i++) {
    insertCentreMessage(db, {
      id: 7901 + i,
      rider_id: second,
      type: 4 + i,
      title: SYSTEM_NOTES[i] as string,
      content: '只给赵一鸣的消息',
      created_at: now - (i + 2) * HOUR,
    });
  }
  requestBinding(db, second, '酒仙桥老北京炸酱面', now - HOUR, { bindingId: 891, messageId: 7903 });
}
