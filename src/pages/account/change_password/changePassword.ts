/*
 * Runs the password form in two modes that share one set of fields: the old password proves the
 * rider in one, a code sent to the number in the other. The address picks the first mode and may
 * fill in the number, and `submit` checks the fields for the current mode before `send` calls the
 * matching request. Success shows a notice and closes the screen after 800 ms; a refusal keeps the
 * texts for another try.
 */
import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { decodeQueryValue } from '../../../core/routes';
import type { PageModel, PageQuery } from '../../../platform/types';
import { ScreenTimers } from '../../../core/screen/lifecycle';
import { CodeLock, CodeSender, digitsOnly } from '../../login/verificationCode';
import { isMobile } from '../../rider/onboarding/options';

export type PasswordMode = 'old' | 'code';

/**
 * Both modes use this one key, so a reset and a change count as the same operation while one is
 * under way.
 */
const KEY = 'rider-change-password';

/** A password of blanks only cannot be typed at sign-in, so it counts as none. */
const missing = (password: string): boolean => password.trim() === '';

/**
 * Changes the password by the old one, or resets it by a code sent to the
 * number (also before sign-in, from login's "忘记密码").
 */
export class ChangePasswordScreen implements PageModel {
  readonly state = reactive<{
    mode: PasswordMode;
    countdown: number;
    mobile: string;
    code: string;
    oldPassword: string;
    newPassword: string;
    confirmPassword: string;
  }>({
    mode: 'old',
    countdown: 0,
    mobile: '',
    code: '',
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
  });
  private readonly lock: CodeLock;
  private readonly sender: CodeSender;
  private readonly timers: ScreenTimers;
  private done = false;

  constructor(private readonly ctx: AppContext) {
    // The lock is given the whole state because `countdown` lies directly in it; its ticks thereby
    // reach `sendCodeLabel`.
    this.lock = new CodeLock(ctx.host.timers, this.state);
    this.sender = new CodeSender(ctx, this.lock, (mobile) => (isMobile(mobile) ? undefined : '请输入正确的手机号'));
    this.timers = new ScreenTimers(ctx.host, this);
  }

  get title(): string {
    return this.state.mode === 'code' ? '验证码重置密码' : '修改密码';
  }

  get switchLabel(): string {
    return this.state.mode === 'code' ? '使用原密码修改' : '忘记密码，验证码重置';
  }

  get sendCodeLabel(): string {
    return this.state.countdown > 0 ? `${this.state.countdown}s后重发` : '获取验证码';
  }

  onLoad(query: PageQuery): void {
    // Anything but 'code', a missing value included, opens the old-password mode.
    this.state.mode = decodeQueryValue(query.mode) === 'code' ? 'code' : 'old';
    this.state.mobile = digitsOnly(decodeQueryValue(query.mobile) ?? '', 11);
  }

  onUnload(): void {
    // The countdown and the delayed back belong to this screen alone.
    this.lock.stop();
    this.timers.stop();
  }

  switchMode(): void {
    // The typed texts and a running countdown survive the switch.
    this.state.mode = this.state.mode === 'code' ? 'old' : 'code';
  }

  setMobile(text: string): string {
    return (this.state.mobile = digitsOnly(text, 11));
  }
  setCode(text: string): string {
    return (this.state.code = digitsOnly(text, 6));
  }
  /**
   * Passwords are stored untrimmed, as blanks may belong to them; null or undefined becomes an
   * empty string, not the word "null".
   */
  setOldPassword(text: string): string {
    return (this.state.oldPassword = String(text ?? ''));
  }
  setNewPassword(text: string): string {
    return (this.state.newPassword = String(text ?? ''));
  }
  setConfirmPassword(text: string): string {
    return (this.state.confirmPassword = String(text ?? ''));
  }

  sendCode(): Promise<void> {
    // Checked ahead of the sender, so a tap during the countdown does nothing, not even a notice
    // about a number edited since.
    if (this.lock.locked) return Promise.resolve();
    return this.sender.send(this.state.mobile);
  }

  async submit(): Promise<void> {
    if (this.done) return;
    const { state } = this;
    const notice = (text: string): void => this.ctx.host.ui.notice(text);
    // Fixed at the tap and handed to `send`, so the checks and the request follow the same mode.
    const reset = state.mode === 'code';
    // The rules differ on purpose of use: a new password of three blanks is refused, while an old
    // one of three blanks passes, since only an empty one counts as missing there. The number and
    // code matter in reset mode alone.
    const incomplete =
      missing(state.newPassword) ||
      state.confirmPassword === '' ||
      (!reset && state.oldPassword === '') ||
      (reset && (!isMobile(state.mobile.trim()) || !/^\d{6}$/.test(state.code.trim())));
    if (incomplete) return notice(reset ? '请填写正确的手机号和验证码' : '请完整填写密码');
    if (state.newPassword !== state.confirmPassword) return notice('两次密码不一致');
    try {
      await this.ctx.deduper.run(KEY, () => this.send(reset));
    } catch {
      // The API client has told the rider about the transport failure.
    }
  }

  private async send(reset: boolean): Promise<void> {
    const { state, ctx } = this;
    const reply = reset
      ? await ctx.api.resetPassword(state.mobile.trim(), state.code.trim(), state.newPassword)
      : await ctx.api.changePassword(state.oldPassword, state.newPassword);
    if (!reply.ok) {
      ctx.host.ui.notice(refusalText(reply, '修改失败'));
      return;
    }
    // Set on success only, so a refused attempt can be submitted again.
    this.done = true;
    ctx.host.ui.notice('修改成功', { icon: 'success' });
    // Leaving the screen earlier cancels this through `onUnload`.
    this.timers.after(800, () => ctx.nav.back());
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
