import { isOk, replyData } from './api/reply';
import type { RoutePath } from './routes';
import { scalarText } from './text';

/** One payee account as the accounts answer lists it; every field may be absent or of another shape. */
export interface WithdrawAccount {
  accountId?: unknown;
  accountType?: unknown;
  status?: unknown;
  wechatAuthorized?: unknown;
  accountNo?: unknown;
  realName?: unknown;
  bankName?: unknown;
  bankBranch?: unknown;
}

export const ACCOUNT_TYPE = { alipay: 1, wechat: 2, bankCard: 3 } as const;
export type AccountType = (typeof ACCOUNT_TYPE)[keyof typeof ACCOUNT_TYPE];

/** The account kinds in the order the account overview lists them. */
export const ACCOUNT_KINDS: readonly { type: AccountType; title: string; badge: string; colour: string; route: RoutePath }[] = [
  { type: 2, title: '绑定微信', badge: '微', colour: '#22C55E', route: 'pages/wallet/bind_wechat' },
  { type: 1, title: '绑定支付宝', badge: '支', colour: '#1677FF', route: 'pages/wallet/bind_alipay' },
  { type: 3, title: '绑定银行卡', badge: '银', colour: '#F6A23A', route: 'pages/wallet/bank_card' },
];

/** The account list of an accounts answer: its records on code 1, else none. */
export function accountsOf(reply: unknown): WithdrawAccount[] {
  if (!isOk(reply)) return [];
  const data = replyData(reply);
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is WithdrawAccount => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}

/** The account's type when it is one of the three kinds, else undefined. */
export function accountType(account: WithdrawAccount): AccountType | undefined {
  const type = account.accountType;
  return type === 1 || type === 2 || type === 3 ? type : undefined;
}

/**
 * In use and of a known kind; a WeChat account only once its authorisation is
 * exactly true (a `1` or "true" from a stray answer does not bind it).
 */
export function isAccountBound(account: WithdrawAccount): boolean {
  const type = accountType(account);
  if (type === undefined || account.status === 0) return false;
  return type !== ACCOUNT_TYPE.wechat || account.wechatAuthorized === true;
}

/** The first bound account of a kind, in the server's order. */
export function boundOfKind(list: readonly WithdrawAccount[], type: AccountType): WithdrawAccount | undefined {
  return list.find((account) => accountType(account) === type && isAccountBound(account));
}

export function isKindBound(list: readonly WithdrawAccount[], type: AccountType): boolean {
  return boundOfKind(list, type) !== undefined;
}

/** The bound account with the selected id, else the first bound one, else none. */
export function chosenAccount(list: readonly WithdrawAccount[], selectedId: number | undefined): WithdrawAccount | undefined {
  const bound = list.filter(isAccountBound);
  return bound.find((account) => selectedId !== undefined && account.accountId === selectedId) ?? bound[0];
}

/** A stored or queried account id as a number when it reads as one above 0. */
export function accountIdOf(value: unknown): number | undefined {
  const text = scalarText(value).trim();
  if (text === '') return undefined;
  const id = Number(text);
  return Number.isFinite(id) && id > 0 ? id : undefined;
}

/** The last four characters of a number, all of it when shorter. */
export function lastFour(accountNo: unknown): string {
  return scalarText(accountNo).slice(-4);
}

/** How the withdraw form names the account it pays to. */
export function accountLabel(account: WithdrawAccount | undefined): string {
  if (!account) return '请选择收款账户';
  const type = accountType(account);
  if (type === ACCOUNT_TYPE.wechat) return '微信';
  if (type !== ACCOUNT_TYPE.bankCard) return '支付宝';
  const bank = scalarText(account.bankName) || '银行卡';
  const last = lastFour(account.accountNo);
  return last ? `${bank}（尾号${last}）` : bank;
}
