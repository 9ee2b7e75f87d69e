/*
 * Backs the withdraw form. Each show loads the finance figures, the payee accounts and the rules
 * side by side, and getters turn them into text. submit() checks the amount and the account before
 * any request, then apply() sends the application under a request key. That key is kept in open
 * until a readable answer comes, so a retry of the same amount to the same account goes out under
 * the same key. Gates let only the latest load of accounts or rules land, and none after closing.
 */
import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { FinanceCenterSlot } from '../../../core/finance';
import { moneyText } from '../../../core/money';
import { newRequestKey } from '../../../core/requestKey';
import { LoadGate } from '../../../core/screen/lifecycle';
import type { WithdrawAccount } from '../../../core/withdrawAccount';
import { accountLabel, chosenAccount, readWithdrawAccounts } from '../../../core/withdrawAccount';
import type { PageModel } from '../../../platform/types';
import { takeChosenAccountId } from '../accountChooser';
import { typedAmount, wholeAmountText } from './amount';

/**
 * Both the request and the rule lines use these codes; "as const" makes the compiler refuse any
 * other code in ruleLines.
 */
export const RULE_CODES = [
  'life_rider_withdraw_fee_rate',
  'life_rider_withdraw_arrival_hours',
  'life_rider_withdraw_min_amount',
  'life_rider_withdraw_daily_limit',
] as const;
const SUBMIT_KEY = 'wallet-withdraw-submit';

export interface WithdrawState {
  accounts: WithdrawAccount[];
  selectedId: number | undefined;
  amount: string;
  rules: Record<string, string>;
  rulesLoaded: boolean;
}

/** The key of an application whose outcome is not known yet, kept for a retry of the same amount to the same account. */
interface OpenApplication {
  key: string;
  money: number;
  accountId: unknown;
}

/** Asks for money to be paid out to a bound payee account; the server decides whether it may be. */
export class WithdrawScreen implements PageModel {
  readonly state: WithdrawState;
  private readonly finance: FinanceCenterSlot;
  private readonly accountsGate = new LoadGate();
  private readonly rulesGate = new LoadGate();
  /**
   * Holds one application at most: submitting another amount or account replaces it, and the
   * earlier key is gone.
   */
  private open: OpenApplication | undefined;
  private alive = true;

  constructor(private readonly ctx: AppContext) {
    this.finance = new FinanceCenterSlot(ctx.api);
    this.state = reactive<WithdrawState>({ accounts: [], selectedId: undefined, amount: '', rules: {}, rulesLoaded: false });
  }

  onShow(): void {
    void this.finance.refresh();
    void this.loadAccounts();
    void this.loadRules();
  }

  onUnload(): void {
    this.alive = false;
    this.finance.drop();
    this.accountsGate.changed();
    this.rulesGate.changed();
  }

  get withdrawableText(): string {
    return moneyText(this.finance.state.record.withdrawableAmount);
  }

  get chosen(): WithdrawAccount | undefined {
    return chosenAccount(this.state.accounts, this.state.selectedId);
  }

  get accountLabel(): string {
    return accountLabel(this.chosen);
  }

  /** The four rule lines, or undefined while the rules load. */
  get ruleLines(): string[] | undefined {
    if (!this.state.rulesLoaded) return undefined;
    // Blank contents are not stored by loadRules(), so a missing entry is the one case that needs
    // the fallback.
    const value = (code: (typeof RULE_CODES)[number]) => this.state.rules[code] ?? '暂未配置';
    return [
      `提现手续费 ${value('life_rider_withdraw_fee_rate')}%`,
      `预计 ${value('life_rider_withdraw_arrival_hours')} 小时内到账`,
      `最小提现金额 ￥${value('life_rider_withdraw_min_amount')}`,
      `每天仅限提现 ${value('life_rider_withdraw_daily_limit')} 次`,
    ];
  }

  private async loadAccounts(): Promise<void> {
    const applies = this.accountsGate.begin();
    const stored = takeChosenAccountId(this.ctx.store);
    // Kept before the read and without asking the gate: taking the id removes it from the store,
    // so an overtaken load would otherwise lose the rider's choice.
    if (stored !== undefined) this.state.selectedId = stored;
    const accounts = await readWithdrawAccounts(this.ctx.api);
    if (!applies()) return;
    this.state.accounts = accounts ?? [];
    // Resolved again against the new list, as the selected account may be gone or out of use. With
    // 13 selected and that card not in use, the id becomes that of the account chosen instead.
    this.state.selectedId = accounts ? chosenAccount(accounts, this.state.selectedId)?.accountId : undefined;
  }

  private async loadRules(): Promise<void> {
    const applies = this.rulesGate.begin();
    this.state.rulesLoaded = false;
    // Filled apart from the state, so an overtaken load cannot mix its rules with those of the
    // latest one.
    const rules: Record<string, string> = {};
    try {
      const reply = await this.ctx.api.configList(RULE_CODES);
      if (reply.ok) {
        for (const { code, content } of reply.data) if (content.trim()) rules[code] = content.trim();
      }
    } catch {
      // No rules: every line says "暂未配置".
    }
    if (!applies()) return;
    this.state.rules = rules;
    this.state.rulesLoaded = true;
  }

  setAmount(text: string): void {
    this.state.amount = text;
  }

  withdrawAll(): void {
    // Not the text shown as withdrawable, which may be rounded up: 1186.505 shows as 1186.51 but
    // fills in 1186.50.
    this.state.amount = wholeAmountText(this.finance.state.record.withdrawableAmount);
  }

  chooseAccount(): Promise<void> {
    return this.ctx.nav.push('/pages/wallet/account?select=1');
  }

  submit(): Promise<void> {
    const { ui } = this.ctx.host;
    // Amount and account are read here and passed on, so edits made while the request runs do not
    // alter what is sent.
    const money = typedAmount(this.state.amount);
    if (money === undefined) {
      ui.notice('请输入提现金额');
      return Promise.resolve();
    }
    const account = this.chosen;
    if (!account) {
      ui.notice('请先绑定收款账户');
      return Promise.resolve();
    }
    return this.ctx.deduper.run(SUBMIT_KEY, () => this.apply(money, account));
  }

  private async apply(money: number, account: WithdrawAccount): Promise<void> {
    const open =
      this.open?.money === money && this.open.accountId === account.accountId ? this.open : { key: newRequestKey(), money, accountId: account.accountId };
    // Remembered before the request goes out, so that the key is still there when the answer is
    // lost.
    this.open = open;
    let reply;
    try {
      reply = await this.ctx.api.applyWithdraw(money, account.accountType, account.accountId, open.key);
    } catch {
      // The answer was lost: the same tap again resends under the same key.
      return;
    }
    // No envelope: whether the server applied it is not known, so the key stays for a resend.
    if (!reply.ok && reply.unreadable) return;
    // A readable answer, success or refusal, settles the application, so the next submit gets a
    // new key. This holds for a closed screen too, hence its place before the alive check.
    this.open = undefined;
    if (!this.alive) return;
    if (reply.ok) {
      this.ctx.host.ui.notice('已提交', { icon: 'success' });
      this.state.amount = '';
    } else {
      this.ctx.host.ui.notice(refusalText(reply, '提交失败'));
    }
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
