/*
 * Lists the kinds of payee account and whether each is bound, and decides where a tap leads.
 * onLoad fixes the mode from the query, onShow reloads the accounts, and the rows are derived from
 * state on each read. In choosing mode a tap on a bound kind leads to a stored account id or to
 * the card list; otherwise it opens the binding page.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { decodeQueryValue } from '../../../core/routes';
import type { AccountType, WithdrawAccount } from '../../../core/withdrawAccount';
import { ACCOUNT_KINDS, ACCOUNT_TYPE, accountIdOf, accountsOf, boundOfKind } from '../../../core/withdrawAccount';
import type { PageModel, PageQuery } from '../../../platform/types';

export interface AccountKindRow {
  type: AccountType;
  title: string;
  badge: string;
  colour: string;
  bound: boolean;
}

/** The payee accounts by kind; with `select=1` it is the withdraw form's account chooser. */
export class AccountScreen implements PageModel {
  readonly state = reactive<{ choosing: boolean; accounts: WithdrawAccount[] }>({ choosing: false, accounts: [] });
  private generation = 0;

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: PageQuery): void {
    this.state.choosing = decodeQueryValue(query.select) === '1';
  }

  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.generation++;
  }

  private async load(): Promise<void> {
    // Each load takes a new number, and onUnload raises it too, so a reply that is no longer the
    // latest is dropped at the check below.
    const generation = ++this.generation;
    let accounts: WithdrawAccount[];
    try {
      accounts = accountsOf(await this.ctx.api.withdrawAccounts());
    } catch {
      // A failed request empties the list, so the kinds read as unbound.
      accounts = [];
    }
    if (generation === this.generation) this.state.accounts = accounts;
  }

  get rows(): AccountKindRow[] {
    return ACCOUNT_KINDS.map((kind) => {
      const bound = boundOfKind(this.state.accounts, kind.type) !== undefined;
      const title = !this.state.choosing && bound ? `${kind.title}（已绑定）` : kind.title;
      return { type: kind.type, title, badge: kind.badge, colour: kind.colour, bound };
    });
  }

  private openBinding(type: AccountType): Promise<void> {
    const kind = ACCOUNT_KINDS.find((k) => k.type === type);
    return kind ? this.ctx.nav.push(`/${kind.route}`) : Promise.resolve();
  }

  /** "修改" beside a bound kind in choosing mode. */
  edit(type: AccountType): Promise<void> {
    return this.openBinding(type);
  }

  tap(type: AccountType): Promise<void> {
    const account = boundOfKind(this.state.accounts, type);
    // An unbound kind has nothing to choose, so even in choosing mode it goes to its binding page.
    if (!this.state.choosing || !account) return this.openBinding(type);
    // There may be several cards, so the card list makes the choice and stores the id.
    if (type === ACCOUNT_TYPE.bankCard) return this.ctx.nav.push('/pages/wallet/bank_card?select=1');
    const id = accountIdOf(account.accountId);
    // Without a usable id the stored choice stays as it was, and the screen still closes.
    if (id !== undefined) this.ctx.store.set('riderWithdrawSelectedAccountId', id);
    return this.ctx.nav.back();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
