import type { AppContext } from '../../core/context';
import { refusalText } from '../../core/api/reply';
import type { RiderStore } from '../../core/storedKeys';
import type { TimerId, Timers } from '../../platform/types';

export const CODE_LOCK_SECONDS = 60;

/** The part of a screen's state the code lock counts down in. */
export interface CodeLockState {
  countdown: number;
}

/** What the send-code control reads. */
export function sendCodeLabel(countdown: number): string {
  return countdown > 0 ? `${countdown}s` : '获取验证码';
}

/**
 * The 60-second lock after a code was sent, counted down to its deadline. One timer at most: a new lock
 * replaces the running one, and the owning screen stops it when it closes. Given a store, the deadline is
 * kept there, so a screen opened again (after a reload) waits out the rest instead of inviting a send the
 * server refuses.
 */
export class CodeLock {
  private timer: TimerId | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly state: CodeLockState,
    private readonly store?: RiderStore,
  ) {}

  get locked(): boolean {
    return this.state.countdown > 0;
  }

  start(): void {
    const until = this.timers.now() + CODE_LOCK_SECONDS * 1000;
    this.store?.set('riderCodeLockUntil', until);
    this.run(until);
  }

  /** Takes up a kept deadline still ahead. */
  resume(): void {
    const until = Number(this.store?.get('riderCodeLockUntil'));
    if (Number.isFinite(until) && until > this.timers.now()) this.run(until);
  }

  /** Ticks on the deadline's whole seconds, so the control opens when the deadline passes, not up to a second later. */
  private run(until: number): void {
    this.stop();
    const left = until - this.timers.now();
    this.state.countdown = Math.max(0, Math.ceil(left / 1000));
    if (this.locked) {
      this.timer = this.timers.setTimeout(() => this.run(until), left % 1000 || 1000);
      return;
    }
    this.store?.remove('riderCodeLockUntil');
  }

  stop(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** A screen's own test of the number before a code is sent: the notice to show, or undefined to send. */
export type NumberCheck = (mobile: string) => string | undefined;

const needsNumber: NumberCheck = (mobile) => (mobile ? undefined : '请输入手机号');

/**
 * Sends a verification code to the typed number and locks the control on
 * success. A tap while a send is still on its way sends nothing more. Each
 * screen gives its own test of the number; the default asks for any number.
 */
export class CodeSender {
  private sending = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly lock: CodeLock,
    private readonly check: NumberCheck = needsNumber,
  ) {}

  async send(mobile: string): Promise<void> {
    const number = mobile.trim();
    const refusal = this.check(number);
    if (refusal) {
      this.ctx.host.ui.notice(refusal);
      return;
    }
    if (this.lock.locked || this.sending) return;
    this.sending = true;
    let reply;
    try {
      reply = await this.ctx.api.sendCode(number);
    } catch {
      // The API client has already told the rider what went wrong.
      return;
    } finally {
      this.sending = false;
    }
    if (reply.ok) this.lock.start();
    else this.ctx.host.ui.notice(refusalText(reply, '验证码发送失败'));
  }
}

/** Keeps digits only, up to `max` of them, as the number and code fields accept. */
export function digitsOnly(text: string, max: number): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .slice(0, max);
}
