import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { decodeQueryValue } from '../../../core/routes';
import { ACCOUNT_TYPE, accountIdOf, isInUseOfKind, type WithdrawAccount } from '../../../core/withdrawAccount';
import type { PageQuery } from '../../../platform/types';
import { PayeeScreen } from '../payeeScreen';

const SAVE_KEY = 'wallet-bind-bank-card';
/** 19 digits fit, and so do they with a space after every four. */
export const CARD_FIELD_LENGTH = 24;

/** Binds a new bank card or edits one of the rider's own. */
export class BindBankCardScreen extends PayeeScreen<'bankName' | 'bankBranch' | 'accountNo' | 'realName'> {
  readonly state = reactive<{ editing: boolean; cardId: number | undefined }>({ editing: false, cardId: undefined });

  constructor(ctx: AppContext) {
    super(ctx, ['bankName', 'bankBranch', 'accountNo', 'realName'], SAVE_KEY);
  }

  onLoad(query: PageQuery): void {
    const id = decodeQueryValue(query.id) ?? '';
    // Only a plain positive number names a card: "1e3" or "0x10" would name another.
    this.state.cardId = /^[1-9]\d*$/.test(id) ? accountIdOf(id) : undefined;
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
    const { cardId } = this.state;
    return this.send(
      { ...(cardId === undefined ? {} : { accountId: cardId }), accountType: 3, accountNo: number, realName, bankName, bankBranch },
      (accountId) => (this.state.cardId = accountId ?? cardId),
    );
  }

  protected edited(): ((account: WithdrawAccount) => boolean) | undefined {
    const { cardId } = this.state;
    return cardId === undefined ? undefined : (account) => account.accountId === cardId && isInUseOfKind(account, ACCOUNT_TYPE.bankCard);
  }
}
