import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Codes, ok, refuse } from '../envelope';
import type { AccountFields, AccountRow } from '../store/finance';
import {
  ACCOUNT_TYPES,
  accountView,
  addBill,
  applyWithdrawal,
  authorizeWechat,
  centsOf,
  createAuthorization,
  financeCenter,
  findWithdrawal,
  hasOpenWithdrawal,
  insertAccount,
  isWechatBound,
  listAccounts,
  listBills,
  listWithdrawals,
  maskCardNo,
  monthlyIncome,
  OPEN_WITHDRAWAL_STATES,
  ownAccount,
  payeeOfWithdrawal,
  ownAuthorization,
  refuseWithdrawal,
  removeAccount,
  settleWithdrawal,
  updateAccount,
} from '../store/finance';
import { idempotencyKeyOf, runIdempotent } from '../store/idempotency';
import { dayStart } from '../store/localTime';
import { findRiderByMobile } from '../store/riders';
import type { Page } from './schemas';
import { bodySchema, choice, idField, mobileField, offsetOf, pageFields, querySchema, wholeNumber } from './schemas';
import { requireRider } from './session';

const ACCOUNT_MISSING = '收款账户不存在';
const AUTHORIZATION_MISSING = '授权单不存在';
/** The sandbox's stand-ins for the platform's WeChat merchant and app. */
const SANDBOX_MCH_ID = '1900000109';
const SANDBOX_APP_ID = 'wx5a9c2d7e3f1b0a68';

const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const accountTypeField = choice(1, 2, 3);
const idParam = { type: 'object', properties: { id: { type: 'string', pattern: '^[1-9]\\d{0,15}$' } }, required: ['id'] } as const;

interface BillQuery extends Page {
  tab: 'all' | 'income' | 'expense';
  billDate?: string;
  startDate?: string;
  endDate?: string;
  monthlyIncome?: number;
}

interface ApplyBody {
  money: unknown;
  accountType: number;
  accountId: number;
}

interface SaveBody {
  accountType: number;
  accountId?: number;
  accountNo?: string;
  realName?: string;
  bankName?: string;
  bankBranch?: string;
}

/** The local-day range a bill query names: from the first day's midnight up to the midnight after the last. */
function dayRange(query: BillQuery): { from?: number; until?: number } {
  const first = query.startDate ?? query.billDate;
  const last = query.endDate ?? query.billDate;
  const from = first === undefined ? undefined : dayStart(first);
  const lastStart = last === undefined ? undefined : dayStart(last);
  if ((first !== undefined && from === undefined) || (last !== undefined && lastStart === undefined)) refuse('日期格式不正确', Codes.badRequest);
  if (lastStart === undefined) return { from };
  const next = new Date(lastStart);
  next.setDate(next.getDate() + 1);
  return { from, until: next.getTime() };
}

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

export function financeArea(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  /** A new account is added only while the rider has fewer bound than the limit. */
  const insertWithinLimit = (riderId: number, type: number, fields: AccountFields, t: number): number => {
    const max = app.sandbox.limits.payeeAccountsMax;
    if (listAccounts(db, riderId).length >= max) refuse(`最多绑定${max}个收款账户`);
    return insertAccount(db, riderId, type, fields, t);
  };

  app.get('/api/life/rider/finance/center', (request) => ok(financeCenter(db, requireRider(request).id, now())));

  app.get<{ Querystring: BillQuery }>(
    '/api/life/rider/finance/bills',
    {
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
    },
    (request) => {
      const rider = requireRider(request);
      const { tab, monthlyIncome: months } = request.query;
      const bills = listBills(db, rider.id, { tab, ...dayRange(request.query) }, request.query.limit, offsetOf(request.query));
      return ok(months === undefined ? bills : { ...bills, monthlyIncome: monthlyIncome(db, rider.id, months, now()) });
    },
  );

  app.get<{ Querystring: Page }>(
    '/api/life/rider/finance/withdraw/records',
    { schema: { querystring: querySchema(pageFields) } },
    (request) => ok(listWithdrawals(db, requireRider(request).id, request.query.limit, offsetOf(request.query))),
  );

  app.post<{ Body: ApplyBody }>(
    '/api/life/rider/finance/withdraw/apply',
    {
      schema: {
        // `money` is read by hand: it must arrive as a JSON number, never as text the schema would turn into one.
        body: bodySchema({ money: {}, accountType: accountTypeField, accountId: idField }, ['money', 'accountType', 'accountId']),
      },
    },
    (request) => {
      const rider = requireRider(request);
      const call = { riderId: rider.id, key: idempotencyKeyOf(request), endpoint: 'finance/withdraw/apply', body: request.body, now: now() };
      return runIdempotent(db, call, () => {
        const { money, accountType, accountId } = request.body;
        const cents = centsOf(money);
        if (cents === undefined || cents <= 0) refuse('提现金额格式不正确');
        const account = ownAccount(db, rider.id, accountId);
        if (!account) refuse(ACCOUNT_MISSING);
        if (account.status === 0 || account.account_type !== accountType) refuse('收款账户不可用');
        if (account.account_type === ACCOUNT_TYPES.wechat && account.wechat_authorized !== 1) refuse('请先完成微信授权');
        const outcome = applyWithdrawal(db, rider.id, account, cents, now());
        if ('refused' in outcome) refuse(outcome.refused);
        return ok(outcome, '提现申请已提交');
      });
    },
  );

  app.get('/api/life/rider/finance/accounts', (request) => ok(listAccounts(db, requireRider(request).id).map(accountView)));

  app.post<{ Body: SaveBody }>(
    '/api/life/rider/finance/account/save',
    {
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
    },
    (request) => {
      const rider = requireRider(request);
      const body = request.body;
      const t = now();
      if (body.accountType === ACCOUNT_TYPES.wechat) refuse('微信账户请通过微信授权绑定');
      const fields = {
        accountNo: trimmed(body.accountNo),
        realName: trimmed(body.realName),
        bankName: trimmed(body.bankName),
        bankBranch: trimmed(body.bankBranch),
      };
      if (body.accountType === ACCOUNT_TYPES.alipay) {
        if (!fields.accountNo || !fields.realName) refuse('请填写完整的账户信息');
        const alipay = { accountNo: fields.accountNo, realName: fields.realName };
        const existing = listAccounts(db, rider.id).find((row) => row.account_type === ACCOUNT_TYPES.alipay);
        if (existing) {
          if (hasOpenWithdrawal(db, existing.id)) refuse('该支付宝账户有处理中的提现，暂不能修改');
          updateAccount(db, existing.id, alipay, t);
          return ok({ accountId: existing.id }, '保存成功');
        }
        return ok({ accountId: insertWithinLimit(rider.id, ACCOUNT_TYPES.alipay, alipay, t) }, '保存成功');
      }
      let card: AccountRow | undefined;
      if (body.accountId !== undefined) {
        card = ownAccount(db, rider.id, body.accountId);
        if (!card || card.account_type !== ACCOUNT_TYPES.bankCard) refuse(ACCOUNT_MISSING);
        // The review saw the card as it is; its payout goes there.
        if (hasOpenWithdrawal(db, card.id)) refuse('该银行卡有处理中的提现，暂不能修改');
      }
      if (!fields.accountNo || !fields.realName || !fields.bankName || !fields.bankBranch) refuse('请填写完整的账户信息');
      // The app shows the number masked; a form sent back untouched keeps the stored number.
      if (card && fields.accountNo === maskCardNo(card.account_no)) fields.accountNo = card.account_no;
      if (!/^\d{12,19}$/.test(fields.accountNo)) refuse('请输入正确的银行卡号');
      if (card) {
        updateAccount(db, card.id, fields, t);
        return ok({ accountId: card.id }, '保存成功');
      }
      return ok({ accountId: insertWithinLimit(rider.id, ACCOUNT_TYPES.bankCard, fields, t) }, '保存成功');
    },
  );

  app.post<{ Params: { id: string } }>('/api/life/rider/finance/account/:id/delete', { schema: { params: idParam } }, (request) => {
    const rider = requireRider(request);
    const card = ownAccount(db, rider.id, Number(request.params.id));
    if (!card || card.account_type !== ACCOUNT_TYPES.bankCard) refuse(ACCOUNT_MISSING);
    if (hasOpenWithdrawal(db, card.id)) refuse('该银行卡有处理中的提现，暂不能删除');
    removeAccount(db, card.id, now());
    return ok(null, '删除成功');
  });

  app.post<{ Body: { code: string } }>(
    '/api/life/rider/finance/account/wechat-bind',
    { schema: { body: { type: 'object', properties: { code: { type: 'string', minLength: 1, maxLength: 256, pattern: '\\S' } }, required: ['code'] } } },
    (request) => {
      const rider = requireRider(request);
      if (isWechatBound(db, rider.id)) return ok({ bound: true });
      const outAuthorizationNo = `WXA${randomBytes(12).toString('hex')}`;
      const packageInfo = randomBytes(24).toString('base64url');
      createAuthorization(db, rider.id, outAuthorizationNo, packageInfo, now());
      return ok({ bound: false, packageInfo, outAuthorizationNo, mchId: SANDBOX_MCH_ID, appId: SANDBOX_APP_ID });
    },
  );

  app.post<{ Body: { outAuthorizationNo: string } }>(
    '/api/life/rider/finance/account/wechat-authorization/confirm',
    { schema: { body: { type: 'object', properties: { outAuthorizationNo: { type: 'string', minLength: 1, maxLength: 64 } }, required: ['outAuthorizationNo'] } } },
    (request) => {
      const rider = requireRider(request);
      const authorization = ownAuthorization(db, rider.id, request.body.outAuthorizationNo);
      if (!authorization) refuse(AUTHORIZATION_MISSING);
      if (authorization.status !== 1) refuse('微信授权处理中');
      return ok({ bound: true });
    },
  );
}

const mobileParam = { type: 'object', properties: { mobile: mobileField }, required: ['mobile'] } as const;

function riderByMobile(app: FastifyInstance, mobile: string) {
  const rider = findRiderByMobile(app.sandbox.db, mobile);
  if (!rider) refuse('骑手不存在', Codes.notFound);
  return rider;
}

/** The platform's side of money, for journeys and demos: settle or refuse a withdrawal, credit income, finish a WeChat authorisation. */
export function financeControls(app: FastifyInstance): void {
  const { db, now } = app.sandbox;

  const openWithdrawal = (id: string) => {
    const withdrawal = findWithdrawal(db, Number(id));
    if (!withdrawal) refuse('提现单不存在', Codes.notFound);
    if (!(OPEN_WITHDRAWAL_STATES as readonly number[]).includes(withdrawal.status)) refuse('提现单状态不允许此操作');
    return withdrawal;
  };

  app.post<{ Params: { id: string } }>('/sandbox/withdrawals/:id/settle', { schema: { params: idParam } }, (request) => {
    const withdrawal = openWithdrawal(request.params.id);
    if (!settleWithdrawal(db, withdrawal, now())) refuse('提现单状态不允许此操作');
    return ok({ withdrawId: withdrawal.id, status: 4, payee: { accountType: withdrawal.account_type, ...payeeOfWithdrawal(withdrawal) } });
  });

  app.post<{ Params: { id: string }; Body: { reason?: string } | undefined }>(
    '/sandbox/withdrawals/:id/refuse',
    { schema: { params: idParam, body: { type: ['object', 'null'], properties: { reason: { type: 'string', maxLength: 200 } } } } },
    (request) => {
      const withdrawal = openWithdrawal(request.params.id);
      const reason = trimmed(request.body?.reason) || '审核未通过';
      if (!refuseWithdrawal(db, withdrawal.id, reason, now())) refuse('提现单状态不允许此操作');
      return ok({ withdrawId: withdrawal.id, status: 3 });
    },
  );

  app.post<{ Params: { mobile: string }; Body: { money: unknown; descr?: string; orderNo?: string } }>(
    '/sandbox/riders/:mobile/income',
    {
      schema: {
        params: mobileParam,
        body: { type: 'object', properties: { money: {}, descr: { type: 'string', maxLength: 200 }, orderNo: { type: 'string', maxLength: 32 } }, required: ['money'] },
      },
    },
    (request) => {
      const rider = riderByMobile(app, request.params.mobile);
      const cents = centsOf(request.body.money);
      if (cents === undefined || cents <= 0) refuse('金额格式不正确', Codes.badRequest);
      const t = now();
      const flowId = addBill(db, rider.id, { moneyCents: cents, incomeType: 1, descr: request.body.descr ?? '配送收益', orderNo: request.body.orderNo ?? '', at: t }, t);
      return ok({ flowId });
    },
  );

  app.post<{ Params: { mobile: string } }>('/sandbox/riders/:mobile/wechat/authorize', { schema: { params: mobileParam } }, (request) => {
    const rider = riderByMobile(app, request.params.mobile);
    return ok({ accountId: authorizeWechat(db, rider.id, rider.name ?? '', now()) });
  });
}
