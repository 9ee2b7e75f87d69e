import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { decodeQueryValue } from '../../core/routes';
import type { RiderStore } from '../../core/storedKeys';
import type { WithdrawAccount } from '../../core/withdrawAccount';
import { accountIdOf, WithdrawAccountsSlot } from '../../core/withdrawAccount';
import type { PageModel, PageQuery } from '../../platform/types';

/** The account chosen for the withdraw form travels through the store, from a chooser to the form beneath it. */
const CHOSEN_KEY = 'riderWithdrawSelectedAccountId';

/** The id a chooser left, taken once. */
export function takeChosenAccountId(store: RiderStore): number | undefined {
  const id = accountIdOf(store.get(CHOSEN_KEY));
  store.remove(CHOSEN_KEY);
  return id;
}

/** A screen of the rider's payee accounts, read again at each showing; with `select=1` it chooses one for the withdraw form. */
export abstract class AccountChooser implements PageModel {
  readonly state = reactive({ choosing: false });
  protected readonly accounts: WithdrawAccountsSlot;
  protected alive = true;

  constructor(protected readonly ctx: AppContext) {
    this.accounts = new WithdrawAccountsSlot(ctx.api);
  }

  onLoad(query: PageQuery): void {
    this.state.choosing = decodeQueryValue(query.select) === '1';
  }

  onShow(): void {
    void this.accounts.refresh();
  }

  onUnload(): void {
    this.alive = false;
    this.accounts.drop();
  }

  /** Leaves the account for the withdraw form and goes back `steps` screens to it. */
  protected choose(account: WithdrawAccount, steps: number): Promise<void> {
    if (account.accountId !== undefined) this.ctx.store.set(CHOSEN_KEY, account.accountId);
    return this.ctx.nav.back(steps);
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
