/*
 * Lists the rider's bank cards in use and lets one be chosen, edited or deleted. The list is
 * derived from the accounts AccountChooser holds, so refreshing them is what removes a deleted
 * card from view. Choosing mode turns a tap on a card from editing into choosing.
 */
import { refusalText } from '../../../core/api/reply';
import { routeUrl } from '../../../core/routes';
import type { WithdrawAccount } from '../../../core/withdrawAccount';
import { ACCOUNT_TYPE, isInUseOfKind, lastFour } from '../../../core/withdrawAccount';
import { AccountChooser } from '../accountChooser';

export interface BankCardView {
  account: WithdrawAccount;
  bank: string;
  number: string;
  /** Badge letter colour, after the bank. */
  colour: string;
  tone: 'green' | 'blue' | 'red';
}

export function bankCardView(account: WithdrawAccount): BankCardView {
  const name = account.bankName ?? '';
  const bank = name || '银行卡';
  const last = lastFour(account.accountNo);
  // A name containing 邮政 is green, one containing 交通 is blue, and every other name, or none, is
  // red.
  const tone = name.includes('邮政') ? 'green' : name.includes('交通') ? 'blue' : 'red';
  const colour = { green: '#01AB7F', blue: '#3479D5', red: '#E85454' }[tone];
  return { account, bank, number: last ? `****  ****  ****  ${last}` : '未返回卡号', colour, tone };
}

/** The rider's bank cards; with `select=1` the chooser that returns straight to the withdraw form. */
export class BankCardScreen extends AccountChooser {
  get cards(): BankCardView[] {
    return this.accounts.state.accounts.filter((account) => isInUseOfKind(account, ACCOUNT_TYPE.bankCard)).map(bankCardView);
  }

  tap(card: WithdrawAccount): Promise<void> {
    // Two steps, because the account overview lies between this list and the withdraw form.
    if (this.state.choosing) return this.choose(card, 2);
    return this.ctx.nav.push(routeUrl('pages/wallet/bind_bank_card', { id: String(card.accountId ?? '') }));
  }

  add(): Promise<void> {
    return this.ctx.nav.push('/pages/wallet/bind_bank_card');
  }

  remove(card: WithdrawAccount): Promise<void> {
    const id = card.accountId;
    if (id === undefined) {
      this.ctx.host.ui.notice('银行卡信息无效');
      return Promise.resolve();
    }
    // The key covers the dialog as well as the request, so a second tap on the same card cannot
    // open another dialog.
    return this.ctx.deduper.run(`wallet-delete-bank-card-${id}`, async () => {
      const { ui } = this.ctx.host;
      const confirmed = await ui.confirm({ title: '删除银行卡', content: '确认删除这张银行卡吗？', confirmText: '删除' });
      // The screen may be left while the dialog is open; then nothing is deleted.
      if (!confirmed || !this.alive) return;
      let reply;
      try {
        reply = await this.ctx.api.deleteAccount(id);
      } catch {
        if (this.alive) ui.notice('删除失败，请稍后重试');
        return;
      }
      // By now the server has answered, but a closed screen neither shows the outcome nor
      // refreshes.
      if (!this.alive) return;
      if (reply.ok) {
        ui.notice('删除成功', { icon: 'success' });
        void this.accounts.refresh();
      } else {
        ui.notice(refusalText(reply, '删除失败'));
      }
    });
  }
}
