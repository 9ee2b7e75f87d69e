/*
 * Shows the rider's finance figures and leads on to the other wallet screens. The figures live in
 * a slot that does the fetching; the screen exposes the slot's state and formats values from it on
 * demand, so it keeps no copy of its own.
 */
import type { AppContext } from '../../../core/context';
import type { FinanceCenter } from '../../../core/finance';
import { delayLine, FinanceCenterSlot } from '../../../core/finance';
import { moneyText } from '../../../core/money';
import type { RoutePath } from '../../../core/routes';
import type { PageModel } from '../../../platform/types';

export const WALLET_ENTRIES: readonly { title: string; badge: string; icon: string; route: RoutePath }[] = [
  { title: '收支记录', badge: '收', icon: '/static/wallet/icon_wallet_bill.png', route: 'pages/wallet/bill' },
  { title: '提现记录', badge: '提', icon: '/static/wallet/icon_wallet_withdraw_record.png', route: 'pages/wallet/withdraw_record' },
  { title: '绑定收款账户', badge: '账', icon: '/static/wallet/icon_wallet_account.png', route: 'pages/wallet/account' },
];

/** The rider's money home: balance, pending, frozen and withdrawable money, and the ways on. */
export class WalletScreen implements PageModel {
  private readonly finance: FinanceCenterSlot;
  readonly state;

  constructor(private readonly ctx: AppContext) {
    this.finance = new FinanceCenterSlot(ctx.api);
    // The same object the slot holds, not a copy, so what the slot writes to its state is what the
    // getters and money read.
    this.state = this.finance.state;
  }

  /** Returning to the screen is its refresh. */
  onShow(): void {
    // Not awaited: the screen shows at once with the figures it has.
    void this.finance.refresh();
  }

  onUnload(): void {
    // Tells the slot that its screen is gone.
    this.finance.drop();
  }

  get record(): FinanceCenter {
    return this.state.record;
  }

  get delayLine(): string | undefined {
    // Inside the getter the bare name means the imported function, so this does not call itself.
    return delayLine(this.record);
  }

  money(field: keyof FinanceCenter): string {
    return moneyText(this.record[field]);
  }

  withdraw(): Promise<void> {
    return this.ctx.nav.push('/pages/wallet/withdraw');
  }

  open(route: RoutePath): Promise<void> {
    // Route paths are stored without a leading slash, so 'pages/wallet/bill' is pushed as
    // '/pages/wallet/bill'.
    return this.ctx.nav.push(`/${route}`);
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
