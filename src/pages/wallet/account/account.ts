/*
 * Turns the payee accounts into one row per kind and decides where a tap leads. The accounts and
 * the choosing flag live in AccountChooser, which reads the accounts again at each showing, so the
 * rows follow that shared state.
 */
import type { AccountType } from '../../../core/withdrawAccount';
import { ACCOUNT_KINDS, ACCOUNT_TYPE, boundOfKind } from '../../../core/withdrawAccount';
import { AccountChooser } from '../accountChooser';

export interface AccountKindRow {
  type: AccountType;
  title: string;
  badge: string;
  colour: string;
  bound: boolean;
}

/** The payee accounts by kind; with `select=1` it is the withdraw form's account chooser. */
export class AccountScreen extends AccountChooser {
  get rows(): AccountKindRow[] {
    return ACCOUNT_KINDS.map((kind) => {
      const bound = boundOfKind(this.accounts.state.accounts, kind.type) !== undefined;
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
    const account = boundOfKind(this.accounts.state.accounts, type);
    // With nothing bound there is no account to hand over, so even in choosing mode the tap leads
    // to the binding page.
    if (!this.state.choosing || !account) return this.openBinding(type);
    // More than one card can be bound, so the card list makes the choice and goes back two
    // screens.
    if (type === ACCOUNT_TYPE.bankCard) return this.ctx.nav.push('/pages/wallet/bank_card?select=1');
    return this.choose(account, 1);
  }
}
