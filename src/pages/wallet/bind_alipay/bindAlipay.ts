import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { ACCOUNT_TYPE, isInUseOfKind, readWithdrawAccounts } from '../../../core/withdrawAccount';
import { ResultPopup } from '../../../components/result-popup/resultPopup';
import type { PageModel } from '../../../platform/types';
import { AccountFields } from '../accountForm';

const SAVE_KEY = 'wallet-bind-alipay';

/** Binds or edits the rider's one Alipay payee account. */
export class BindAlipayScreen implements PageModel {
  readonly fields = new AccountFields(['accountNo', 'realName'] as const);
  readonly state = reactive({ editing: false });
  readonly popup: ResultPopup;
  private filledOnce = false;
  private alive = true;

  constructor(private readonly ctx: AppContext) {
    this.popup = new ResultPopup(ctx.host.timers);
  }

  onShow(): void {
    if (this.filledOnce) return;
    this.filledOnce = true;
    void this.fill();
  }

  onUnload(): void {
    this.alive = false;
    this.popup.close();
  }

  private async fill(): Promise<void> {
    const accounts = await readWithdrawAccounts(this.ctx.api);
    const account = accounts?.find((a) => isInUseOfKind(a, ACCOUNT_TYPE.alipay));
    if (!account || !this.alive) return;
    this.fields.fillFrom(account);
    this.state.editing = true;
  }

  get buttonText(): string {
    return this.state.editing ? '保存修改' : '绑定';
  }

  save(): Promise<void> {
    const { accountNo, realName } = this.fields.values;
    if (!accountNo || !realName) {
      this.ctx.host.ui.notice('请填写支付宝账号和真实姓名');
      return Promise.resolve();
    }
    return this.ctx.deduper.run(SAVE_KEY, async () => {
      let reply;
      try {
        reply = await this.ctx.api.saveAccount({ accountType: 1, accountNo, realName });
      } catch {
        return;
      }
      if (!this.alive) return;
      if (reply.ok) {
        this.state.editing = true;
        void this.popup.open({ variant: 'toast', title: '保存成功' });
      } else {
        this.ctx.host.ui.notice(refusalText(reply, '绑定失败'));
      }
    });
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
