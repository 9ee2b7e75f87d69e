/*
 * Checks that both Alipay fields are filled and passes them to the payee base class for sending.
 * The reactive editing flag only decides the button's text here.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { ACCOUNT_TYPE, isInUseOfKind, type WithdrawAccount } from '../../../core/withdrawAccount';
import { PayeeScreen } from '../payeeScreen';

const SAVE_KEY = 'wallet-bind-alipay';

/** Binds or edits the rider's one Alipay payee account. */
export class BindAlipayScreen extends PayeeScreen<'accountNo' | 'realName'> {
  readonly state = reactive({ editing: false });

  constructor(ctx: AppContext) {
    super(ctx, ['accountNo', 'realName'], SAVE_KEY);
  }

  get buttonText(): string {
    return this.state.editing ? '保存修改' : '绑定';
  }

  save(): Promise<void> {
    const { accountNo, realName } = this.fields.values;
    // An empty field ends in a notice and a resolved promise, so send gets two filled values.
    if (!accountNo || !realName) {
      this.ctx.host.ui.notice('请填写支付宝账号和真实姓名');
      return Promise.resolve();
    }
    return this.send({ accountType: 1, accountNo, realName });
  }

  /**
   * Matches by kind and use alone, without an account id.
   */
  protected edited(): (account: WithdrawAccount) => boolean {
    return (account) => isInUseOfKind(account, ACCOUNT_TYPE.alipay);
  }
}
