import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { decodeQueryValue } from '../../../core/routes';
import { ACCOUNT_TYPE, accountIdOf, isInUseOfKind, readWithdrawAccounts } from '../../../core/withdrawAccount';
import { ResultPopup } from '../../../components/result-popup/resultPopup';
import type { PageModel, PageQuery } from '../../../platform/types';
import { AccountFields } from '../accountForm';

const SAVE_KEY = 'wallet-bind-bank-card';
/** 19 digits fit, and so do they with a space after every four. */
export const CARD_FIELD_LENGTH = 24;

/** Binds a new bank card or edits one of the rider's own. */
export class BindBankCardScreen implements PageModel {
  readonly fields = new AccountFields(['bankName', 'bankBranch', 'accountNo', 'realName'] as const);
  readonly state = reactive<{ editing: boolean; cardId: number | undefined }>({ editing: false, cardId: undefined });
  readonly popup: ResultPopup;
  private filledOnce = false;
  private alive = true;

  constructor(private readonly ctx: AppContext) {
    this.popup = new ResultPopup(ctx.host.timers);
  }

  onLoad(query: PageQuery): void {
    const id = decodeQueryValue(query.id) ?? '';
    // Only a plain positive number names a card: "1e3" or "0x10" would name another.
    this.state.cardId = /^[1-9]\d*$/.test(id) ? accountIdOf(id) : undefined;
  }

  onShow(): void {
    if (this.filledOnce) return;
    this.filledOnce = true;
    if (this.state.cardId !== undefined) void this.fill(this.state.cardId);
  }

  onUnload(): void {
    this.alive = false;
    this.popup.close();
  }

  private async fill(cardId: number): Promise<void> {
    const accounts = await readWithdrawAccounts(this.ctx.api);
    const card = accounts?.find((a) => a.accountId === cardId && isInUseOfKind(a, ACCOUNT_TYPE.bankCard));
    if (!card || !this.alive) return;
    this.fields.fillFrom(card);
    this.state.editing = true;
  }

  get buttonText(): string {
    return this.state.editing ? '保存修改' : '确定绑定';
  }

  save(): Promise<void> {
    const { ui } = this.ctx.host;
    const { bankName, bankBranch, accountNo, realName } = this.fields.values;
    if (!bankName || !bankBranch || !accountNo || !realName) {
      ui.notice('请完整填写银行卡信息');
      return Promise.resolve();
    }
    // A number left as the server filled it (masked) goes back as it is; the server keeps the stored one.
    const number = this.fields.isAsFilled('accountNo') ? accountNo : accountNo.replace(/\s+/g, '');
    if (!this.fields.isAsFilled('accountNo') && !/^\d{12,19}$/.test(number)) {
      ui.notice('请输入正确的银行卡号');
      return Promise.resolve();
    }
    return this.ctx.deduper.run(SAVE_KEY, async () => {
      const { cardId } = this.state;
      let reply;
      try {
        reply = await this.ctx.api.saveAccount({
          ...(cardId === undefined ? {} : { accountId: cardId }),
          accountType: 3,
          accountNo: number,
          realName,
          bankName,
          bankBranch,
        });
      } catch {
        return;
      }
      if (!this.alive) return;
      if (reply.ok) {
        this.state.cardId = reply.data.accountId ?? cardId;
        this.state.editing = true;
        void this.popup.open({ variant: 'toast', title: '保存成功' });
      } else {
        ui.notice(refusalText(reply, '绑定失败'));
      }
    });
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
