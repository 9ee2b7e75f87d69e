/*
 * Moves a rider's account to a new number in two steps, with `state.step` deciding what `confirm`
 * does. Verifying the old number's code switches the step to 'new'; the change request then
 * updates the login record, hands the onboarding draft and the outbox over to the new number, and
 * schedules the way back. The two code locks count down inside the reactive state, so the labels
 * follow them, and closing the screen stops both along with the delayed back.
 */
import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { scalarText } from '../../../core/text';
import type { PageModel } from '../../../platform/types';
import { ScreenTimers } from '../../../core/screen/lifecycle';
import { CodeLock, CodeSender, digitsOnly, sendCodeLabel } from '../../login/verificationCode';
import { OnboardingDraft } from '../../rider/onboardingDraft';

export type MobileStep = 'old' | 'new';

const VERIFY_KEY = 'rider-verify-old-mobile';
const CHANGE_KEY = 'rider-change-mobile';

/** Moves the account to a new number: first the current number is proven by a code, then the new one. */
export class ChangeMobileScreen implements PageModel {
  readonly state = reactive<{
    step: MobileStep;
    oldCode: string;
    newMobile: string;
    newCode: string;
    oldLock: { countdown: number };
    newLock: { countdown: number };
  }>({
    step: 'old',
    oldCode: '',
    newMobile: '',
    newCode: '',
    oldLock: { countdown: 0 },
    newLock: { countdown: 0 },
  });
  private readonly oldLock: CodeLock;
  private readonly newLock: CodeLock;
  private readonly oldSender: CodeSender;
  private readonly newSender: CodeSender;
  private readonly timers: ScreenTimers;
  /**
   * Set after a successful change and not reset, so further taps do nothing during the 800 ms
   * before the screen closes.
   */
  private done = false;

  constructor(private readonly ctx: AppContext) {
    // Each lock gets its own object inside the reactive state, which keeps the countdowns
    // independent and lets the label getters see every tick.
    this.oldLock = new CodeLock(ctx.host.timers, this.state.oldLock);
    this.newLock = new CodeLock(ctx.host.timers, this.state.newLock);
    // The check returns the notice text to refuse a number, or undefined to let the sending go on.
    this.oldSender = new CodeSender(ctx, this.oldLock, (mobile) => (mobile ? undefined : '当前手机号缺失'));
    this.newSender = new CodeSender(ctx, this.newLock, (mobile) => (mobile ? undefined : '请输入新手机号'));
    this.timers = new ScreenTimers(ctx.host, this);
  }

  /** The bound number, read afresh each time from the login record. */
  get currentMobile(): string {
    return scalarText(this.ctx.store.record('riderInfo').mobile).trim();
  }

  get oldCodeLabel(): string {
    return sendCodeLabel(this.state.oldLock.countdown);
  }
  get newCodeLabel(): string {
    return sendCodeLabel(this.state.newLock.countdown);
  }

  onUnload(): void {
    this.oldLock.stop();
    this.newLock.stop();
    this.timers.stop();
  }

  /**
   * The cleaned text is both stored and returned, so the caller gets exactly what the state now
   * holds.
   */
  setOldCode(text: string): string {
    return (this.state.oldCode = digitsOnly(text, 6));
  }
  setNewMobile(text: string): string {
    return (this.state.newMobile = digitsOnly(text, 11));
  }
  setNewCode(text: string): string {
    return (this.state.newCode = digitsOnly(text, 6));
  }

  sendOldCode(): Promise<void> {
    return this.oldSender.send(this.currentMobile);
  }
  sendNewCode(): Promise<void> {
    return this.newSender.send(this.state.newMobile);
  }

  /** The bar's back arrow: from the new number back to the old step, typed texts kept; else off the screen. */
  back(): Promise<void> {
    if (this.state.step === 'new') {
      this.state.step = 'old';
      return Promise.resolve();
    }
    return this.ctx.nav.back();
  }

  async confirm(): Promise<void> {
    if (this.done) return;
    try {
      if (this.state.step === 'old') await this.verifyOld();
      else await this.changeMobile();
    } catch {
      // The API client has told the rider about the transport failure.
    }
  }

  private async verifyOld(): Promise<void> {
    const notice = (text: string): void => this.ctx.host.ui.notice(text);
    // Read once, so the number checked for being present is the same one sent with the code.
    const current = this.currentMobile;
    if (!current) return notice('当前手机号缺失');
    const code = this.state.oldCode.trim();
    if (!code) return notice('请输入验证码');
    await this.ctx.deduper.run(VERIFY_KEY, async () => {
      const reply = await this.ctx.api.verifyCode(current, code);
      if (reply.ok) this.state.step = 'new';
      else notice(refusalText(reply, '验证失败'));
    });
  }

  private async changeMobile(): Promise<void> {
    const { ctx, state } = this;
    const mobile = state.newMobile.trim();
    const code = state.newCode.trim();
    if (!mobile || !code) return ctx.host.ui.notice('请填写新手机号和验证码');
    await ctx.deduper.run(CHANGE_KEY, async () => {
      const reply = await ctx.api.changeMobile(mobile, code);
      if (!reply.ok) {
        ctx.host.ui.notice(refusalText(reply, '修改失败'));
        return;
      }
      // Set before the local writes: if one of them threw, `confirm` would swallow the error, and
      // another tap must not repeat a change the server has already made.
      this.done = true;
      const before = ctx.store.record('riderInfo');
      const answer = reply.data;
      // The server's number wins over the typed one: typed 13700000017 and answered 13700000099
      // stores the latter. A blank or absent answer falls back to the typed number.
      const next = scalarText(answer.mobile).trim() || mobile;
      // `mobile` comes last so that an empty one in the answer cannot wipe the number.
      ctx.store.set('riderInfo', { ...before, ...answer, mobile: next });
      // The old owner is taken from `before`, because the stored record already holds the new
      // number by now.
      new OnboardingDraft(ctx.store).moveOwner(scalarText(before.mobile).trim(), next);
      ctx.outbox.moveOwner(scalarText(before.mobile), next);
      ctx.host.ui.notice('修改成功', { icon: 'success' });
      this.timers.after(800, () => ctx.nav.back());
    });
  }
}
