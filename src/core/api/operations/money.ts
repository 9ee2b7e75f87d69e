import type { ApiClient, CallOptions, RequestFields } from '../client';
import { normaliseAccountIds } from '../lists';
import { operation } from '../operation';

const FINANCE_CENTER = operation('GET', '/api/life/rider/finance/center');
const BILLS = operation('GET', '/api/life/rider/finance/bills');
const WITHDRAW_RECORDS = operation('GET', '/api/life/rider/finance/withdraw/records');
const APPLY_WITHDRAW = operation('POST', '/api/life/rider/finance/withdraw/apply');
const WITHDRAW_ACCOUNTS = operation('GET', '/api/life/rider/finance/accounts', normaliseAccountIds);
const SAVE_ACCOUNT = operation('POST', '/api/life/rider/finance/account/save');
const WECHAT_BIND = operation('POST', '/api/life/rider/finance/account/wechat-bind');
const CONFIRM_WECHAT_AUTHORIZATION = operation('POST', '/api/life/rider/finance/account/wechat-authorization/confirm');
const DELETE_ACCOUNT = operation('POST', '/api/life/rider/finance/account/{accountId}/delete');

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
