/*
 * Turns literal lists of accounts, withdrawals and bills into rows for two riders, with dates
 * counted back from the seeding moment. The bill lists are built oldest first, because the wallet
 * writer carries a running balance through them in list order. It writes accounts before
 * withdrawals, since a withdrawal copies its account's details out of the table. Bills look up
 * orders already in the database, so the order and history seeds have to run earlier for order
 * numbers to appear. A mark written at the very end makes a later call return at once.
 */
import { localDay, startOfDay } from '../../store/localTime';
import { createRider, findRiderByMobile } from '../../store/riders';
import type { Db } from '../open';

/**
 * Looked up in sandbox_meta as `seed:wallet`, separately from the `seeded_at` key that seedOnce
 * uses for the whole database.
 */
export const WALLET_SEED = 'wallet';

const HOUR = 3600_000;

interface SeedBill {
  id: number;
  /** Signed cents as written on the bill. */
  cents: number;
  /**
   * 2 makes the bill an expense whatever the sign of `cents`. When left out, null is stored and
   * only a negative amount marks an expense.
   */
  incomeType?: number | null;
  descr?: string;
  /** A seeded order the bill is about; named only when that order exists. */
  orderId?: number;
  at: number;
}

interface SeedAccount {
  id: number;
  type: number;
  status?: number;
  wechatAuthorized?: boolean;
  accountNo?: string;
  realName: string;
  bankName?: string;
  bankBranch?: string;
}

interface SeedWithdrawal {
  id: number;
  accountId: number;
  cents: number;
  status: number;
  /**
   * Stored as null when left out. Withdrawal 301 has 19880 here against 20000 in `cents`.
   */
  actualCents?: number;
  reason?: string;
  /**
   * Becomes created_at and, through localDay, local_day; updated_at takes the seeding moment
   * instead.
   */
  at: number;
}

/** The second rider of every ownership check; created here only when the order seeds have not made them already. */
const SECOND_RIDER = {
  mobile: '13800000009',
  status: 1,
  audit_status: 2,
  name: '王丽娟',
  gender: 1,
  work_type: 2,
  identity_type: 1,
  site_id: 1,
  work_status: 1,
};

/**
 * Rider 001's generated bills cycle through this list by index, and rider 009's pick entries by
 * position, so reordering it changes the text of existing seed bills.
 */
const DELIVERY = ['配送收益|外卖配送', '配送收益|帮取快递', '配送收益|跑腿代买', '配送收益|帮退快递'];

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** "TV{id}" of the rider's seeded order, or "" when it was not seeded: a bill never names an order that is not theirs. */
function orderNoOf(db: Db, riderId: number, orderId: number | undefined): string {
  // Checked first because a query on a missing orders table cannot be prepared; the bill then
  // simply carries no order number.
  if (orderId === undefined || !hasTable(db, 'orders')) return '';
  try {
    return db.prepare('SELECT 1 FROM orders WHERE id = ? AND rider_id = ?').get(orderId, riderId) ? `TV${orderId}` : '';
  } catch {
    return '';
  }
}

/** Times today after midnight, latest last, that never lie ahead of the seeding moment. */
function todayTimes(now: number, count: number): number[] {
  const midnight = startOfDay(now);
  // Ten minutes per time, cut down to what has passed since midnight. For three times the span is
  // 30 minutes, giving 00:07:30, 00:15 and 00:22:30; seeded at 00:04 they shrink to 00:01, 00:02
  // and 00:03.
  const span = Math.min(count * 10 * 60_000, now - midnight);
  return Array.from({ length: count }, (_, i) => midnight + Math.floor((span * (i + 1)) / (count + 1)));
}

function rider001Bills(now: number): SeedBill[] {
  const at = (daysAgo: number, hour: number) => startOfDay(now, -daysAgo) + hour * HOUR;
  // Paired by index with deliveryCents, so both lists must keep the same length. Entry i also
  // names order 9010 + i, which puts these 17 bills on orders 9010 to 9026 of the history seeds.
  const deliveryDays = [70, 66, 62, 58, 54, 50, 46, 43, 36, 30, 25, 20, 16, 10, 8, 4, 1];
  const deliveryCents = [850, 1200, 950, 1500, 780, 1000, 1320, 890, 1150, 960, 1400, 820, 1080, 1250, 930, 1100, 1260];
  const older: Omit<SeedBill, 'id'>[] = deliveryDays.map((days, i) => ({
    cents: deliveryCents[i] as number,
    incomeType: 1,
    descr: DELIVERY[i % DELIVERY.length],
    orderId: 9010 + i,
    at: at(days, 12 + (i % 6)),
  }));
  // These cover the ways a bill can be an expense: type 2 with a negative amount, a negative
  // amount with no type, and type 2 with a positive amount.
  older.push(
    { cents: 10000, incomeType: 1, descr: '活动奖励|冲单奖励', at: at(40, 20) },
    { cents: -20000, incomeType: 2, descr: '提现到支付宝', at: at(12, 15) },
    { cents: -5000, at: at(6, 9) },
    { cents: 500, incomeType: 2, descr: '平台扣款|超时扣款', at: at(3, 19) },
  );
  const [t1, t2, t3] = todayTimes(now, 3) as [number, number, number];
  older.push(
    { cents: 900, incomeType: 1, descr: '', orderId: 2013, at: t1 },
    { cents: 1500, incomeType: 1, descr: '配送收益|跑腿代买', orderId: 2007, at: t2 },
    { cents: 1250, incomeType: 1, descr: '配送收益|外卖配送', orderId: 9001, at: t3 },
  );
  // Sorting comes before numbering, so ids from 5001 rise with time and the running balance is
  // computed in date order.
  return older.sort((a, b) => a.at - b.at).map((bill, i) => ({ ...bill, id: 5001 + i }));
}

function rider009Bills(now: number): SeedBill[] {
  const at = (daysAgo: number, hour: number) => startOfDay(now, -daysAgo) + hour * HOUR;
  // Keep this list oldest first: unlike rider 001's bills it is not sorted, and both the ids from
  // 5901 and the running balance follow its order.
  const bills: Omit<SeedBill, 'id'>[] = [
    { cents: 1100, incomeType: 1, descr: DELIVERY[0], orderId: 9901, at: at(30, 11) },
    { cents: 900, incomeType: 1, descr: DELIVERY[1], orderId: 9902, at: at(25, 12) },
    { cents: 1300, incomeType: 1, descr: DELIVERY[0], orderId: 9903, at: at(20, 13) },
    { cents: 1000, incomeType: 1, descr: DELIVERY[2], orderId: 9904, at: at(15, 18) },
    { cents: -12000, incomeType: 2, descr: '提现到银行卡', at: at(10, 16) },
    { cents: 1200, incomeType: 1, descr: DELIVERY[3], orderId: 9905, at: at(8, 12) },
    { cents: 950, incomeType: 1, descr: DELIVERY[0], orderId: 9906, at: at(5, 19) },
    { cents: 1050, incomeType: 1, descr: DELIVERY[1], orderId: 9907, at: at(3, 12) },
    { cents: 800, incomeType: 1, descr: DELIVERY[0], orderId: 9908, at: at(2, 12) },
    { cents: 1400, incomeType: 1, descr: DELIVERY[2], orderId: 9909, at: at(1, 20) },
  ];
  return bills.map((bill, i) => ({ ...bill, id: 5901 + i }));
}

function seedRiderWallet(
  db: Db,
  riderId: number,
  now: number,
  wallet: { balanceCents: number; pendingCents: number; delayDays: number | null },
  accounts: SeedAccount[],
  withdrawals: SeedWithdrawal[],
  bills: SeedBill[],
): void {
  // Replaces a wallet row the rider may already have, while the accounts, withdrawals and bills
  // below are plain inserts with fixed ids.
  db.prepare('INSERT OR REPLACE INTO wallets (rider_id, balance_cents, pending_cents, withdraw_delay_days, updated_at) VALUES (?, ?, ?, ?, ?)').run(
    riderId,
    wallet.balanceCents,
    wallet.pendingCents,
    wallet.delayDays,
    now,
  );
  const account = db.prepare(
    'INSERT INTO payee_accounts (id, rider_id, account_type, status, wechat_authorized, account_no, real_name, bank_name, bank_branch, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const a of accounts) {
    // `??` rather than `||` matters for the status: account 104 gives 0, which has to stay 0 and
    // not turn into the default 1.
    account.run(
      a.id,
      riderId,
      a.type,
      a.status ?? 1,
      a.wechatAuthorized ? 1 : 0,
      a.accountNo ?? '',
      a.realName,
      a.bankName ?? '',
      a.bankBranch ?? '',
      now,
      now,
    );
  }
  // Each withdrawal keeps its account's type and details as they were when it was applied.
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (id, rider_id, account_id, account_type, money_cents, actual_cents, status, pay_fail_reason, local_day, created_at, updated_at,
       payee_account_no, payee_real_name, payee_bank_name, payee_bank_branch)
     SELECT ?, ?, id, account_type, ?, ?, ?, ?, ?, ?, ?, account_no, real_name, bank_name, bank_branch FROM payee_accounts WHERE id = ?`,
  );
  // The row is selected from payee_accounts, so an accountId that matches no account inserts
  // nothing and raises no error.
  for (const w of withdrawals) {
    withdrawal.run(w.id, riderId, w.cents, w.actualCents ?? null, w.status, w.reason ?? '', localDay(w.at), w.at, now, w.accountId);
  }
  // Balances run forward from whatever the first bill started on, so the last one ends at the wallet's balance.
  const isExpense = (b: SeedBill) => b.incomeType === 2 || b.cents < 0;
  // Only the balance uses this corrected sign; money_cents keeps the amount as written. A bill of
  // 500 with type 2 is stored as 500 with is_expense 1 and lowers the balance by 500.
  const delta = (b: SeedBill) => (isExpense(b) ? -Math.abs(b.cents) : b.cents);
  // Opening balance, worked back from the final one. Rider 009's bills add up to -2300, so with a
  // balance of 52000 the run starts at 54300, shows 55400 after the first bill of 1100 and ends at
  // 52000.
  let after = wallet.balanceCents - bills.reduce((sum, b) => sum + delta(b), 0);
  const bill = db.prepare(
    'INSERT INTO bills (id, rider_id, money_cents, income_type, is_expense, descr, order_no, after_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const b of bills) {
    after += delta(b);
    bill.run(b.id, riderId, b.cents, b.incomeType ?? null, isExpense(b) ? 1 : 0, b.descr ?? '', orderNoOf(db, riderId, b.orderId), after, b.at);
  }
}

/** Wallets, payee accounts, withdrawals and bills of the seeded riders; recorded by name so it runs once. */
export function seedFinance(db: Db, now: number): void {
  const mark = `seed:${WALLET_SEED}`;
  if (db.prepare('SELECT 1 FROM sandbox_meta WHERE key = ?').get(mark)) return;
  const at = (daysAgo: number, hour: number) => startOfDay(now, -daysAgo) + hour * HOUR;

  const first = findRiderByMobile(db, '13800000001');
  // Skipped when this rider is missing, while the second rider below is created on the spot.
  if (first) {
    const holder = first.name ?? '张晓明';
    seedRiderWallet(
      db,
      first.id,
      now,
      { balanceCents: 128650, pendingCents: 5800, delayDays: 1 },
      [
        { id: 101, type: 1, accountNo: '13800000001', realName: holder },
        { id: 102, type: 3, accountNo: '6222021234566789', realName: holder, bankName: '中国工商银行', bankBranch: '北京望京支行' },
        { id: 103, type: 3, accountNo: '6217991234567890012', realName: holder, bankName: '中国邮政储蓄银行', bankBranch: '北京酒仙桥支行' },
        { id: 104, type: 3, status: 0, accountNo: '6222600123456781234', realName: holder, bankName: '交通银行', bankBranch: '北京朝阳支行' },
        { id: 105, type: 2, wechatAuthorized: false, realName: holder },
      ],
      [
        { id: 301, accountId: 101, cents: 20000, status: 4, actualCents: 19880, at: at(12, 10) },
        { id: 302, accountId: 102, cents: 5000, status: 3, reason: '开户名与账户不一致', at: at(8, 11) },
        { id: 303, accountId: 103, cents: 8000, status: 6, reason: '收款银行卡状态异常', at: at(5, 14) },
        { id: 304, accountId: 101, cents: 10000, status: 1, at: at(2, 16) },
      ],
      rider001Bills(now),
    );
  }

  // createRider runs only when the lookup finds nobody, so a rider made by the order seeds keeps
  // their own data, and their own name becomes the account holder's.
  const second = findRiderByMobile(db, SECOND_RIDER.mobile) ?? createRider(db, SECOND_RIDER, now);
  const holder = second.name ?? SECOND_RIDER.name;
  seedRiderWallet(
    db,
    second.id,
    now,
    { balanceCents: 52000, pendingCents: 0, delayDays: null },
    [
      { id: 901, type: 1, accountNo: '13800000009', realName: holder },
      { id: 902, type: 3, accountNo: '6225881234567777', realName: holder, bankName: '招商银行', bankBranch: '北京望京支行' },
    ],
    [
      { id: 931, accountId: 901, cents: 6000, status: 1, at: at(1, 10) },
      { id: 932, accountId: 902, cents: 12000, status: 4, actualCents: 11928, at: at(10, 15) },
    ],
    rider009Bills(now),
  );
  // Written after all the rows, so a failure above leaves no mark claiming the wallets are there.
  db.prepare('INSERT INTO sandbox_meta (key, value) VALUES (?, ?)').run(mark, String(now));
}
