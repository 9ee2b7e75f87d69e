/*
 * Signs a rider in by SMS code or password and picks the page that follows. submit() checks the
 * form and runs signIn() through a deduper; signIn() sends the request, stores the session,
 * announces the login and only then reads the profile status to choose the target. Fields, code
 * lock and agreement links come from CredentialsForm, whose state is extended here.
 */
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { localDay } from '../../../core/localTime';
import { DEFAULT_IDENTITY } from '../../../core/identity';
import { nextScreen, nextScreenUrl } from '../../../core/rider';
import { ROUTES, routeUrl } from '../../../core/routes';
import { CredentialsForm, type CredentialsState } from '../credentialsForm';
import { storeSession } from '../session';

export type SignInMethod = 'code' | 'password';

export interface LoginState extends CredentialsState {
  method: SignInMethod;
  submitting: boolean;
  /** "YYYY-MM-DD" of the day the screen opened, local time. */
  today: string;
}

/**
 * Both methods share this key, so a password sign-in cannot start beside a running code sign-in.
 */
const LOGIN_KEY = 'rider-login';

/** Sign-in by SMS code or password; on success the rider goes where their onboarding state says. */
export class LoginScreen extends CredentialsForm<LoginState> {
  constructor(ctx: AppContext) {
    super(ctx, {
      mobile: '',
      password: '',
      code: '',
      method: 'code',
      countdown: 0,
      agreed: false,
      submitting: false,
      identity: { ...DEFAULT_IDENTITY },
      today: localDay(ctx.host.timers.now()),
    });
  }

  get submitLabel(): string {
    return this.state.submitting ? '登录中' : '登录';
  }

  switchMethod(): void {
    this.state.method = this.state.method === 'code' ? 'password' : 'code';
  }

  /** Checks the form, then signs in; a tap while a sign-in runs joins it. */
  async submit(): Promise<void> {
    const { state } = this;
    const notice = (text: string): void => this.ctx.host.ui.notice(text);
    if (!state.agreed) return notice('请先阅读并同意用户协议和隐私政策');
    if (!state.mobile.trim()) return notice('请输入手机号');
    if (state.method === 'code' && !state.code.trim()) return notice('请输入验证码');
    // Trimmed for this check only; signIn sends the password with its blanks.
    if (state.method === 'password' && !state.password.trim()) return notice('请输入密码');
    try {
      await this.ctx.deduper.run(LOGIN_KEY, () => this.signIn());
    } catch (error) {
      // Transport failures were already shown by the API client.
      if (!isPlatformFailure(error)) console.error('[login] sign-in failed', error);
    }
  }

  private async signIn(): Promise<void> {
    const { state, ctx } = this;
    const mobile = state.mobile.trim();
    state.submitting = true;
    let reply;
    try {
      reply = state.method === 'code' ? await ctx.api.codeLogin(mobile, state.code.trim()) : await ctx.api.passwordLogin(mobile, state.password);
    } finally {
      // Cleared on failure too, or the button would keep its busy text. It is also cleared before
      // the status read, during which the deduper still joins further taps.
      state.submitting = false;
    }
    if (!reply.ok) {
      ctx.host.ui.notice(refusalText(reply, '登录失败，请检查账号信息'));
      return;
    }
    // An ok reply may still lack a token; the rider then stays here, with no event and no
    // relaunch.
    if (!storeSession(ctx.store, reply.data)) {
      ctx.host.ui.notice('登录失败，未获取到登录凭证');
      return;
    }
    // Comes after the session is stored, so listeners can already use the token.
    ctx.events.publish('rider-login-success');
    await ctx.nav.relaunch(await this.nextScreenUrl());
  }

  /** The status read decides; when it cannot be read the onboarding form is the safe place. */
  private async nextScreenUrl(): Promise<string> {
    let status;
    try {
      status = await this.ctx.api.profileStatus();
    } catch {
      return `/${ROUTES.profileEdit}`;
    }
    if (!status.ok) return `/${ROUTES.profileEdit}`;
    return nextScreenUrl(nextScreen(status.data, this.ctx.store, true));
  }

  openRegister(): Promise<void> {
    return this.ctx.nav.push(`/${ROUTES.register}`);
  }

  openForgotPassword(): Promise<void> {
    return this.ctx.nav.push(routeUrl(ROUTES.changePassword, { mode: 'code', mobile: this.state.mobile.trim() }));
  }
}

function isPlatformFailure(error: unknown): boolean {
  // The null test must come before the in check, which throws on null, while typeof null is
  // 'object'.
  return typeof error === 'object' && error !== null && 'errMsg' in error;
}
