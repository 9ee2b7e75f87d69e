/*
 * Tests a rider's money from end to end: balances, bills, withdrawals, payee accounts and WeChat
 * authorisation. Most tests start a sandbox, log in a seeded rider by mobile number and act
 * through the rider API, while the platform's part, such as settling a withdrawal, goes through
 * control addresses outside the API prefix. Refusals are proved by comparing a snapshot of the
 * rider's money before and after. A few tests open the database directly, to follow migrations,
 * bill counts and query plans. Amounts and ids such as 1286.5 or 304 belong to the seed data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, readMigrations } from '../db/migrate';
import { openDatabase } from '../db/open';
import type { Db } from '../db/open';
import { billQueries } from '../store/finance';
import type { Sandbox } from '../test/sandbox';
import { API, startSandbox } from '../test/sandbox';

const CENTER = '/api/life/rider/finance/center';
const BILLS = '/api/life/rider/finance/bills';
const RECORDS = '/api/life/rider/finance/withdraw/records';
const APPLY = '/api/life/rider/finance/withdraw/apply';
const ACCOUNTS = '/api/life/rider/finance/accounts';
const SAVE = '/api/life/rider/finance/account/save';
const BIND = '/api/life/rider/finance/account/wechat-bind';
const CONFIRM = '/api/life/rider/finance/account/wechat-authorization/confirm';
/**
 * Takes a string as well, so that a test can put an id in the path that is not a decimal number.
 */
const deletePath = (id: number | string) => `/api/life/rider/finance/account/${id}/delete`;

type Row = Record<string, unknown>;
type Listed = { list: Row[]; total: number };

async function control(sandbox: Sandbox, path: string, body?: Record<string, unknown>) {
  // Sends neither a token nor the API prefix. Without a body the payload is left out altogether,
  // which is how the default refusal reason gets tested.
  const answer = await sandbox.inject({ method: 'POST', url: path, ...(body ? { payload: body } : {}) });
  return answer.json<{ code: number; msg: string; data: Row | null }>();
}

/** Everything a rider's money consists of, to show that a refused request changed none of it. */
async function moneyState(sandbox: Sandbox, token: string) {
  // The limit of 100 is well above the 24 seeded bills, so a row added by mistake shows up in the
  // list itself and not just in the total.
  return {
    center: (await sandbox.get(CENTER, {}, token)).data,
    accounts: (await sandbox.get(ACCOUNTS, {}, token)).data,
    records: (await sandbox.get(RECORDS, { limit: 100 }, token)).data,
    bills: (await sandbox.get(BILLS, { limit: 100 }, token)).data,
  };
}

describe('seeded wallets', () => {
  it('answers 001’s figures: frozen from open withdrawals, today’s income from today’s income bills', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // Withdrawable is balance less frozen: 1286.5 - 100 = 1186.5. The pending 58 is in neither
    // figure. Today's 36.5 is 12.5 + 15 + 9, the same bills the filter test below gets for
    // 2026-01-05.
    expect((await sandbox.get(CENTER, {}, token)).data).toEqual({
      moneyBalance: 1286.5,
      pendingSettlementAmount: 58,
      frozenAmount: 100,
      withdrawableAmount: 1186.5,
      withdrawDelayDays: 1,
      todayIncomeAmount: 36.5,
    });
    // Same rule for the second rider, 520 - 60 = 460, but here the delay in days is null, so a
    // client must cope with a missing value.
    const other = await sandbox.login('13800000009');
    expect((await sandbox.get(CENTER, {}, other)).data).toMatchObject({
      moneyBalance: 520,
      frozenAmount: 60,
      withdrawableAmount: 460,
      withdrawDelayDays: null,
    });
  });

  it('lists bills newest first with a running balance that ends at the wallet’s', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const { data } = await sandbox.get<Listed>(BILLS, { limit: 100 }, token);
    expect(data?.total).toBe(24);
    const rows = data?.list ?? [];
    // Ids run from 5024 down to 5001, so order and completeness are checked at once.
    expect(rows.map((r) => r.flowId)).toEqual(Array.from({ length: 24 }, (_, i) => 5024 - i));
    expect(rows[0]).toMatchObject({ descr: '配送收益|外卖配送', money: 12.5, afterMoney: 1286.5 });
    // Each balance is the one before it moved by the row's amount, an incomeType 2 row always downwards.
    for (let i = 0; i < rows.length - 1; i++) {
      const [row, before] = [rows[i] as Row, rows[i + 1] as Row];
      const money = Number(row.money);
      // The type decides before the sign does: an incomeType 2 row counts as money out even if its
      // amount were positive. For the newest bill, 12.5 ending at 1286.5 means the bill before it
      // must end at 1274.
      const delta = row.incomeType === 2 || money < 0 ? -Math.abs(money) : money;
      // Compared to two decimals, since sums of amounts like 12.6 are not exact in floating point.
      expect(Number(row.afterMoney)).toBeCloseTo(Number(before.afterMoney) + delta, 2);
    }
  });

  // Both end days belong to the range, and rows stay newest first. The income case sends billDate
  // together with an equal start and end, and the three must agree on one day.
  it.each([
    ['expense', {}, [-5, -50, -200]],
    ['income', { billDate: '2026-01-05', startDate: '2026-01-05', endDate: '2026-01-05' }, [12.5, 15, 9]],
    ['all', { startDate: '2026-01-02', endDate: '2026-01-05' }, [12.5, 15, 9, 12.6, -5]],
  ])('filters %s bills by local days %o', async (tab, days, amounts) => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const { data } = await sandbox.get<Listed>(BILLS, { tab, limit: 100, ...days }, token);
    // Brings expenses to a negative sign whatever sign they are answered with, so the table can
    // state plain signed amounts.
    const signed = (data?.list ?? []).map((r) => (r.incomeType === 2 ? -Math.abs(Number(r.money)) : Number(r.money)));
    expect(signed).toEqual(amounts);
  });

  it('refuses days that are not days', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // The first has the right shape but names a day February lacks, the second misses its zero
    // padding, and the third has text after a valid day.
    for (const billDate of ['2026-02-30', '2026-1-5', "2026-01-05' OR 1=1"]) {
      expect(await sandbox.get(BILLS, { billDate }, token)).toMatchObject({ code: 400, data: null });
    }
  });

  it('adds six months of income to a bill page that asks for them, oldest first, empty months 0', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // Asks for the expense tab and a single row, yet the monthly figures must still cover all
    // income: neither the tab nor the page size may narrow them.
    const asked = (
      await sandbox.get<Listed & { monthlyIncome?: { month: string; income: number }[] }>(BILLS, { tab: 'expense', limit: 1, monthlyIncome: 6 }, token)
    ).data;
    const months = asked?.monthlyIncome;
    // Six months ending with the current one, across the turn of the year. August has no income
    // and must appear as 0 instead of being left out.
    expect(months?.map((m) => m.month)).toEqual(['2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01']);
    expect(months?.[0]?.income).toBe(0);
    const bills = (await sandbox.get<Listed>(BILLS, { tab: 'income', limit: 100 }, token)).data;
    // The months come only when asked for; an ordinary bill page has no such field.
    expect(bills).not.toHaveProperty('monthlyIncome');
    // The months together must equal the sum of the income bills, so no bill is lost or counted
    // twice at a month's edge.
    const total = months?.reduce((sum, m) => sum + m.income, 0) ?? 0;
    expect(total).toBeCloseTo(
      (bills?.list ?? []).reduce((sum, r) => sum + Number(r.money), 0),
      2,
    );
  });

  it('answers card numbers masked and keeps a number sent back as its mask', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const accounts = (await sandbox.get<Row[]>(ACCOUNTS, {}, token)).data ?? [];
    // Account 104 has status 0 and 105 is a WeChat account not yet authorised; the withdrawal
    // tests below count on both being unusable.
    expect(accounts.map((a) => [a.accountId, a.accountType, a.status, a.wechatAuthorized])).toEqual([
      [101, 1, 1, false],
      [102, 3, 1, false],
      [103, 3, 1, false],
      [104, 3, 0, false],
      [105, 2, 1, false],
    ]);
    // The Alipay number is answered in full. Card numbers keep their length and last four digits,
    // with stars for the rest.
    expect(accounts[0]?.accountNo).toBe('13800000001');
    expect(accounts[1]?.accountNo).toBe('************6789');
    expect(accounts[2]?.accountNo).toBe('***************0012');
    // The number is sent exactly as it was answered, stars included, while the branch is a new
    // one. The save must change the branch without storing the stars as a card number.
    const save = { accountType: 3, accountId: 102, accountNo: '************6789', realName: '张晓明', bankName: '中国工商银行', bankBranch: '北京朝阳支行' };
    expect(await sandbox.post(SAVE, save, token)).toMatchObject({ code: 1, data: { accountId: 102 } });
    // The edited card still has to be usable as a payee.
    const apply = await sandbox.post(APPLY, { money: 20, accountType: 3, accountId: 102 }, token);
    expect(apply.code).toBe(1);
    const again = (await sandbox.get<Row[]>(ACCOUNTS, {}, token)).data?.find((a) => a.accountId === 102);
    expect(again).toMatchObject({ accountNo: '************6789', bankBranch: '北京朝阳支行' });
  });
});

describe('withdrawal applications', () => {
  // Amounts must be JSON numbers above 0 with at most two decimals, so the string "100" fails too.
  // 9.99 and 1186.51 lie one cent outside the allowed range. Account 101 fails when named as a
  // card because it is an Alipay account, and 901 belongs to another rider, hence "does not
  // exist".
  it.each([
    [{ money: '100', accountType: 1, accountId: 101 }, '提现金额格式不正确'],
    [{ money: 12.345, accountType: 1, accountId: 101 }, '提现金额格式不正确'],
    [{ money: 0, accountType: 1, accountId: 101 }, '提现金额格式不正确'],
    [{ money: -5, accountType: 1, accountId: 101 }, '提现金额格式不正确'],
    [{ money: null, accountType: 1, accountId: 101 }, '提现金额格式不正确'],
    [{ money: 9.99, accountType: 1, accountId: 101 }, '提现金额不能低于 ￥10.00'],
    [{ money: 1186.51, accountType: 1, accountId: 101 }, '可提现余额不足'],
    [{ money: 20, accountType: 3, accountId: 104 }, '收款账户不可用'],
    [{ money: 20, accountType: 3, accountId: 101 }, '收款账户不可用'],
    [{ money: 20, accountType: 2, accountId: 105 }, '请先完成微信授权'],
    [{ money: 20, accountType: 1, accountId: 901 }, '收款账户不存在'],
  ])('%o is refused with %s, reserving nothing', async (body, msg) => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // Taken after the login and before the application, so the only thing between the two
    // snapshots is the refused request.
    const before = await moneyState(sandbox, token);
    expect(await sandbox.post(APPLY, body, token)).toMatchObject({ code: 1001, msg, data: null });
    expect(await moneyState(sandbox, token)).toEqual(before);
  });

  it('accepts the whole withdrawable amount and freezes it', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const answer = await sandbox.post<{ withdrawId: number }>(APPLY, { money: 1186.5, accountType: 3, accountId: 103 }, token);
    expect(answer.code).toBe(1);
    expect(typeof answer.data?.withdrawId).toBe('number');
    // Applying only freezes: 100 + 1186.5 = 1286.5 is frozen and nothing is left to withdraw, but
    // the balance stays until the withdrawal is settled.
    expect((await sandbox.get(CENTER, {}, token)).data).toMatchObject({ frozenAmount: 1286.5, withdrawableAmount: 0, moneyBalance: 1286.5 });
    const [newest] = (await sandbox.get<Listed>(RECORDS, {}, token)).data?.list ?? [];
    // The amount paid out stays null while the withdrawal is open, as the fee is taken off on
    // settling.
    expect(newest).toMatchObject({ withdrawId: answer.data?.withdrawId, accountType: 3, money: 1186.5, status: 1, actualAmount: null });
  });

  it('accepts at most the daily limit per local day', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // Four times 10 is far below the withdrawable 1186.5, so the fourth refusal can come only from
    // the daily limit.
    const apply = () => sandbox.post(APPLY, { money: 10, accountType: 1, accountId: 101 }, token);
    for (let i = 0; i < 3; i++) expect((await apply()).code).toBe(1);
    expect(await apply()).toMatchObject({ code: 1001, msg: '今日提现次数已达上限' });
    // Moves the sandbox's clock on by a whole day, which starts a new local day and a new count.
    sandbox.advance(24 * 3600_000);
    expect((await apply()).code).toBe(1);
  });

  it('of 20 applications of 200.00 at once accepts exactly what the balance holds', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000009');
    // All 20 are sent before any answer is awaited. The rider has 460 to withdraw, enough for two
    // at 200 with 60 left over, so checking and reserving must not let two requests spend the same
    // money.
    const answers = await Promise.all(Array.from({ length: 20 }, () => sandbox.post(APPLY, { money: 200, accountType: 1, accountId: 901 }, token)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(2);
    // Two accepted applications stay below the daily limit of three, so the others must fail for
    // want of money.
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '可提现余额不足')).toBe(true);
    expect((await sandbox.get(CENTER, {}, token)).data).toMatchObject({ withdrawableAmount: 60, frozenAmount: 460 });
  });
  it('answers one key’s first result to its copies and reserves once; another body under the key is refused', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000009');
    // Injected directly because the key travels in a header; the API prefix and the token then
    // have to be added by hand.
    const apply = (money: number) =>
      sandbox
        .inject({
          method: 'POST',
          url: API + APPLY,
          headers: { token, 'idempotency-key': 'withdraw-7f3a' },
          payload: { money, accountType: 1, accountId: 901, lang_type: 'en' },
        })
        .then((answer) => answer.json<{ code: number; msg: string; data: { withdrawId: number } | null }>());
    const answers = await Promise.all(Array.from({ length: 10 }, () => apply(100)));
    // Ten copies sent together must share one withdrawal id, and each must look like a success to
    // its sender.
    expect(new Set(answers.map((a) => a.data?.withdrawId)).size).toBe(1);
    expect(answers.every((a) => a.code === 1)).toBe(true);
    // Reserved once: 60 + 100 = 160 frozen, 520 - 160 = 360 left.
    expect((await sandbox.get(CENTER, {}, token)).data).toMatchObject({ frozenAmount: 160, withdrawableAmount: 360 });
    // The same key with another amount is neither replayed nor carried out.
    expect(await apply(120)).toMatchObject({ code: 1001, msg: '请求标识重复' });
    // Two seeded withdrawals and the one made here.
    expect((await sandbox.get<Listed>(RECORDS, {}, token)).data?.total).toBe(3);
  });
});

describe('the payee of a withdrawal', () => {
  it('is the account as it was applied with: paid there and shown in the records after the account changed', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const { data } = await sandbox.post<{ withdrawId: number }>(APPLY, { money: 20, accountType: 3, accountId: 102 }, token);
    const applied = { accountNo: '************6789', realName: '张晓明', bankName: '中国工商银行', bankBranch: '北京望京支行' };
    // The settling side gets the full card number, while the rider's own records show the same
    // payee masked.
    expect(await control(sandbox, `/sandbox/withdrawals/${data?.withdrawId}/settle`)).toMatchObject({
      code: 1,
      data: { payee: { ...applied, accountType: 3, accountNo: '6222021234566789' } },
    });
    // A different card is saved over account 102. The edit is allowed because settling has closed
    // the withdrawal to it.
    const card = { accountType: 3, accountId: 102, accountNo: '6227009999990001', realName: '张晓明', bankName: '中国建设银行', bankBranch: '望京支行' };
    expect(await sandbox.post(SAVE, card, token)).toMatchObject({ code: 1 });
    const records = (await sandbox.get<Listed>(RECORDS, {}, token)).data?.list ?? [];
    // The record must still show the old number, bank and branch, so it cannot be read from the
    // account as it is now.
    expect(records.find((r) => r.withdrawId === data?.withdrawId)).toMatchObject(applied);
    expect(records.find((r) => r.withdrawId === 304)).toMatchObject({ accountNo: '13800000001', realName: '张晓明' });
  });

  it('is copied into the withdrawals a database already holds when it takes the copies on', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rider-withdrawal-payee-'));
    const db = openDatabase(dataDir);
    try {
      const migrations = readMigrations();
      // The migration is found by the end of its name, so its number may change without breaking
      // the test.
      const copying = migrations.find((m) => m.name.endsWith('_withdrawal_payee.sql'))?.version ?? 0;
      // Stops just before the migration under test, so that the rows below are written to the
      // older tables.
      migrate(
        db,
        0,
        migrations.filter((m) => m.version < copying),
      );
      // Rider, account and withdrawal go in with direct SQL and in this order, as each row names
      // the one before it.
      db.prepare("INSERT INTO riders (id, mobile, created_at, updated_at) VALUES (1, '13900000001', 0, 0)").run();
      db.prepare(
        "INSERT INTO payee_accounts (id, rider_id, account_type, account_no, real_name, bank_name, bank_branch, created_at, updated_at) VALUES (7, 1, 3, '6222021234566789', '张晓明', '中国工商银行', '望京支行', 0, 0)",
      ).run();
      db.prepare(
        "INSERT INTO withdrawals (id, rider_id, account_id, account_type, money_cents, status, local_day, created_at, updated_at) VALUES (8, 1, 7, 3, 100, 1, '2026-01-05', 0, 0)",
      ).run();
      // Gets the full list this time; the earlier migrations are in place already, and the copying
      // one now meets an existing withdrawal.
      migrate(db, 0, migrations);
      expect(db.prepare('SELECT payee_account_no, payee_real_name, payee_bank_name, payee_bank_branch FROM withdrawals').all()).toEqual([
        { payee_account_no: '6222021234566789', payee_real_name: '张晓明', payee_bank_name: '中国工商银行', payee_bank_branch: '望京支行' },
      ]);
    } finally {
      // Close first, then delete: some systems will not remove a file that is still open.
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the platform’s side', () => {
  it('settles with the fee taken half up, moving balance and frozen by the money, with an expense bill', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const { data } = await sandbox.post<{ withdrawId: number }>(APPLY, { money: 100.05, accountType: 3, accountId: 102 }, token);
    expect(await control(sandbox, `/sandbox/withdrawals/${data?.withdrawId}/settle`)).toMatchObject({ code: 1 });
    // The whole 100.05 leaves the balance, 1286.5 - 100.05 = 1186.45, and frozen falls back to the
    // seeded 100. The fee lowers only what is paid out, not what is deducted.
    expect((await sandbox.get(CENTER, {}, token)).data).toMatchObject({ moneyBalance: 1186.45, frozenAmount: 100, withdrawableAmount: 1086.45 });
    const [record] = (await sandbox.get<Listed>(RECORDS, {}, token)).data?.list ?? [];
    // 100.05 × 0.6 % = 0.6003, half up to 0.60.
    expect(record).toMatchObject({ status: 4, actualAmount: 99.45 });
    const [bill] = (await sandbox.get<Listed>(BILLS, {}, token)).data?.list ?? [];
    // The bill carries the full amount as a negative, and its balance matches the wallet after
    // settling.
    expect(bill).toMatchObject({ money: -100.05, incomeType: 2, descr: '提现到银行卡', afterMoney: 1186.45 });
    // Settling again must be refused, or the same withdrawal would be deducted twice.
    expect(await control(sandbox, `/sandbox/withdrawals/${data?.withdrawId}/settle`)).toMatchObject({ code: 1001, msg: '提现单状态不允许此操作' });
  });

  it('refuses with the reason given, or the default, releasing the frozen money', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // Withdrawal 304 holds the rider's whole frozen 100, so refusing it brings frozen to 0 and
    // leaves the balance as it was.
    expect(await control(sandbox, '/sandbox/withdrawals/304/refuse', { reason: '沙盒驳回' })).toMatchObject({ code: 1 });
    expect((await sandbox.get(CENTER, {}, token)).data).toMatchObject({ moneyBalance: 1286.5, frozenAmount: 0, withdrawableAmount: 1286.5 });
    const other = await sandbox.login('13800000009');
    // No body at all, so the default reason must appear in the record.
    expect(await control(sandbox, '/sandbox/withdrawals/931/refuse')).toMatchObject({ code: 1 });
    const records = (await sandbox.get<Listed>(RECORDS, {}, other)).data?.list ?? [];
    expect(records.find((r) => r.withdrawId === 931)).toMatchObject({ status: 3, payFailReason: '审核未通过' });
    // None of these three is open any more, and a closed withdrawal can be neither refused nor
    // settled.
    for (const path of ['/sandbox/withdrawals/301/refuse', '/sandbox/withdrawals/302/settle', '/sandbox/withdrawals/303/settle']) {
      expect(await control(sandbox, path)).toMatchObject({ code: 1001, msg: '提现单状态不允许此操作' });
    }
  });

  it('credits income as a bill on top of the balance', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    expect(await control(sandbox, '/sandbox/riders/13800000001/income', { money: 8.8, descr: '配送收益|外卖配送' })).toMatchObject({ code: 1 });
    // Both figures rise by the same 8.8: 1286.5 becomes 1295.3 and today's 36.5 becomes 45.3.
    expect((await sandbox.get(CENTER, {}, token)).data).toMatchObject({ moneyBalance: 1295.3, todayIncomeAmount: 45.3 });
    // An amount sent as text is turned down as a malformed request with 400, not with the 1001 of
    // a business refusal.
    expect(await control(sandbox, '/sandbox/riders/13800000001/income', { money: '8.8' })).toMatchObject({ code: 400 });
  });
});

describe('payee accounts', () => {
  it('keeps one Alipay account per rider, updated in place once no withdrawal to it is open', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // No account id is sent, so the save has to find the rider's one Alipay account by itself. The
    // spaces around the number must be gone when it is read back.
    const alipay = { accountType: 1, accountNo: ' zxm@example.com ', realName: '张晓明' };
    // Withdrawal 304 is still open and goes to this account, so the edit has to wait until the
    // next line closes it.
    expect(await sandbox.post(SAVE, alipay, token)).toMatchObject({ code: 1001, msg: '该支付宝账户有处理中的提现，暂不能修改' });
    await control(sandbox, '/sandbox/withdrawals/304/refuse');
    expect(await sandbox.post(SAVE, alipay, token)).toMatchObject({ code: 1, data: { accountId: 101 } });
    const accounts = ((await sandbox.get<Row[]>(ACCOUNTS, {}, token)).data ?? []).filter((a) => a.accountType === 1);
    // Comparing the whole array shows that the existing row was changed and no second one added.
    expect(accounts).toEqual([expect.objectContaining({ accountId: 101, accountNo: 'zxm@example.com' })]);
  });

  // Blank text counts as missing. Four digits, twenty digits and digits with spaces are no card
  // numbers. Account 902 is another rider's and 101 is the rider's own Alipay account, and both
  // answer "does not exist" to a card save. WeChat accounts cannot be saved here at all.
  it.each([
    [{ accountType: 1, accountNo: '   ', realName: '张晓明' }, '请填写完整的账户信息'],
    [{ accountType: 3, accountNo: '6227001234567890', realName: '张晓明', bankName: ' ', bankBranch: '望京' }, '请填写完整的账户信息'],
    [{ accountType: 3, accountNo: '1234', realName: '张晓明', bankName: '建设银行', bankBranch: '望京' }, '请输入正确的银行卡号'],
    [{ accountType: 3, accountNo: '6227 0012 3456 7890', realName: '张晓明', bankName: '建设银行', bankBranch: '望京' }, '请输入正确的银行卡号'],
    [{ accountType: 3, accountNo: '62270012345678901234', realName: '张晓明', bankName: '建设银行', bankBranch: '望京' }, '请输入正确的银行卡号'],
    [{ accountType: 3, accountId: 902, accountNo: '6227001234567890', realName: '张晓明', bankName: '建设银行', bankBranch: '望京' }, '收款账户不存在'],
    [{ accountType: 3, accountId: 101, accountNo: '6227001234567890', realName: '张晓明', bankName: '建设银行', bankBranch: '望京' }, '收款账户不存在'],
    [{ accountType: 2, accountNo: 'wx', realName: '张晓明' }, '微信账户请通过微信授权绑定'],
  ])('refuses %o with %s', async (body, msg) => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const before = await moneyState(sandbox, token);
    expect(await sandbox.post(SAVE, body, token)).toMatchObject({ code: 1001, msg });
    expect(await moneyState(sandbox, token)).toEqual(before);
  });

  it('creates a card, updates it by its id, and deletes it unless a withdrawal to it is open', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const card = { accountType: 3, accountNo: '6227001234567890', realName: '张晓明', bankName: '中国建设银行', bankBranch: '望京支行' };
    const created = await sandbox.post<{ accountId: number }>(SAVE, card, token);
    const id = created.data?.accountId as number;
    // Saving with the id must return that same id; the list below then shows one new card, not
    // two.
    expect(await sandbox.post(SAVE, { ...card, accountId: id }, token)).toMatchObject({ code: 1, data: { accountId: id } });
    const cards = ((await sandbox.get<Row[]>(ACCOUNTS, {}, token)).data ?? []).filter((a) => a.accountType === 3);
    expect(cards.map((a) => a.accountId)).toEqual([102, 103, 104, id]);

    // From here on the new card has an open withdrawal, which blocks both the deletion and the
    // change of number that follow.
    await sandbox.post(APPLY, { money: 10, accountType: 3, accountId: id }, token);
    expect(await sandbox.post(deletePath(id), {}, token)).toMatchObject({ code: 1001, msg: '该银行卡有处理中的提现，暂不能删除' });
    expect(await sandbox.post(SAVE, { ...card, accountId: id, accountNo: '6227009999990001' }, token)).toMatchObject({
      code: 1001,
      msg: '该银行卡有处理中的提现，暂不能修改',
    });
    expect(await sandbox.post(deletePath(103), {}, token)).toMatchObject({ code: 1, msg: '删除成功' });
    // Only 103 is gone; the blocked card is still there.
    expect(((await sandbox.get<Row[]>(ACCOUNTS, {}, token)).data ?? []).map((a) => a.accountId)).toEqual([101, 102, 104, 105, id]);
    // Deleting works for cards only, so the rider's own Alipay account is answered as not
    // existing.
    expect(await sandbox.post(deletePath(101), {}, token)).toMatchObject({ code: 1001, msg: '收款账户不存在' });
    // JavaScript's Number would read this as 16; the path must accept plain decimal ids only.
    expect(await sandbox.post(deletePath('0x10'), {}, token)).toMatchObject({ code: 400 });
  });
});

describe('how many payee accounts', () => {
  // Builds a 16-digit number whose last two digits are n, so different values give different
  // cards.
  const card = (n: number) => ({
    accountType: 3,
    accountNo: `62270012345678${String(n).padStart(2, '0')}`,
    realName: '周明远',
    bankName: '中国建设银行',
    bankBranch: '望京支行',
  });

  it('a rider has at most ten bound: the eleventh save is refused, an edit is not, a deleted one makes room', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000017');
    const ids: number[] = [];
    // Saved one after another, so ids[0] surely belongs to card(0), which is edited and deleted
    // further down.
    for (let n = 0; n < 9; n++) ids.push((await sandbox.post<{ accountId: number }>(SAVE, card(n), token)).data?.accountId as number);
    // Nine cards and one Alipay account make ten: both kinds count towards the same limit.
    expect(await sandbox.post(SAVE, { accountType: 1, accountNo: 'zmy@example.com', realName: '周明远' }, token)).toMatchObject({ code: 1 });
    const before = await moneyState(sandbox, token);
    expect(await sandbox.post(SAVE, card(10), token)).toEqual({ code: 1001, msg: '最多绑定10个收款账户', data: null });
    expect(await moneyState(sandbox, token)).toEqual(before);
    // With the limit reached, edits must still pass. The card names its id; the Alipay save below
    // has none but finds the existing account, so it adds nothing either.
    expect(await sandbox.post(SAVE, { ...card(0), accountId: ids[0], bankBranch: '酒仙桥支行' }, token)).toMatchObject({ code: 1 });
    expect(await sandbox.post(SAVE, { accountType: 1, accountNo: 'zmy@example.org', realName: '周明远' }, token)).toMatchObject({ code: 1 });
    // The refused card(10) is tried again after this and must now fit.
    await sandbox.post(deletePath(ids[0] as number), {}, token);
    expect(await sandbox.post(SAVE, card(10), token)).toMatchObject({ code: 1 });
  });

  it('follows its setting', async () => {
    // With a limit of 1 the second account is refused even though it is of another kind, and the
    // message takes its number from the setting.
    const sandbox = startSandbox({ limits: { payeeAccountsMax: 1 } });
    const token = await sandbox.login('13800000017');
    expect(await sandbox.post(SAVE, card(0), token)).toMatchObject({ code: 1 });
    expect(await sandbox.post(SAVE, { accountType: 1, accountNo: 'zmy@example.com', realName: '周明远' }, token)).toEqual({
      code: 1001,
      msg: '最多绑定1个收款账户',
      data: null,
    });
  });
});

describe('WeChat payee authorisation', () => {
  it('binds through a pending authorisation the platform completes', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // A code of blanks is a malformed request; no authorisation is started by it.
    expect(await sandbox.post(BIND, { code: '  ' }, token)).toMatchObject({ code: 400 });
    const bind = await sandbox.post<Row>(BIND, { code: 'wx-code-1' }, token);
    expect(bind.data?.bound).toBe(false);
    // The client needs all four fields to open the authorisation, so each must hold at least one
    // visible character.
    for (const field of ['packageInfo', 'outAuthorizationNo', 'mchId', 'appId']) expect(bind.data?.[field]).toMatch(/\S/);
    const outAuthorizationNo = bind.data?.outAuthorizationNo as string;
    // Confirming does not authorise by itself: until the platform has acted, the answer is that
    // the authorisation is still in progress.
    expect(await sandbox.post(CONFIRM, { outAuthorizationNo }, token)).toMatchObject({ code: 1001, msg: '微信授权处理中' });
    // Completes the authorisation on the seeded account 105 instead of creating another one.
    expect(await control(sandbox, '/sandbox/riders/13800000001/wechat/authorize')).toMatchObject({ code: 1, data: { accountId: 105 } });
    expect(await sandbox.post(CONFIRM, { outAuthorizationNo }, token)).toMatchObject({ code: 1, data: { bound: true } });
    // Once authorised, a new bind reports bound at once and starts no further round.
    expect(await sandbox.post(BIND, { code: 'wx-code-2' }, token)).toMatchObject({ code: 1, data: { bound: true } });
    expect((await sandbox.get<Row[]>(ACCOUNTS, {}, token)).data?.find((a) => a.accountType === 2)).toMatchObject({
      accountId: 105,
      wechatAuthorized: true,
      status: 1,
    });
    // The same account was refused for missing authorisation in the withdrawal table above.
    expect(await sandbox.post(APPLY, { money: 10, accountType: 2, accountId: 105 }, token)).toMatchObject({ code: 1 });
  });

  it('creates the WeChat account when the rider has none', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000009');
    // No bind comes first here: the platform's step alone has to create the account, and the id it
    // returns must be the one the rider then sees.
    const { data } = await control(sandbox, '/sandbox/riders/13800000009/wechat/authorize');
    expect((await sandbox.get<Row[]>(ACCOUNTS, {}, token)).data?.find((a) => a.accountType === 2)).toMatchObject({
      accountId: data?.accountId,
      wechatAuthorized: true,
    });
  });
});

describe('bill totals', () => {
  const TABS = ['all', 'income', 'expense'] as const;
  // Counts the bill rows themselves, giving a figure independent of the totals the API answers.
  // For "all" the direction condition is left out.
  const counted = (db: Db, riderId: number) =>
    Object.fromEntries(
      TABS.map((tab) => {
        const direction = tab === 'all' ? '' : ` AND is_expense = ${tab === 'expense' ? 1 : 0}`;
        return [tab, (db.prepare(`SELECT COUNT(*) AS n FROM bills WHERE rider_id = ?${direction}`).get(riderId) as { n: number }).n];
      }),
    );
  const riderOf = (db: Db, mobile: string) => (db.prepare('SELECT id FROM riders WHERE mobile = ?').get(mobile) as { id: number }).id;

  it('stay the number of bills through inserts, deletes and bills moved between riders and directions', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    // A second connection to the sandbox's own database file, so the changes below bypass the
    // server's code and the totals must follow them all the same.
    const db = openDatabase(sandbox.dataDir);
    const [r001, r009] = [riderOf(db, '13800000001'), riderOf(db, '13800000009')];
    // One row per page is enough, since only the total is read.
    const answered = async () =>
      Object.fromEntries(
        await Promise.all(
          TABS.map(async (tab): Promise<[string, number | undefined]> => [tab, (await sandbox.get<Listed>(BILLS, { tab, limit: 1 }, token)).data?.total]),
        ),
      );
    expect(await answered()).toEqual({ all: 24, income: 21, expense: 3 });
    const insert = db.prepare('INSERT INTO bills (rider_id, money_cents, income_type, is_expense, after_cents, created_at) VALUES (?, ?, 1, ?, 0, 0)');
    // i % 2 gives three income and two expense bills.
    for (let i = 0; i < 5; i++) insert.run(r001, 100, i % 2);
    db.prepare('DELETE FROM bills WHERE id IN (5001, 5002)').run();
    // 1 - is_expense flips the direction, so the bill leaves one total and joins the other.
    db.prepare('UPDATE bills SET is_expense = 1 - is_expense WHERE id = 5010').run();
    db.prepare('UPDATE bills SET rider_id = ? WHERE id IN (5011, 5012)').run(r009);
    // Overall 24 + 5 inserted - 2 deleted - 2 moved away leaves 25 for this rider.
    expect(await answered()).toEqual(counted(db, r001));
    // Guards the comparison above: totals that had not moved at all would show the changes touched
    // nothing.
    expect(await answered()).not.toEqual({ all: 24, income: 21, expense: 3 });
    // Days narrow the count to the bills of those days.
    expect((await sandbox.get<Listed>(BILLS, { startDate: '2026-01-02', endDate: '2026-01-05', limit: 1 }, token)).data?.total).toBe(5);
    db.close();
  });

  it('are counted from the bills a database already holds when it takes the counts on', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rider-bill-counts-'));
    const db = openDatabase(dataDir);
    try {
      const migrations = readMigrations();
      // Stops below version 8, so the bills are written before any counts are kept.
      migrate(
        db,
        0,
        migrations.filter((m) => m.version < 8),
      );
      const rider = (id: number) => db.prepare('INSERT INTO riders (id, mobile, created_at, updated_at) VALUES (?, ?, 0, 0)').run(id, `1390000000${id}`);
      rider(1);
      rider(2);
      const insert = db.prepare('INSERT INTO bills (rider_id, money_cents, income_type, is_expense, after_cents, created_at) VALUES (?, 100, 1, ?, 0, 0)');
      // Riders alternate and every third bill is an expense. Rider 1 gets i = 0, 2, 4, 6 with 0
      // and 6 as expenses; rider 2 gets 1, 3, 5 with 3 as its expense. That makes the 2, 2, 2 and
      // 1 expected below.
      for (let i = 0; i < 7; i++) insert.run(1 + (i % 2), i % 3 === 0 ? 1 : 0);
      // The remaining migrations now run over existing rows and have to fill the counts from them.
      migrate(db, 0, migrations);
      const kept = db.prepare('SELECT rider_id, is_expense, bills FROM bill_counts ORDER BY rider_id, is_expense').all();
      expect(kept).toEqual([
        { rider_id: 1, is_expense: 0, bills: 2 },
        { rider_id: 1, is_expense: 1, bills: 2 },
        { rider_id: 2, is_expense: 0, bills: 2 },
        { rider_id: 2, is_expense: 1, bills: 1 },
      ]);
    } finally {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('and pages are read through indexes, without a full scan or a temporary sort', () => {
    const sandbox = startSandbox();
    const db = openDatabase(sandbox.dataDir);
    // Asks SQLite how it would run the statement and joins the steps into one line, so a pattern
    // starting with ^ speaks of the first step and an unanchored one of the whole plan.
    const plan = ({ sql, params }: { sql: string; params: unknown[] }) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('; ');
    for (const tab of TABS) {
      const { page, total } = billQueries(1, { tab }, 20, 40);
      // The index name may vary in the middle, because a tab with a direction can use another
      // index than "all".
      expect(plan(page), tab).toMatch(/^SEARCH bills USING INDEX bills_by_rider\w*_time \(rider_id=\?/);
      // A temporary B-tree means sorting after reading, and a scan means reading every row; both
      // would grow with the rider's history.
      expect(plan(page), tab).not.toMatch(/TEMP B-TREE|SCAN/);
      // The total must come from the kept counts by key, without touching the bills.
      expect(plan(total), tab).toMatch(/^SEARCH bill_counts USING PRIMARY KEY \(rider_id=\?/);
    }
    db.close();
  });
});

describe('ownership', () => {
  it('refuses every endpoint naming 009’s records from 001’s token, changing nothing', async () => {
    const sandbox = startSandbox();
    const mine = await sandbox.login('13800000001');
    const theirs = await sandbox.login('13800000009');
    // Started before the snapshots, so that a real pending authorisation of the other rider exists
    // to be tried and its creation does not count as a change.
    const theirBind = await sandbox.post<Row>(BIND, { code: 'wx-code-9' }, theirs);
    const before = { mine: await moneyState(sandbox, mine), theirs: await moneyState(sandbox, theirs) };
    const card = { accountNo: '6225881234567777', realName: '张晓明', bankName: '招商银行', bankBranch: '望京' };
    // Foreign accounts get the same message as missing ones, so the answers do not reveal which
    // ids are in use.
    expect(await sandbox.post(APPLY, { money: 10, accountType: 1, accountId: 901 }, mine)).toMatchObject({ msg: '收款账户不存在' });
    expect(await sandbox.post(APPLY, { money: 10, accountType: 3, accountId: 902 }, mine)).toMatchObject({ msg: '收款账户不存在' });
    expect(await sandbox.post(SAVE, { accountType: 3, accountId: 902, ...card }, mine)).toMatchObject({ msg: '收款账户不存在' });
    expect(await sandbox.post(deletePath(902), {}, mine)).toMatchObject({ msg: '收款账户不存在' });
    expect(await sandbox.post(CONFIRM, { outAuthorizationNo: theirBind.data?.outAuthorizationNo }, mine)).toMatchObject({ msg: '授权单不存在' });
    // Compares both riders, since a mistaken write could land on either side.
    expect({ mine: await moneyState(sandbox, mine), theirs: await moneyState(sandbox, theirs) }).toEqual(before);
  });

  it('answers nothing without a session', async () => {
    const sandbox = startSandbox();
    for (const path of [CENTER, BILLS, RECORDS, ACCOUNTS]) {
      // The refusal is read from the body's code, and the null data shows that nothing of the
      // record leaks with it.
      expect((await sandbox.inject({ method: 'GET', url: API + path })).json()).toMatchObject({ code: 401, data: null });
    }
  });
});
