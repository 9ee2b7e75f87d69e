import { record, text } from '../../decode';
import { financeCenterOf } from '../../finance';
import { toAmount } from '../../money';
import { accountIdOf, withdrawAccountsOf } from '../../withdrawAccount';
import type { ApiClient, CallOptions, RequestFields } from '../client';
import { rowsOf } from '../lists';
import { noData, operation } from '../operation';

/** One movement of the rider's account. */
export interface Bill {
  /** `flowId`, else `orderId`, as sent (a number stays one); 0 when neither is given. */
  id: number | string;
  /** Money out: income type 2, or a negative amount. */
  expense: boolean;
  /** In yuan with its sign as sent; 0 when unreadable. */
  money: number;
  descr: string;
  orderNo: string;
  createDate: string;
  afterMoney: number;
}

export interface MonthIncome {
  month: string;
  income: number;
}

/**
 * The field that asks for the chart's months with the first page of bills, and that carries them in
 * the answer: the sandbox adds it when asked, and a server without it answers the page as always.
 */
export const CHART_FIELD = 'monthlyIncome';

export interface BillPage {
  list: Bill[];
  /** The months of income, oldest first, when the answer carries a readable list of them. */
  monthlyIncome?: MonthIncome[];
}

/** One withdrawal as the records answer lists it. */
export interface Withdrawal {
  /** `withdrawId` as sent (a number stays one); 0 without one. */
  id: number | string;
  accountType: string;
  createDate: string;
  money: number;
  /** What was paid out, when the record names it. */
  actualAmount?: number;
  status: string;
  statusText: string;
  payFailReason: string;
}

/** What WeChat needs to show its authorisation, unless the account is already bound. */
export interface WechatBinding {
  bound: boolean;
  packageInfo: string;
  outAuthorizationNo: string;
  mchId: string;
  appId: string;
}

/** A number stays one, other scalars are read as text; "" (and anything else) is absent. */
function idOf(value: unknown): number | string | undefined {
  const written = text(value);
  if (written === '') return undefined;
  return typeof value === 'number' ? value : written;
}

export function billOf(row: unknown): Bill | undefined {
  const raw = record(row);
  if (!raw) return undefined;
  const money = toAmount(raw.money);
  return {
    id: idOf(raw.flowId) ?? idOf(raw.orderId) ?? 0,
    expense: text(raw.incomeType) === '2' || money < 0,
    money,
    descr: text(raw.descr),
    orderNo: text(raw.orderNo),
    createDate: text(raw.createDate),
    afterMoney: toAmount(raw.afterMoney),
  };
}

/** Months as YYYY-MM with their income; one entry of another shape and the chart has none. */
function monthsOf(value: unknown): MonthIncome[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const months: MonthIncome[] = [];
  for (const entry of value as unknown[]) {
    const raw = record(entry);
    const month = text(raw?.month);
    if (!raw || !/^\d{4}-\d{2}$/.test(month)) return undefined;
    months.push({ month, income: toAmount(raw.income) });
  }
  return months;
}

export function billPageOf(data: unknown): BillPage {
  const monthlyIncome = monthsOf(record(data)?.[CHART_FIELD]);
  return { list: rowsOf(data, billOf), ...(monthlyIncome ? { monthlyIncome } : {}) };
}

export function withdrawalOf(row: unknown): Withdrawal | undefined {
  const raw = record(row);
  if (!raw) return undefined;
  return {
    id: idOf(raw.withdrawId) ?? 0,
    accountType: text(raw.accountType),
    createDate: text(raw.createDate),
    money: toAmount(raw.money),
    ...(text(raw.actualAmount) === '' ? {} : { actualAmount: toAmount(raw.actualAmount) }),
    status: text(raw.status),
    statusText: text(raw.statusText),
    payFailReason: text(raw.payFailReason),
  };
}

/** The binding is done only on an exact `true`. */
function isBound(data: unknown): boolean {
  return record(data)?.bound === true;
}

function wechatBindingOf(data: unknown): WechatBinding {
  const raw = record(data) ?? {};
  return {
    bound: isBound(raw),
    packageInfo: text(raw.packageInfo),
    outAuthorizationNo: text(raw.outAuthorizationNo),
    mchId: text(raw.mchId),
    appId: text(raw.appId),
  };
}

const FINANCE_CENTER = operation('GET', '/api/life/rider/finance/center', financeCenterOf);
const BILLS = operation('GET', '/api/life/rider/finance/bills', billPageOf);
const WITHDRAW_RECORDS = operation('GET', '/api/life/rider/finance/withdraw/records', (data) => rowsOf(data, withdrawalOf));
const APPLY_WITHDRAW = operation('POST', '/api/life/rider/finance/withdraw/apply', noData);
const WITHDRAW_ACCOUNTS = operation('GET', '/api/life/rider/finance/accounts', withdrawAccountsOf);
/** The id of the account saved, when the answer names one. */
const SAVE_ACCOUNT = operation('POST', '/api/life/rider/finance/account/save', (data) => ({ accountId: accountIdOf(record(data)?.accountId) }));
const WECHAT_BIND = operation('POST', '/api/life/rider/finance/account/wechat-bind', wechatBindingOf);
const CONFIRM_WECHAT_AUTHORIZATION = operation('POST', '/api/life/rider/finance/account/wechat-authorization/confirm', (data) => ({ bound: isBound(data) }));
const DELETE_ACCOUNT = operation('POST', '/api/life/rider/finance/account/{accountId}/delete', noData);

/** The wallet: balance, bills, withdrawals and payee accounts. */
export function moneyOperations(client: ApiClient) {
  return {
    financeCenter: () => client.call(FINANCE_CENTER),
    bills: (query: RequestFields & { page: number; limit: number; tab: unknown }, options?: CallOptions) => client.call(BILLS, query, options),
    withdrawRecords: (page: number, limit: number) => client.call(WITHDRAW_RECORDS, { page, limit }),
    /** `key` names the application, so a resend after a lost answer cannot withdraw twice. */
    applyWithdraw: (money: unknown, accountType: unknown, accountId: unknown, key?: string) =>
      client.call(APPLY_WITHDRAW, { money, accountType, accountId }, key ? { idempotencyKey: key } : {}),
    withdrawAccounts: () => client.call(WITHDRAW_ACCOUNTS),
    saveAccount: (record: RequestFields) => client.call(SAVE_ACCOUNT, record),
    wechatBind: (record: RequestFields, options?: CallOptions) => client.call(WECHAT_BIND, record, options),
    confirmWechatAuthorization: (record: RequestFields, options?: CallOptions) => client.call(CONFIRM_WECHAT_AUTHORIZATION, record, options),
    deleteAccount: (accountId: unknown) => client.call(DELETE_ACCOUNT, {}, {}, { accountId }),
  };
}
