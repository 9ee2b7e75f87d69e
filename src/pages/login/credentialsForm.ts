import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { AppIdentity } from '../../core/identity';
import { ROUTES } from '../../core/routes';
import type { PageModel } from '../../platform/types';
import { CodeLock, CodeSender, digitsOnly, sendCodeLabel, type CodeLockState } from './verificationCode';

/** The state login and registration both keep. */
export interface CredentialsState extends CodeLockState {
  mobile: string;
  code: string;
  password: string;
  agreed: boolean;
  identity: AppIdentity;
}

/**
 * What login and registration share: the number, code and password fields,
 * sending a code with its 60-second lock, the app identity shown at the top,
 * and the agreement line with its two documents.
 */
export abstract class CredentialsForm<S extends CredentialsState> implements PageModel {
  readonly state: S;
  private readonly lock: CodeLock;
  private readonly sender: CodeSender;

  constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    this.state = reactive(initial) as S;
    this.lock = new CodeLock(ctx.host.timers, this.state, ctx.store);
    this.sender = new CodeSender(ctx, this.lock);
  }

  get sendCodeLabel(): string {
    return sendCodeLabel(this.state.countdown);
  }

  onLoad(): void {
    this.lock.resume();
    void this.ctx.loadAppIdentity().then((identity) => {
      this.state.identity = identity;
    });
  }

  onUnload(): void {
    this.lock.stop();
  }

  setMobile(text: string): string {
    return (this.state.mobile = digitsOnly(text, 11));
  }

  setCode(text: string): string {
    return (this.state.code = digitsOnly(text, 6));
  }

  setPassword(text: string): string {
    return (this.state.password = String(text ?? ''));
  }

  toggleAgreed(): void {
    this.state.agreed = !this.state.agreed;
  }

  sendCode(): Promise<void> {
    return this.sender.send(this.state.mobile);
  }

  openUserAgreement(): Promise<void> {
    return this.ctx.nav.push(`/${ROUTES.agreementUser}`);
  }

  openPrivacyPolicy(): Promise<void> {
    return this.ctx.nav.push(`/${ROUTES.agreementPrivacy}`);
  }
}
