/*
 * Answers a rider's finance requests: the finance center, bills, withdrawals, payout accounts and
 * the WeChat binding. Handlers take the rider from the request and look up an account or
 * authorization id from the client together with that rider's id before using it. A broken rule
 * ends the handler through refuse, and the lines after each check rely on it not returning; a
 * result leaves through ok. Adding, editing and deleting accounts share two rules: a limit on how
 * many are bound, and no change while a withdrawal on the account is open. The table at the end
 * ties each URL to its handler and input schema.
 */
import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../context';
import { Codes, ok, refuse } from '../envelope';
import type { AccountFields, AccountRow } from '../store/finance';
import {
  ACCOUNT_TYPES,
  accountView,
  applyWithdrawal,
  centsOf,
  createAuthorization,
  financeCenter,
  hasOpenWithdrawal,
  insertAccount,
  isWechatBound,
  listAccounts,
  listBills,
  listWithdrawals,
  maskCardNo,
  monthlyIncome,
  ownAccount,
  ownAuthorization,
  removeAccount,
  updateAccount,
} from '../store/finance';
import { dayStart } from '../store/localTime';
import { oncePerKey } from './idempotencyKey';
import type { ApiArea, RiderRequest } from './route';
import type { Page } from './schemas';
import { bodySchema, choice, idField, offsetOf, pageFields, querySchema, wholeNumber } from './schemas';

const ACCOUNT_MISSING = '收款账户不存在';
const AUTHORIZATION_MISSING = '授权单不存在';
/** The sandbox's stand-ins for the platform's WeChat merchant and app. */
const SANDBOX_MCH_ID = '1900000109';
const SANDBOX_APP_ID = 'wx5a9c2d7e3f1b0a68';

/**
 * Checks only the shape, so 2026-13-45 gets past it; dayRange refuses a date that dayStart cannot
 * turn into a time.
 */
const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/**
 * saveAccount relies on this closed set: whatever is neither WeChat nor Alipay there is handled as
 * a bank card.
 */
const accountTypeField = choice(1, 2, 3);
/**
 * Path ids arrive as text. The pattern turns away 0, 007 and -1 before deleteAccount converts the
 * text to a number.
 */
export const idParam = { type: 'object', properties: { id: { type: 'string', pattern: '^[1-9]\\d{0,15}$' } }, required: ['id'] } as const;

interface BillQuery extends Page {
  tab: 'all' | 'income' | 'expense';
  billDate?: string;
  startDate?: string;
  endDate?: string;
  monthlyIncome?: number;
}

interface ApplyBody {
  /**
   * Unknown until centsOf has read it, since the schema puts no type on it.
   */
  money: unknown;
  accountType: number;
  accountId: number;
}

/**
 * Only accountType is required, because the other fields needed depend on it; the save functions
 * check for completeness after trimming.
 */
interface SaveBody {
  accountType: number;
  /**
   * Names the bank card to edit; without it a new card is added. The Alipay path finds its row by
   * type and ignores this.
   */
  accountId?: number;
  accountNo?: string;
  realName?: string;
  bankName?: string;
  bankBranch?: string;
}

/** The local-day range a bill query names: from the first day's midnight up to the midnight after the last. */
function dayRange(query: BillQuery): { from?: number; until?: number } {
  // billDate fills in for whichever end is absent. With billDate 2026-01-05 alone, the range runs
  // from midnight on the 5th up to midnight on the 6th; with startDate alone it has no upper end.
  const first = query.startDate ?? query.billDate;
  const last = query.endDate ?? query.billDate;
  const from = first === undefined ? undefined : dayStart(first);
  const lastStart = last === undefined ? undefined : dayStart(last);
  // Without this check an unreadable date would look the same as one that was not given, and that
  // end of the range would be open.
  if ((first !== undefined && from === undefined) || (last !== undefined && lastStart === undefined)) refuse('日期格式不正确', Codes.badRequest);
  if (lastStart === undefined) return { from };
  const next = new Date(lastStart);
  // Moves the calendar date in the process's time zone, so a day of 23 or 25 hours still counts as
  // one day, which adding 24 hours would not do. The last day of a month rolls over into the next.
  next.setDate(next.getDate() + 1);
  return { from, until: next.getTime() };
}

/**
 * An absent field becomes an empty string, so one falsy check covers missing, empty and blank
 * input.
 */
export function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

/** A new account is added only while the rider has fewer bound than the limit. */
function insertWithinLimit({ db, limits }: SandboxContext, riderId: number, type: number, fields: AccountFields, t: number): number {
  const max = limits.payeeAccountsMax;
  // Counts the listed accounts of every type together. With a limit of 5, a rider with 4 can add
  // one and a rider with 5 is refused. Edits do not come through here, so a rider at the limit can
  // still change an account.
  if (listAccounts(db, riderId).length >= max) refuse(`最多绑定${max}个收款账户`);
  return insertAccount(db, riderId, type, fields, t);
}

function center(request: RiderRequest, { db, now }: SandboxContext) {
  return ok(financeCenter(db, request.rider.id, now()));
}

function bills(request: RiderRequest<{ Querystring: BillQuery }>, { db, now }: SandboxContext) {
  const { rider } = request;
  // Renamed because the plain name would hide the store function called below.
  const { tab, monthlyIncome: months } = request.query;
  const page = listBills(db, rider.id, { tab, ...dayRange(request.query) }, request.query.limit, offsetOf(request.query));
  // The monthly figures take neither the tab, the dates nor the offset, so filtering and paging
  // leave them unchanged.
  return ok(months === undefined ? page : { ...page, monthlyIncome: monthlyIncome(db, rider.id, months, now()) });
}

function withdrawals(request: RiderRequest<{ Querystring: Page }>, { db }: SandboxContext) {
  return ok(listWithdrawals(db, request.rider.id, request.query.limit, offsetOf(request.query)));
}

function applyForWithdrawal(request: RiderRequest<{ Body: ApplyBody }>, { db, now }: SandboxContext) {
  const { rider } = request;
  // The checks and the write both sit inside the callback, so a request repeated under the same
  // key does not file a second withdrawal. The string names the operation the key is used for.
  return oncePerKey(request, 'finance/withdraw/apply', () => {
    const { money, accountType, accountId } = request.body;
    const cents = centsOf(money);
    if (cents === undefined || cents <= 0) refuse('提现金额格式不正确');
    const account = ownAccount(db, rider.id, accountId);
    if (!account) refuse(ACCOUNT_MISSING);
    // The client sends the type along with the id. A mismatch is refused instead of letting the
    // stored type win, so the payout cannot go to another kind of account than the one named.
    if (account.status === 0 || account.account_type !== accountType) refuse('收款账户不可用');
    if (account.account_type === ACCOUNT_TYPES.wechat && account.wechat_authorized !== 1) refuse('请先完成微信授权');
    const outcome = applyWithdrawal(db, rider.id, account, cents, now());
    // The store reports a broken withdrawal rule as a value; past this line the outcome is a filed
    // withdrawal.
    if ('refused' in outcome) refuse(outcome.refused);
    return ok(outcome, '提现申请已提交');
  });
}

function accounts(request: RiderRequest, { db }: SandboxContext) {
  return ok(listAccounts(db, request.rider.id).map(accountView));
}

/**
 * Keeps one Alipay account per rider: an existing row is updated in place under its old id, and
 * only the first save inserts.
 */
function saveAlipay(sandbox: SandboxContext, riderId: number, fields: AccountFields, t: number) {
  const { db } = sandbox;
  if (!fields.accountNo || !fields.realName) refuse('请填写完整的账户信息');
  // Bank fields sent along with an Alipay account are dropped here.
  const alipay = { accountNo: fields.accountNo, realName: fields.realName };
  const existing = listAccounts(db, riderId).find((row) => row.account_type === ACCOUNT_TYPES.alipay);
  if (existing) {
    if (hasOpenWithdrawal(db, existing.id)) refuse('该支付宝账户有处理中的提现，暂不能修改');
    updateAccount(db, existing.id, alipay, t);
    return ok({ accountId: existing.id }, '保存成功');
  }
  return ok({ accountId: insertWithinLimit(sandbox, riderId, ACCOUNT_TYPES.alipay, alipay, t) }, '保存成功');
}

/**
 * Edits the card when accountId is given, otherwise adds one. It may overwrite fields.accountNo in
 * the object passed in.
 */
function saveBankCard(sandbox: SandboxContext, riderId: number, accountId: number | undefined, fields: Required<AccountFields>, t: number) {
  const { db } = sandbox;
  let card: AccountRow | undefined;
  if (accountId !== undefined) {
    card = ownAccount(db, riderId, accountId);
    if (!card || card.account_type !== ACCOUNT_TYPES.bankCard) refuse(ACCOUNT_MISSING);
    // The review saw the card as it is; its payout goes there.
    if (hasOpenWithdrawal(db, card.id)) refuse('该银行卡有处理中的提现，暂不能修改');
  }
  if (!fields.accountNo || !fields.realName || !fields.bankName || !fields.bankBranch) refuse('请填写完整的账户信息');
  // The app shows the number masked; a form sent back untouched keeps the stored number.
  if (card && fields.accountNo === maskCardNo(card.account_no)) fields.accountNo = card.account_no;
  // Must run after the masked number has been swapped back, or an untouched form could fail. A new
  // card has no stored number to fall back on, so its number is tested as sent; spaces between
  // digits are refused.
  if (!/^\d{12,19}$/.test(fields.accountNo)) refuse('请输入正确的银行卡号');
  if (card) {
    updateAccount(db, card.id, fields, t);
    return ok({ accountId: card.id }, '保存成功');
  }
  return ok({ accountId: insertWithinLimit(sandbox, riderId, ACCOUNT_TYPES.bankCard, fields, t) }, '保存成功');
}

function saveAccount(request: RiderRequest<{ Body: SaveBody }>, sandbox: SandboxContext) {
  const { rider, body } = request;
  const t = sandbox.now();
  if (body.accountType === ACCOUNT_TYPES.wechat) refuse('微信账户请通过微信授权绑定');
  const fields = {
    accountNo: trimmed(body.accountNo),
    realName: trimmed(body.realName),
    bankName: trimmed(body.bankName),
    bankBranch: trimmed(body.bankBranch),
  };
  if (body.accountType === ACCOUNT_TYPES.alipay) return saveAlipay(sandbox, rider.id, fields, t);
  return saveBankCard(sandbox, rider.id, body.accountId, fields, t);
}

function deleteAccount(request: RiderRequest<{ Params: { id: string } }>, { db, now }: SandboxContext) {
  const card = ownAccount(db, request.rider.id, Number(request.params.id));
  // An Alipay or WeChat account is answered as missing even when the rider owns it, because only
  // bank cards can be deleted here.
  if (!card || card.account_type !== ACCOUNT_TYPES.bankCard) refuse(ACCOUNT_MISSING);
  if (hasOpenWithdrawal(db, card.id)) refuse('该银行卡有处理中的提现，暂不能删除');
  removeAccount(db, card.id, now());
  return ok(null, '删除成功');
}

function bindWechat(request: RiderRequest<{ Body: { code: string } }>, { db, now }: SandboxContext) {
  const { rider } = request;
  if (isWechatBound(db, rider.id)) return ok({ bound: true });
  // 12 random bytes give 24 hex characters, 27 with the prefix, well within the 64 that the
  // confirm route accepts.
  const outAuthorizationNo = `WXA${randomBytes(12).toString('hex')}`;
  const packageInfo = randomBytes(24).toString('base64url');
  // Stored before the answer goes out, so that confirmWechat can find the number the client sends
  // back.
  createAuthorization(db, rider.id, outAuthorizationNo, packageInfo, now());
  return ok({ bound: false, packageInfo, outAuthorizationNo, mchId: SANDBOX_MCH_ID, appId: SANDBOX_APP_ID });
}

function confirmWechat(request: RiderRequest<{ Body: { outAuthorizationNo: string } }>, { db }: SandboxContext) {
  const authorization = ownAuthorization(db, request.rider.id, request.body.outAuthorizationNo);
  if (!authorization) refuse(AUTHORIZATION_MISSING);
  // This handler only reads the status, so the client can ask again until it is 1.
  if (authorization.status !== 1) refuse('微信授权处理中');
  return ok({ bound: true });
}

/**
 * Routes without a schema need nothing from the client beyond the logged-in rider.
 */
export const financeArea: ApiArea = {
  tag: 'finance',
  routes: [
    { method: 'GET', url: '/api/life/rider/finance/center', handle: center },
    {
      method: 'GET',
      url: '/api/life/rider/finance/bills',
      schema: {
        querystring: querySchema({
          ...pageFields,
          tab: { type: 'string', enum: ['all', 'income', 'expense'], default: 'all' },
          billDate: day,
          startDate: day,
          endDate: day,
          // The sandbox's own addition: asked for, the answer also carries the income of that many months for the chart.
          monthlyIncome: wholeNumber(1, 24),
        }),
      },
      handle: bills,
    },
    { method: 'GET', url: '/api/life/rider/finance/withdraw/records', schema: { querystring: querySchema(pageFields) }, handle: withdrawals },
    {
      method: 'POST',
      url: '/api/life/rider/finance/withdraw/apply',
      schema: {
        // `money` is read by hand: it must arrive as a JSON number, never as text the schema would turn into one.
        body: bodySchema({ money: {}, accountType: accountTypeField, accountId: idField }, ['money', 'accountType', 'accountId']),
      },
      handle: applyForWithdrawal,
    },
    { method: 'GET', url: '/api/life/rider/finance/accounts', handle: accounts },
    {
      method: 'POST',
      url: '/api/life/rider/finance/account/save',
      schema: {
        body: bodySchema(
          {
            accountType: accountTypeField,
            accountId: idField,
            accountNo: { type: 'string', maxLength: 64 },
            realName: { type: 'string', maxLength: 50 },
            bankName: { type: 'string', maxLength: 50 },
            bankBranch: { type: 'string', maxLength: 100 },
          },
          ['accountType'],
        ),
      },
      handle: saveAccount,
    },
    { method: 'POST', url: '/api/life/rider/finance/account/:id/delete', schema: { params: idParam }, handle: deleteAccount },
    {
      method: 'POST',
      url: '/api/life/rider/finance/account/wechat-bind',
      schema: { body: { type: 'object', properties: { code: { type: 'string', minLength: 1, maxLength: 256, pattern: '\\S' } }, required: ['code'] } },
      handle: bindWechat,
    },
    {
      method: 'POST',
      url: '/api/life/rider/finance/account/wechat-authorization/confirm',
      schema: {
        body: { type: 'object', properties: { outAuthorizationNo: { type: 'string', minLength: 1, maxLength: 64 } }, required: ['outAuthorizationNo'] },
      },
      handle: confirmWechat,
    },
  ],
};
