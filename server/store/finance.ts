/*
 * Keeps riders' wallets, bills, payee accounts and withdrawals. Amounts are whole cents inside and
 * become yuan only in the views. `addBill` moves the balance together with its bill, while frozen
 * money is not stored but summed from the open withdrawals. So `applyWithdrawal` reserves by
 * inserting a row, `refuseWithdrawal` releases by changing its status, and `settleWithdrawal`
 * closes it and takes the money through `addBill`.
 */
import type { Db } from '../db/open';
import { prepared } from '../db/statements';
import { configContent } from './config';
import { localDateTime, localDay, localMonth, startOfDay, startOfMonth } from './localTime';

/**
 * These numbers are stored in account_type; `PAYOUT_TEXT` is keyed by them and the query in
 * `wechatAccount` writes 2 out, so they must change together.
 */
export const ACCOUNT_TYPES = { alipay: 1, wechat: 2, bankCard: 3 } as const;
/** Withdrawals in these states hold their money frozen. */
export const OPEN_WITHDRAWAL_STATES = [1, 2, 5] as const;
/**
 * Gives "1, 2, 5" for the IN lists below, so the frozen sum, the reservation and the status
 * changes agree on what is open.
 */
const OPEN_STATES_SQL = OPEN_WITHDRAWAL_STATES.join(', ');

/**
 * For output only: further sums belong in cents, since fractions of a yuan are not exact in
 * floating point.
 */
export const yuan = (cents: number): number => cents / 100;

/** Cents of a JSON amount with at most two decimals, or undefined for anything else. */
export function centsOf(money: unknown): number | undefined {
  // Numeric strings such as "10" are refused too, not converted.
  if (typeof money !== 'number' || !Number.isFinite(money)) return undefined;
  // The product can miss the whole cent: 0.29 * 100 gives 28.999999999999996, which rounds to 29.
  const cents = Math.round(money * 100);
  // The tolerance lets such noise through but not a third decimal: 1.005 lands about half a cent
  // from 100 and is refused. Zero and negative amounts pass, so a range is for the caller to
  // check.
  if (Math.abs(money * 100 - cents) > 1e-6 || !Number.isSafeInteger(cents)) return undefined;
  return cents;
}

/** Cents of a configured amount in yuan ("10", "10.5"); undefined when the entry is missing or unreadable. */
function configCents(db: Db, code: string): number | undefined {
  // A missing entry becomes an empty text, which fails the pattern like "-1" or "10.505" does.
  const text = configContent(db, code)?.trim() ?? '';
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined;
  return Math.round(Number(text) * 100);
}

/**
 * Keeps "0" apart from a missing entry: as a daily limit, 0 refuses every withdrawal and undefined
 * sets no limit.
 */
function configCount(db: Db, code: string): number | undefined {
  const text = configContent(db, code)?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The fee of a paid-out amount: money × rate %, half up to the cent. The rate is read to 1/10000 of a percent. */
export function feeCents(db: Db, moneyCents: number): number {
  const text = configContent(db, 'life_rider_withdraw_fee_rate')?.trim() ?? '';
  const match = /^(\d+)(?:\.(\d{1,4}))?$/.exec(text);
  // A missing or unreadable rate means no fee, not an error.
  if (!match) return 0;
  // The decimals are padded to four digits to keep the rate an integer: "0.6" gives 0 * 10000 +
  // 6000 = 6000.
  const rate = Number(match[1]) * 10000 + Number(((match[2] ?? '') + '0000').slice(0, 4));
  // The divisor is 100 percent times 10000, and adding half of it rounds half up. For 250 cents at
  // "1" the rate is 10000, so (2500000 + 500000) / 1000000 gives 3 cents for an exact fee of 2.5.
  return Math.floor((moneyCents * rate + 500000) / 1000000);
}

// ---------------------------------------------------------------- wallet and bills

interface WalletRow {
  balance_cents: number;
  /**
   * Reported beside the balance and not counted into it, so it cannot be withdrawn.
   */
  pending_cents: number;
  withdraw_delay_days: number | null;
}

/**
 * The first call for a rider creates the wallet, so the read below finds a row. This makes even a
 * plain lookup a possible write.
 */
export function walletOf(db: Db, riderId: number, now: number): WalletRow {
  db.prepare('INSERT OR IGNORE INTO wallets (rider_id, updated_at) VALUES (?, ?)').run(riderId, now);
  return db.prepare('SELECT balance_cents, pending_cents, withdraw_delay_days FROM wallets WHERE rider_id = ?').get(riderId) as WalletRow;
}

function frozenCents(db: Db, riderId: number): number {
  // SUM over no rows is null in SQL; COALESCE turns that into 0 for a rider with nothing open.
  const row = db
    .prepare(`SELECT COALESCE(SUM(money_cents), 0) AS cents FROM withdrawals WHERE rider_id = ? AND status IN (${OPEN_STATES_SQL})`)
    .get(riderId) as { cents: number };
  return row.cents;
}

export function financeCenter(db: Db, riderId: number, now: number) {
  const wallet = walletOf(db, riderId, now);
  // Frozen money is still part of the balance: with 10000 cents and 3000 in open withdrawals the
  // rider sees a balance of 100, 30 frozen and 70 withdrawable.
  const frozen = frozenCents(db, riderId);
  // Runs from local midnight up to but not including the next one, by the time the bill is dated.
  const today = db
    .prepare('SELECT COALESCE(SUM(money_cents), 0) AS cents FROM bills WHERE rider_id = ? AND is_expense = 0 AND created_at >= ? AND created_at < ?')
    .get(riderId, startOfDay(now), startOfDay(now, 1)) as { cents: number };
  return {
    moneyBalance: yuan(wallet.balance_cents),
    pendingSettlementAmount: yuan(wallet.pending_cents),
    frozenAmount: yuan(frozen),
    withdrawableAmount: yuan(wallet.balance_cents - frozen),
    withdrawDelayDays: wallet.withdraw_delay_days,
    todayIncomeAmount: yuan(today.cents),
  };
}

export interface NewBill {
  moneyCents: number;
  incomeType?: number | null;
  descr?: string;
  orderNo?: string;
  /**
   * The time the bill is dated and sorted by; the wallet's own update time comes from `now`.
   */
  at: number;
}

/** A movement of the balance and its bill, in one step; answers the bill's id. */
export function addBill(db: Db, riderId: number, bill: NewBill, now: number): number {
  // Reading the balance, writing it and recording it in the bill must stay together, or
  // after_cents would not match the wallet. `settleWithdrawal` calls this within its own
  // transaction, so an error here undoes its status change too.
  return db.transaction(() => {
    const wallet = walletOf(db, riderId, now);
    // Either sign is enough: an income type of 2 or a negative amount.
    const isExpense = bill.incomeType === 2 || bill.moneyCents < 0;
    // An expense lowers the balance whichever sign it came with: type 2 with 500 or with -500 both
    // give -500.
    const delta = isExpense ? -Math.abs(bill.moneyCents) : bill.moneyCents;
    const after = wallet.balance_cents + delta;
    db.prepare('UPDATE wallets SET balance_cents = ?, updated_at = ? WHERE rider_id = ?').run(after, now, riderId);
    // The amount is stored with the sign it was given, so is_expense, not the sign, tells the
    // direction.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO bills (rider_id, money_cents, income_type, is_expense, descr, order_no, after_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(riderId, bill.moneyCents, bill.incomeType ?? null, isExpense ? 1 : 0, bill.descr ?? '', bill.orderNo ?? '', after, bill.at);
    return Number(lastInsertRowid);
  })();
}

export interface BillFilter {
  tab: 'all' | 'income' | 'expense';
  /** Local midnight of the first day and of the day after the last, when the filter names days. */
  from?: number;
  /**
   * Exclusive, so bills at exactly this midnight belong to the next day.
   */
  until?: number;
}

interface BillRow {
  id: number;
  money_cents: number;
  income_type: number | null;
  descr: string;
  order_no: string;
  after_cents: number;
  created_at: number;
}

/**
 * The placeholders are positional, so each condition and its value must be pushed in the same
 * order.
 */
function billWhere(riderId: number, filter: BillFilter): { sql: string; params: unknown[] } {
  const clauses = ['rider_id = ?'];
  const params: unknown[] = [riderId];
  if (filter.tab !== 'all') {
    clauses.push('is_expense = ?');
    params.push(filter.tab === 'expense' ? 1 : 0);
  }
  if (filter.from !== undefined) {
    clauses.push('created_at >= ?');
    params.push(filter.from);
  }
  if (filter.until !== undefined) {
    clauses.push('created_at < ?');
    params.push(filter.until);
  }
  return { sql: clauses.join(' AND '), params };
}

interface Query {
  sql: string;
  params: unknown[];
}

/**
 * A bill page and its total for the filter. Without days the total is read from
 * the counts the triggers of bill_counts keep, instead of counting a long history
 * on every page; days bound the count. The texts differ only by which of the
 * filter's few conditions are present, so their statements are kept.
 */
export function billQueries(riderId: number, filter: BillFilter, limit: number, offset: number): { page: Query; total: Query } {
  const where = billWhere(riderId, filter);
  // Newest first, with the id deciding between bills of the same time, so pages neither repeat nor
  // skip one. Limit and offset come last in both the text and the values.
  const page = {
    sql: `SELECT id, money_cents, income_type, descr, order_no, after_cents, created_at FROM bills WHERE ${where.sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    params: [...where.params, limit, offset],
  };
  // One day bound is enough to need a real count, since the kept counts are not split by date.
  if (filter.from !== undefined || filter.until !== undefined)
    return { page, total: { sql: `SELECT COUNT(*) AS total FROM bills WHERE ${where.sql}`, params: where.params } };
  // bill_counts is split by direction: 'all' adds up the rider's rows, and a tab picks the one it
  // needs.
  const direction = filter.tab === 'all' ? { sql: '', params: [] } : { sql: ' AND is_expense = ?', params: [filter.tab === 'expense' ? 1 : 0] };
  return {
    page,
    total: { sql: `SELECT COALESCE(SUM(bills), 0) AS total FROM bill_counts WHERE rider_id = ?${direction.sql}`, params: [riderId, ...direction.params] },
  };
}

export function listBills(db: Db, riderId: number, filter: BillFilter, limit: number, offset: number) {
  const queries = billQueries(riderId, filter, limit, offset);
  // `billQueries` yields a small set of texts with the values kept apart, which is what makes
  // caching the statements worthwhile.
  const rows = prepared(db, queries.page.sql).all(...queries.page.params) as BillRow[];
  const { total } = prepared(db, queries.total.sql).get(...queries.total.params) as { total: number };
  return {
    list: rows.map((row) => ({
      flowId: row.id,
      money: yuan(row.money_cents),
      incomeType: row.income_type,
      descr: row.descr,
      orderNo: row.order_no,
      createDate: localDateTime(row.created_at),
      afterMoney: yuan(row.after_cents),
    })),
    total,
  };
}

/** Income per month for the last `months` months, oldest first; months without income give 0. */
export function monthlyIncome(db: Db, riderId: number, months: number, now: number) {
  // Prepared once and run for each month with other bounds.
  const read = db.prepare(
    'SELECT COALESCE(SUM(money_cents), 0) AS cents FROM bills WHERE rider_id = ? AND is_expense = 0 AND created_at >= ? AND created_at < ?',
  );
  const result: { month: string; income: number }[] = [];
  // Counts down to the current month: 3 months gives the offsets -2, -1 and 0. The last entry
  // covers the month so far.
  for (let back = months - 1; back >= 0; back--) {
    const from = startOfMonth(now, -back);
    // The start of the next month is the exclusive end, so months of different length need no
    // special case and no bill counts twice.
    const { cents } = read.get(riderId, from, startOfMonth(now, -back + 1)) as { cents: number };
    result.push({ month: localMonth(from), income: yuan(cents) });
  }
  return result;
}

// ---------------------------------------------------------------- payee accounts

export interface AccountRow {
  id: number;
  rider_id: number;
  account_type: number;
  /**
   * 0 is set on removal; inserting without a status, updating and authorising set 1.
   */
  status: number;
  wechat_authorized: number;
  account_no: string;
  real_name: string;
  bank_name: string;
  bank_branch: string;
}

/** All but the last four characters hidden. */
export function maskCardNo(accountNo: string): string {
  // A 16-digit number becomes 12 stars and its last 4 digits; one of 4 characters or fewer is
  // shown whole.
  return accountNo.length <= 4 ? accountNo : '*'.repeat(accountNo.length - 4) + accountNo.slice(-4);
}

/** A payee as the rider reads it: a card's number masked. */
function payeeView(accountType: number, payee: AccountFields) {
  // Serves both accounts and withdrawals, so a card number is masked the same way in each. Alipay
  // and WeChat numbers are shown in full.
  return {
    accountNo: accountType === ACCOUNT_TYPES.bankCard ? maskCardNo(payee.accountNo) : payee.accountNo,
    realName: payee.realName,
    bankName: payee.bankName ?? '',
    bankBranch: payee.bankBranch ?? '',
  };
}

/**
 * Brings a stored row into the shape that `payeeView` takes, as `payeeOfWithdrawal` does for a
 * withdrawal.
 */
const payeeOfAccount = (row: AccountRow): AccountFields => ({
  accountNo: row.account_no,
  realName: row.real_name,
  bankName: row.bank_name,
  bankBranch: row.bank_branch,
});

export function accountView(row: AccountRow) {
  return {
    accountId: row.id,
    accountType: row.account_type,
    status: row.status,
    wechatAuthorized: row.wechat_authorized === 1,
    ...payeeView(row.account_type, payeeOfAccount(row)),
  };
}

export function listAccounts(db: Db, riderId: number): AccountRow[] {
  // Removed accounts stay in the table, so each read meant for the rider has to filter on the
  // flag.
  return db.prepare('SELECT * FROM payee_accounts WHERE rider_id = ? AND removed = 0 ORDER BY id').all(riderId) as AccountRow[];
}

/** The caller's own account by id; another rider's id reads as missing. */
export function ownAccount(db: Db, riderId: number, accountId: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM payee_accounts WHERE id = ? AND rider_id = ? AND removed = 0').get(accountId, riderId) as AccountRow | undefined;
}

export interface AccountFields {
  accountNo: string;
  realName: string;
  bankName?: string;
  bankBranch?: string;
}

export function insertAccount(
  db: Db,
  riderId: number,
  type: number,
  fields: AccountFields,
  now: number,
  extra: { status?: number; wechatAuthorized?: boolean } = {},
): number {
  // Unless `extra` says otherwise, the account starts with status 1 and without WeChat
  // authorisation. Bank fields left out are stored as empty strings.
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO payee_accounts (rider_id, account_type, status, wechat_authorized, account_no, real_name, bank_name, bank_branch, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      riderId,
      type,
      extra.status ?? 1,
      extra.wechatAuthorized ? 1 : 0,
      fields.accountNo,
      fields.realName,
      fields.bankName ?? '',
      fields.bankBranch ?? '',
      now,
      now,
    );
  return Number(lastInsertRowid);
}

/**
 * Matches by id alone, so the caller must first have found the account as the rider's own, as
 * `ownAccount` does. All four details are replaced, so an omitted bank field is emptied; the
 * WeChat authorisation is left as it was.
 */
export function updateAccount(db: Db, accountId: number, fields: AccountFields, now: number): void {
  db.prepare('UPDATE payee_accounts SET account_no = ?, real_name = ?, bank_name = ?, bank_branch = ?, status = 1, updated_at = ? WHERE id = ?').run(
    fields.accountNo,
    fields.realName,
    fields.bankName ?? '',
    fields.bankBranch ?? '',
    now,
    accountId,
  );
}

/**
 * One open withdrawal is enough, so the search stops at the first match.
 */
export function hasOpenWithdrawal(db: Db, accountId: number): boolean {
  return db.prepare(`SELECT 1 FROM withdrawals WHERE account_id = ? AND status IN (${OPEN_STATES_SQL}) LIMIT 1`).get(accountId) !== undefined;
}

export function removeAccount(db: Db, accountId: number, now: number): void {
  // The row is flagged rather than deleted, so the account_id of past withdrawals still points to
  // something.
  db.prepare('UPDATE payee_accounts SET removed = 1, status = 0, updated_at = ? WHERE id = ?').run(now, accountId);
}

// ---------------------------------------------------------------- withdrawals

export interface WithdrawalRow {
  id: number;
  rider_id: number;
  account_id: number;
  account_type: number;
  money_cents: number;
  /**
   * Null until the withdrawal is paid; then the amount after the fee.
   */
  actual_cents: number | null;
  /**
   * 1, 2 and 5 are open, 3 is refused and 4 is paid; the last two are final here, as the updates
   * below match open rows only.
   */
  status: number;
  pay_fail_reason: string;
  /** The account's details as the withdrawal was applied with. */
  payee_account_no: string;
  payee_real_name: string;
  payee_bank_name: string;
  payee_bank_branch: string;
  created_at: number;
}

/** The payee a withdrawal pays: its copy, never the account as it is now. */
export function payeeOfWithdrawal(row: WithdrawalRow): AccountFields {
  return { accountNo: row.payee_account_no, realName: row.payee_real_name, bankName: row.payee_bank_name, bankBranch: row.payee_bank_branch };
}

export type ApplyOutcome = { withdrawId: number } | { refused: string };

/**
 * Reserves a withdrawal when the money is there and the day's limit allows it.
 * The check and the reservation are one conditional insert, so applications
 * that arrive together can never reserve more than the withdrawable balance.
 */
export function applyWithdrawal(db: Db, riderId: number, account: AccountRow, moneyCents: number, now: number): ApplyOutcome {
  // Without a readable minimum the bound is 0. An amount equal to the minimum is accepted.
  const min = configCents(db, 'life_rider_withdraw_min_amount') ?? 0;
  if (moneyCents < min) return { refused: `提现金额不能低于 ￥${(min / 100).toFixed(2)}` };
  const dailyLimit = configCount(db, 'life_rider_withdraw_daily_limit');
  // Stored with the row, so the daily limit counts by equality and needs no time range.
  const day = localDay(now);
  return db.transaction((): ApplyOutcome => {
    // The insert reads the balance in a subquery. With no wallet row that would be null, and
    // comparing with null would refuse the application.
    walletOf(db, riderId, now);
    // The row is inserted only if balance minus open withdrawals covers the amount: with 10000 and
    // 7000 open, 3000 passes and 3001 does not. A null limit skips the daily count; otherwise the
    // day's withdrawals count in any state, refused ones included. The values must follow the
    // order of the question marks.
    const inserted = db
      .prepare(
        `INSERT INTO withdrawals (rider_id, account_id, account_type, money_cents, status, local_day, created_at, updated_at,
           payee_account_no, payee_real_name, payee_bank_name, payee_bank_branch)
         SELECT ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?
         WHERE (SELECT balance_cents FROM wallets WHERE rider_id = ?)
               - (SELECT COALESCE(SUM(money_cents), 0) FROM withdrawals WHERE rider_id = ? AND status IN (${OPEN_STATES_SQL})) >= ?
           AND (? IS NULL OR (SELECT COUNT(*) FROM withdrawals WHERE rider_id = ? AND local_day = ?) < ?)`,
      )
      .run(
        riderId,
        account.id,
        account.account_type,
        moneyCents,
        day,
        now,
        now,
        account.account_no,
        account.real_name,
        account.bank_name,
        account.bank_branch,
        riderId,
        riderId,
        moneyCents,
        dailyLimit ?? null,
        riderId,
        day,
        dailyLimit ?? 0,
      );
    if (inserted.changes === 1) return { withdrawId: Number(inserted.lastInsertRowid) };
    // The insert does not tell which condition failed, so the balance is worked out again to
    // choose the message. When both fail, the rider hears of the balance.
    const withdrawable = walletOf(db, riderId, now).balance_cents - frozenCents(db, riderId);
    return { refused: withdrawable < moneyCents ? '可提现余额不足' : '今日提现次数已达上限' };
  })();
}

export function listWithdrawals(db: Db, riderId: number, limit: number, offset: number) {
  // The same tie-break by id as for bills keeps the pages stable.
  const rows = db
    .prepare('SELECT * FROM withdrawals WHERE rider_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(riderId, limit, offset) as WithdrawalRow[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM withdrawals WHERE rider_id = ?').get(riderId) as { total: number };
  return {
    list: rows.map((row) => ({
      withdrawId: row.id,
      accountType: row.account_type,
      accountId: row.account_id,
      createDate: localDateTime(row.created_at),
      money: yuan(row.money_cents),
      actualAmount: row.actual_cents === null ? null : yuan(row.actual_cents),
      status: row.status,
      payFailReason: row.pay_fail_reason,
      ...payeeView(row.account_type, payeeOfWithdrawal(row)),
    })),
    total,
  };
}

/**
 * The bill's text by account type; `settleWithdrawal` falls back to the first for an unlisted
 * type.
 */
const PAYOUT_TEXT: Record<number, string> = { 1: '提现到支付宝', 2: '提现到微信', 3: '提现到银行卡' };

/** Pays an open withdrawal: its money leaves the balance (and with it the frozen part) as an expense bill. */
export function settleWithdrawal(db: Db, withdrawal: WithdrawalRow, now: number): boolean {
  // The status and the expense bill change together: were only the status kept, the money would be
  // unfrozen without having left the balance.
  return db.transaction(() => {
    // The fee comes out of the payout, not on top: 10000 cents at a rate of "0.6" pays out 9940,
    // while the balance falls by the full 10000.
    const actual = withdrawal.money_cents - feeCents(db, withdrawal.money_cents);
    const moved = db
      .prepare(`UPDATE withdrawals SET status = 4, actual_cents = ?, updated_at = ? WHERE id = ? AND status IN (${OPEN_STATES_SQL})`)
      .run(actual, now, withdrawal.id);
    // Already paid, refused or unknown: stopping here keeps a repeated call from billing the rider
    // twice.
    if (moved.changes !== 1) return false;
    addBill(
      db,
      withdrawal.rider_id,
      { moneyCents: -withdrawal.money_cents, incomeType: 2, descr: PAYOUT_TEXT[withdrawal.account_type] ?? PAYOUT_TEXT[1], at: now },
      now,
    );
    return true;
  })();
}

export function refuseWithdrawal(db: Db, withdrawalId: number, reason: string, now: number): boolean {
  // No balance update is needed, since applying took nothing from it: leaving the open states
  // drops the amount from the frozen sum and makes it withdrawable again.
  const moved = db
    .prepare(`UPDATE withdrawals SET status = 3, pay_fail_reason = ?, updated_at = ? WHERE id = ? AND status IN (${OPEN_STATES_SQL})`)
    .run(reason, now, withdrawalId);
  return moved.changes === 1;
}

export function findWithdrawal(db: Db, withdrawalId: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(withdrawalId) as WithdrawalRow | undefined;
}

// ---------------------------------------------------------------- WeChat authorisation

export function wechatAccount(db: Db, riderId: number): AccountRow | undefined {
  // The lowest id wins if the rider has several, so repeated calls settle on the same account.
  return db.prepare('SELECT * FROM payee_accounts WHERE rider_id = ? AND account_type = 2 AND removed = 0 ORDER BY id LIMIT 1').get(riderId) as
    AccountRow | undefined;
}

export function isWechatBound(db: Db, riderId: number): boolean {
  const account = wechatAccount(db, riderId);
  // An account alone is not enough: it must also be active and carry the authorisation.
  return account !== undefined && account.status !== 0 && account.wechat_authorized === 1;
}

export function createAuthorization(db: Db, riderId: number, outNo: string, packageInfo: string, now: number): void {
  // Starts at status 0, pending, which `authorizeWechat` looks for.
  db.prepare('INSERT INTO wechat_authorizations (rider_id, out_authorization_no, package_info, status, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)').run(
    riderId,
    outNo,
    packageInfo,
    now,
    now,
  );
}

export function ownAuthorization(db: Db, riderId: number, outNo: string): { status: number } | undefined {
  // The rider is part of the match, so another rider's number reads as missing.
  return db.prepare('SELECT status FROM wechat_authorizations WHERE rider_id = ? AND out_authorization_no = ?').get(riderId, outNo) as
    { status: number } | undefined;
}

/** What the platform does when WeChat reports the rider's consent: pending authorisations and the WeChat account become authorised. */
export function authorizeWechat(db: Db, riderId: number, realName: string, now: number): number {
  return db.transaction(() => {
    // Confirms all of the rider's pending authorisations at once, not a particular one.
    db.prepare('UPDATE wechat_authorizations SET status = 1, updated_at = ? WHERE rider_id = ? AND status = 0').run(now, riderId);
    const account = wechatAccount(db, riderId);
    // A rider without a WeChat account gets one already authorised, with an empty account number.
    // The name is used only here; an existing account keeps its own.
    if (!account) return insertAccount(db, riderId, ACCOUNT_TYPES.wechat, { accountNo: '', realName }, now, { wechatAuthorized: true });
    db.prepare('UPDATE payee_accounts SET status = 1, wechat_authorized = 1, updated_at = ? WHERE id = ?').run(now, account.id);
    // Both paths answer the id of the account that is now authorised.
    return account.id;
  })();
}
