import { reactive } from 'vue';
import type { ApiCatalogue } from './api/catalogue';
import { normaliseAccountIds } from './api/lists';
import type { Reply } from './api/reply';
import { fieldsOf, plainNumber, presentText, record } from './decode';
import type { RoutePath } from './routes';
import { LoadGate } from './screen/lifecycle';
import { scalarText } from './text';

export const ACCOUNT_TYPE = { alipay: 1, wechat: 2, bankCard: 3 } as const;
export type AccountType = (typeof ACCOUNT_TYPE)[keyof typeof ACCOUNT_TYPE];

/** One payee account as the accounts answer lists it; a field that is absent or unreadable is left out. */
export interface WithdrawAccount {
  /** A number above 0. */
  accountId?: number;
  /** Only the three kinds: any other value (a "1" as text too) is no kind. */
  accountType?: AccountType;
  /** Exactly as sent when a number: 0 is an account no longer in use. */
  status?: number;
  wechatAuthorized?: boolean;
  accountNo?: string;
  realName?: string;
  bankName?: string;
  bankBranch?: string;
}

const ACCOUNT_TEXTS = ['accountNo', 'realName', 'bankName', 'bankBranch'] as const;
/** The account's fields that a payee form shows. */
export type AccountText = (typeof ACCOUNT_TEXTS)[number];

/** The account of a record, or undefined when the value is no record. */
export function withdrawAccountOf(value: unknown): WithdrawAccount | undefined {
  const raw = record(value);
  if (!raw) return undefined;
  const { accountId, accountType, wechatAuthorized } = raw;
  return {
    ...(typeof accountId === 'number' && accountId > 0 ? { accountId } : {}),
    ...(accountType === 1 || accountType === 2 || accountType === 3 ? { accountType } : {}),
    ...fieldsOf(raw, ['status'], plainNumber),
    ...(typeof wechatAuthorized === 'boolean' ? { wechatAuthorized } : {}),
    ...fieldsOf(raw, ACCOUNT_TEXTS, presentText),
  };
}

/** The accounts answer's list; entries that are no record are left out, absent data is no account. */
export function withdrawAccountsOf(data: unknown): WithdrawAccount[] {
  const list = normaliseAccountIds(data);
  return Array.isArray(list) ? list.flatMap((entry: unknown) => withdrawAccountOf(entry) ?? []) : [];
}

/** The account kinds in the order the account overview lists them. */
export const ACCOUNT_KINDS: readonly { type: AccountType; title: string; badge: string; colour: string; route: RoutePath }[] = [
  { type: 2, title: '绑定微信', badge: '微', colour: '#22C55E', route: 'pages/wallet/bind_wechat' },
  { type: 1, title: '绑定支付宝', badge: '支', colour: '#1677FF', route: 'pages/wallet/bind_alipay' },
  { type: 3, title: '绑定银行卡', badge: '银', colour: '#F6A23A', route: 'pages/wallet/bank_card' },
];

/** The accounts of an accepted answer; a refusal lists none. */
export function accountsOf(reply: Reply<WithdrawAccount[]>): WithdrawAccount[] {
  return reply.ok ? reply.data : [];
}

/** The rider's payee accounts, quietly; undefined when the answer was lost. */
export async function readWithdrawAccounts(api: ApiCatalogue): Promise<WithdrawAccount[] | undefined> {
  try {
    return accountsOf(await api.withdrawAccounts());
  } catch {
    return undefined;
  }
}

/**
 * The accounts a screen lists, read again at each showing: a refusal or a lost
 * answer lists none, and of overlapping loads only the latest lands.
 */
export class WithdrawAccountsSlot {
  readonly state = reactive<{ accounts: WithdrawAccount[] }>({ accounts: [] });
  private readonly gate = new LoadGate();

  constructor(private readonly api: ApiCatalogue) {}

  async refresh(): Promise<void> {
    const applies = this.gate.begin();
    const accounts = await readWithdrawAccounts(this.api);
    if (applies()) this.state.accounts = accounts ?? [];
  }

  /** Answers still on their way are dropped (the screen closed). */
  drop(): void {
    this.gate.changed();
  }
}

/** In use (not status 0) and of the kind. */
export function isInUseOfKind(account: WithdrawAccount, type: AccountType): boolean {
  return account.accountType === type && account.status !== 0;
}

/**
 * In use and of a known kind; a WeChat account only once its authorisation is
 * exactly true (a `1` or "true" from a stray answer does not bind it).
 */
export function isAccountBound(account: WithdrawAccount): boolean {
  const type = account.accountType;
  if (type === undefined || account.status === 0) return false;
  return type !== ACCOUNT_TYPE.wechat || account.wechatAuthorized === true;
}

/** The first bound account of a kind, in the server's order. */
export function boundOfKind(list: readonly WithdrawAccount[], type: AccountType): WithdrawAccount | undefined {
  return list.find((account) => account.accountType === type && isAccountBound(account));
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
export function lastFour(accountNo: string | undefined): string {
  return (accountNo ?? '').slice(-4);
}

/** How the withdraw form names the account it pays to. */
export function accountLabel(account: WithdrawAccount | undefined): string {
  if (!account) return '请选择收款账户';
  const type = account.accountType;
  if (type === ACCOUNT_TYPE.wechat) return '微信';
  if (type !== ACCOUNT_TYPE.bankCard) return '支付宝';
  const bank = account.bankName || '银行卡';
  const last = lastFour(account.accountNo);
  return last ? `${bank}（尾号${last}）` : bank;
}
