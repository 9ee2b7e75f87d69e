import type { AppContext } from '../../core/context';
import type { RiderStore } from '../../core/storedKeys';
import type { WithdrawAccount } from '../../core/withdrawAccount';
import { accountIdOf } from '../../core/withdrawAccount';

/** The account chosen for the withdraw form travels through the store, from a chooser to the form beneath it. */
const CHOSEN_KEY = 'riderWithdrawSelectedAccountId';

/** Leaves the account for the withdraw form and goes back `steps` screens to it. */
export function chooseForWithdrawal(ctx: AppContext, account: WithdrawAccount, steps: number): Promise<void> {
  if (account.accountId !== undefined) ctx.store.set(CHOSEN_KEY, account.accountId);
  return ctx.nav.back(steps);
}

/** The id a chooser left, taken once. */
export function takeChosenAccountId(store: RiderStore): number | undefined {
  const id = accountIdOf(store.get(CHOSEN_KEY));
  store.remove(CHOSEN_KEY);
  return id;
}
