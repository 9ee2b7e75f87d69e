import type { RequestFields } from '../../core/api/client';
import { refusalText } from '../../core/api/reply';
import type { AppContext } from '../../core/context';
import type { AccountText, WithdrawAccount } from '../../core/withdrawAccount';
import { readWithdrawAccounts } from '../../core/withdrawAccount';
import { ResultPopup } from '../../components/result-popup/resultPopup';
import type { PageModel } from '../../platform/types';
import { AccountFields } from './accountForm';

/**
 * A screen that binds or edits one payee account: at its first show it fills the fields from the
 * rider's account it edits, then saves through the server and tells how it went.
 */
export abstract class PayeeScreen<K extends AccountText> implements PageModel {
  abstract readonly state: { editing: boolean };
  readonly fields: AccountFields<K>;
  readonly popup: ResultPopup;
  protected alive = true;
  private filledOnce = false;

  constructor(
    protected readonly ctx: AppContext,
    keys: readonly K[],
    private readonly saveKey: string,
  ) {
    this.fields = new AccountFields(keys);
    this.popup = new ResultPopup(ctx.host.timers);
  }

  onShow(): void {
    if (this.filledOnce) return;
    this.filledOnce = true;
    const edited = this.edited();
    if (edited) void this.fill(edited);
  }

  onUnload(): void {
    this.alive = false;
    this.popup.close();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  /** Which of the rider's accounts the screen edits; undefined when it binds a new one and has none to read. */
  protected abstract edited(): ((account: WithdrawAccount) => boolean) | undefined;

  /** Saves the account once however fast the taps come; `saved` gets the id the server gave it. */
  protected send(account: RequestFields, saved?: (accountId: number | undefined) => void): Promise<void> {
    return this.ctx.deduper.run(this.saveKey, async () => {
      let reply;
      try {
        reply = await this.ctx.api.saveAccount(account);
      } catch {
        return;
      }
      if (!this.alive) return;
      if (reply.ok) {
        saved?.(reply.data.accountId);
        this.state.editing = true;
        void this.popup.open({ variant: 'toast', title: '保存成功' });
      } else {
        this.ctx.host.ui.notice(refusalText(reply, '绑定失败'));
      }
    });
  }

  private async fill(edited: (account: WithdrawAccount) => boolean): Promise<void> {
    const accounts = await readWithdrawAccounts(this.ctx.api);
    const account = accounts?.find(edited);
    if (!account || !this.alive) return;
    this.fields.fillFrom(account);
    this.state.editing = true;
  }
}
