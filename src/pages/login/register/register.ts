import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { DEFAULT_IDENTITY } from '../../../core/identity';
import { ROUTES } from '../../../core/routes';
import type { TimerId } from '../../../platform/types';
import { storeSession } from '../session';
import { CredentialsForm, type CredentialsState } from '../credentialsForm';

export interface RegisterState extends CredentialsState {
  submitting: boolean;
  /** Height of the system status bar in pixels; the content starts below it. */
  statusBarHeight: number;
}

const REGISTER_KEY = 'rider-register';
const ONBOARDING_DELAY_MS = 500;

/** Creates an account and leads straight into onboarding. */
export class RegisterScreen extends CredentialsForm<RegisterState> {
  private onboardingTimer: TimerId | null = null;
  private closed = false;

  constructor(ctx: AppContext) {
    super(ctx, {
      mobile: '',
      code: '',
      password: '',
      agreed: false,
      countdown: 0,
      submitting: false,
      identity: { ...DEFAULT_IDENTITY },
      statusBarHeight: ctx.host.device.statusBarHeight(),
    });
  }

  override onUnload(): void {
    this.closed = true;
    super.onUnload();
    this.ctx.host.timers.clearTimeout(this.onboardingTimer);
    this.onboardingTimer = null;
  }

  async submit(): Promise<void> {
    const { state, ctx } = this;
    if (!state.mobile.trim() || !state.code.trim() || !state.password.trim()) {
      ctx.host.ui.notice('请完整填写注册信息');
      return;
    }
    if (!state.agreed) {
      ctx.host.ui.notice('请先同意协议');
      return;
    }
    try {
      await ctx.deduper.run(REGISTER_KEY, () => this.register());
    } catch {
      // A transport failure: the API client has shown its notice and nothing was stored.
    }
  }

  private async register(): Promise<void> {
    const { state, ctx } = this;
    state.submitting = true;
    let reply;
    try {
      reply = await ctx.api.register(state.mobile.trim(), state.code.trim(), state.password);
    } finally {
      state.submitting = false;
    }
    if (!reply.ok) {
      ctx.host.ui.notice(refusalText(reply, '注册失败'));
      return;
    }
    // Without a token nothing is stored, and the rider still goes on to onboarding.
    storeSession(ctx.store, reply.data);
    ctx.host.ui.notice('注册成功', { icon: 'success' });
    // The rider has moved on meanwhile; onboarding must not open over where they went.
    if (this.closed) return;
    ctx.host.timers.clearTimeout(this.onboardingTimer);
    this.onboardingTimer = ctx.host.timers.setTimeout(() => {
      this.onboardingTimer = null;
      ctx.nav.relaunch(`/${ROUTES.profileEdit}`).catch((error: unknown) => console.error('[register] could not open onboarding', error));
    }, ONBOARDING_DELAY_MS);
  }

  /** Back to the screen below, or to login when registration is the only screen. */
  back(): Promise<void> {
    if (this.ctx.host.pages.depth() > 1) return this.ctx.nav.back();
    return this.ctx.nav.relaunch(`/${ROUTES.login}`);
  }
}
