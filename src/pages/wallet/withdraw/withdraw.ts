/*
 * Collects an amount and a payee account and sends them as a payout application. Each time the
 * screen shows, three independent loads start: the finance record, the accounts and the rule
 * texts. The getters derive what is displayed from the state these loads fill. A submit first
 * validates, then goes through the deduper into apply, which holds on to its request key until the
 * server has given a definite answer.
 */
import { reactive } from 'vue';
import { configEntries } from '../../../core/api/lists';
import { isEnvelope, isOk, replyMessage } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { FinanceCenterSlot } from '../../../core/finance';
import { moneyText } from '../../../core/money';
import { newRequestKey } from '../../../core/requestKey';
import type { WithdrawAccount } from '../../../core/withdrawAccount';
import { accountIdOf, accountLabel, accountsOf, chosenAccount } from '../../../core/withdrawAccount';
import type { PageModel } from '../../../platform/types';
import { typedAmount, wholeAmountText } from './amount';

/**
 * The literal types kept by "as const" make the lookup in ruleLines accept only these codes.
 */
export const RULE_CODES = ['life_rider_withdraw_fee_rate', 'life_rider_withdraw_arrival_hours', 'life_rider_withdraw_min_amount', 'life_rider_withdraw_daily_limit'] as const;
const SUBMIT_KEY = 'wallet-withdraw-submit';
/**
 * Read and removed at the start of each accounts load, so a stored choice is applied once and then
 * lives in state.selectedId.
 */
const SELECTED_KEY = 'riderWithdrawSelectedAccountId';

export interface WithdrawState {
  accounts: WithdrawAccount[];
  selectedId: number | undefined;
  amount: string;
  /**
   * Trimmed texts by rule code; a code with a missing or blank text has no entry.
   */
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
  /**
   * Raised when a load starts and on unload; a load may write its result only while the number it
   * took still matches.
   */
  private accountsGeneration = 0;
  private rulesGeneration = 0;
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
    // Moving both counters on makes answers still under way count as outdated, so they leave the
    // state alone.
    this.accountsGeneration++;
    this.rulesGeneration++;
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
    // A failed load also ends with rulesLoaded true and no entries, so the lines then appear with
    // the placeholder instead of staying undefined.
    if (!this.state.rulesLoaded) return undefined;
    const value = (code: (typeof RULE_CODES)[number]) => this.state.rules[code] ?? '暂未配置';
    return [
      `提现手续费 ${value('life_rider_withdraw_fee_rate')}%`,
      `预计 ${value('life_rider_withdraw_arrival_hours')} 小时内到账`,
      `最小提现金额 ￥${value('life_rider_withdraw_min_amount')}`,
      `每天仅限提现 ${value('life_rider_withdraw_daily_limit')} 次`,
    ];
  }

  private async loadAccounts(): Promise<void> {
    const generation = ++this.accountsGeneration;
    const stored = accountIdOf(this.ctx.store.get(SELECTED_KEY));
    // Without a stored choice the earlier selection stays and is checked against the new list
    // further down.
    if (stored !== undefined) this.state.selectedId = stored;
    this.ctx.store.remove(SELECTED_KEY);
    let reply;
    try {
      reply = await this.ctx.api.withdrawAccounts();
    } catch {
      // The failure of an outdated load must not empty the list that a newer load fills.
      if (generation !== this.accountsGeneration) return;
      this.state.accounts = [];
      this.state.selectedId = undefined;
      return;
    }
    if (generation !== this.accountsGeneration) return;
    this.state.accounts = accountsOf(reply);
    // The selection is resolved against the fresh list, so an id that yields no account there does
    // not linger in the state.
    const chosen = chosenAccount(this.state.accounts, this.state.selectedId);
    this.state.selectedId = chosen ? accountIdOf(chosen.accountId) : undefined;
  }

  private async loadRules(): Promise<void> {
    const generation = ++this.rulesGeneration;
    this.state.rulesLoaded = false;
    let rules: Record<string, string> = {};
    try {
      const reply = await this.ctx.api.configList(RULE_CODES);
      if (isOk(reply)) {
        // Blank texts are skipped because the fallback in ruleLines applies only to a missing
        // entry, not to an empty string.
        for (const [code, content] of configEntries(reply)) if (content.trim()) rules[code] = content.trim();
      }
    } catch {
      rules = {};
    }
    if (generation !== this.rulesGeneration) return;
    this.state.rules = rules;
    this.state.rulesLoaded = true;
  }

  setAmount(text: string): void {
    this.state.amount = text;
  }

  withdrawAll(): void {
    this.state.amount = wholeAmountText(this.finance.state.record.withdrawableAmount);
  }

  chooseAccount(): Promise<void> {
    return this.ctx.nav.push('/pages/wallet/account?select=1');
  }

  submit(): Promise<void> {
    const { ui } = this.ctx.host;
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
    // Amount and account are fixed here, so typing or choosing again while the request runs does
    // not change what is sent.
    return this.ctx.deduper.run(SUBMIT_KEY, () => this.apply(money, account));
  }

  private async apply(money: number, account: WithdrawAccount): Promise<void> {
    // The key is reused only if both amount and account match. After a lost answer for 50 to
    // account 3, submitting 50 to account 3 again sends the same key, while 60 or another account
    // gets a new one.
    const open = this.open?.money === money && this.open.accountId === account.accountId ? this.open : { key: newRequestKey(), money, accountId: account.accountId };
    this.open = open;
    let reply;
    try {
      reply = await this.ctx.api.applyWithdraw(money, account.accountType, account.accountId, open.key);
    } catch {
      // The answer was lost: the same tap again resends under the same key.
      return;
    }
    // A reply that is no envelope settles nothing, so the open application stays for a retry, just
    // as after a thrown request.
    if (!isEnvelope(reply)) return;
    // Acceptance and refusal both settle the outcome, so the next submit gets a new key. This
    // comes before the alive check, which only guards notices and state.
    this.open = undefined;
    if (!this.alive) return;
    if (isOk(reply)) {
      this.ctx.host.ui.notice('已提交', { icon: 'success' });
      this.state.amount = '';
    } else {
      // The typed amount stays after a refusal, ready to be corrected.
      this.ctx.host.ui.notice(replyMessage(reply, '提交失败'));
    }
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
