/*
 * Binds WeChat in two stages. bind() gets a sign-in code, sends it to the server and, unless the
 * server reports the account bound at once, opens WeChat's own view for the authorisation;
 * confirm() then polls the server for the outcome. The stages meet in state.pending, set once that
 * view has opened and emptied when a confirmation ends. Both onShow and the app-show event call
 * confirm(), which returns at once unless a number is pending and no run is under way. Closing the
 * screen turns alive off and ends a running confirmation, so late answers no longer touch the
 * state.
 */
import { reactive } from 'vue';
import { isTransportFailure } from '../../../core/api/client';
import { transportNotice } from '../../../core/api/message';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { LoadGate } from '../../../core/screen/lifecycle';
import { record, text } from '../../../core/decode';
import { ACCOUNT_TYPE, isKindBound, readWithdrawAccounts } from '../../../core/withdrawAccount';
import { ResultPopup } from '../../../components/result-popup/resultPopup';
import type { PageModel } from '../../../platform/types';
import { bindingFailureText } from './wechatFailure';

export const UNAVAILABLE_TEXT = '当前环境不支持微信授权，请在安卓APP中绑定微信';
export const SIGN_IN_LIMIT_MS = 10000;
export const CONFIRM_TRIES = 15;
/**
 * Waited before each try, the first included: 15 tries of 1200 ms make 18 seconds of waiting in
 * one confirmation, plus the time of the requests.
 */
export const CONFIRM_WAIT_MS = 1200;
const BIND_KEY = 'wallet-bind-wechat';

export interface BindWechatState {
  bound: boolean;
  hasBinding: boolean;
  accountsLoaded: boolean;
  /** `outAuthorizationNo` handed to WeChat and not confirmed yet; "" when none. */
  pending: string;
  confirming: boolean;
}

/**
 * A failure whose message is already the text for the rider; it carries no errCode, so
 * bindingFailureText gives the message back unchanged.
 */
class StepFailure extends Error {}

/** Binds the rider's WeChat as a payee: an authorisation handed to WeChat, then confirmed with the server. */
export class BindWechatScreen implements PageModel {
  readonly state = reactive<BindWechatState>({ bound: false, hasBinding: false, accountsLoaded: false, pending: '', confirming: false });
  readonly popup: ResultPopup;
  private alive = true;
  /** Each confirmation begins here; closing the screen moves on, so one under way stops where it is. */
  private readonly confirmRuns = new LoadGate();
  private waitTimer: number | undefined;
  /**
   * Resolves the wait under way. Clearing the timer alone would leave that promise open for good,
   * and confirm() hanging on it.
   */
  private wake: (() => void) | undefined;
  /**
   * Kept as one function value, because unsubscribing needs the same reference that was
   * subscribed.
   */
  private readonly onAppShow = (): void => void this.confirm();

  constructor(private readonly ctx: AppContext) {
    this.popup = new ResultPopup(ctx.host.timers);
    ctx.events.subscribe('rider-app-show', this.onAppShow);
  }

  onShow(): void {
    if (!this.state.accountsLoaded) {
      // Set before the read, so later shows do not repeat it, whether or not it succeeded.
      this.state.accountsLoaded = true;
      void this.loadAccounts();
    }
    void this.confirm();
  }

  onUnload(): void {
    this.alive = false;
    this.ctx.events.unsubscribe('rider-app-show', this.onAppShow);
    this.popup.close();
    if (this.state.confirming) this.stopConfirmation();
  }

  get statusText(): string {
    return this.state.bound ? '已绑定' : '去授权';
  }

  get buttonText(): string {
    return this.state.hasBinding ? '保存修改' : '绑定';
  }

  private async loadAccounts(): Promise<void> {
    const accounts = await readWithdrawAccounts(this.ctx.api);
    if (this.alive && accounts && isKindBound(accounts, ACCOUNT_TYPE.wechat)) this.markBound(false);
  }

  private markBound(announce: boolean): void {
    this.state.bound = true;
    this.state.hasBinding = true;
    if (announce) void this.popup.open({ variant: 'toast', title: '保存成功' });
  }

  bind(): Promise<void> {
    if (!this.ctx.host.wechat.available) {
      this.ctx.host.ui.notice(UNAVAILABLE_TEXT);
      return Promise.resolve();
    }
    return this.ctx.deduper.run(BIND_KEY, () => this.runBinding());
  }

  private async runBinding(): Promise<void> {
    const { ui, device, wechat } = this.ctx.host;
    ui.showLoading('正在准备微信授权');
    try {
      const code = await this.signIn();
      let reply;
      try {
        reply = await this.ctx.api.wechatBind({ code }, { loading: false });
      } catch {
        // The client has said what went wrong with the network.
        return;
      }
      if (!this.alive) return;
      if (!reply.ok) {
        ui.notice(refusalText(reply, '绑定失败'));
        return;
      }
      const { bound, packageInfo, outAuthorizationNo, mchId, appId } = reply.data;
      // The server can bind from the code alone; the authorisation fields are then not needed and
      // not checked.
      if (bound) {
        this.markBound(true);
        return;
      }
      if (!packageInfo || !outAuthorizationNo || !mchId || !appId) {
        ui.notice('微信授权参数缺失，请稍后重试');
        return;
      }
      // Checked only here, since a reply that is already bound needs no WeChat view and succeeds
      // on other systems too.
      if (device.systemName().toLowerCase() !== 'android') throw new StepFailure('当前APP暂未集成iOS微信收款授权能力');
      // Encoded because a value may itself hold "&", "=" or "+": a package of "a+b=" goes out as
      // "a%2Bb%3D".
      const query = `mchId=${encodeURIComponent(mchId)}&appId=${encodeURIComponent(appId)}&package=${encodeURIComponent(packageInfo)}`;
      await wechat.openBusinessView({ appId, businessType: 'requestMerchantTransfer', query });
      if (!this.alive) return;
      // Set only after the view has opened without failing, so a failed opening leaves nothing for
      // confirm() to ask about.
      this.state.pending = outAuthorizationNo;
      ui.hideLoading();
      ui.notice('请在微信完成授权后返回本应用');
    } catch (error) {
      if (this.alive) ui.notice(bindingFailureText(error));
    } finally {
      ui.hideLoading();
    }
  }

  /** The one-time code of WeChat's sign-in; only the first outcome within the limit counts. */
  private signIn(): Promise<string> {
    const { timers, wechat } = this.ctx.host;
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      const timer = timers.setTimeout(() => {
        settled = true;
        reject(new StepFailure('微信登录响应超时，请重试'));
      }, SIGN_IN_LIMIT_MS);
      const finish = (run: () => void) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        run();
      };
      let asked: Promise<{ code?: string }>;
      try {
        asked = wechat.authorize();
      } catch (error) {
        // A thrown record becomes its finished text here: { errMsg: "x", errCode: 5 } gives the
        // message "x(5)", and the code is not added a second time in runBinding().
        finish(() => reject(error instanceof Error ? error : new StepFailure(bindingFailureText(error))));
        return;
      }
      asked.then(
        (answer) => {
          const code = text(record(answer)?.code);
          finish(() => (code ? resolve(code) : reject(new StepFailure('未获取到微信授权凭证'))));
        },
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the platform's failure record is passed on as it came, for its text and code
        (failure: unknown) => finish(() => reject(failure)),
      );
    });
  }

  /** Asks the server until it reports the pending authorisation as bound. Runs once at a time. */
  async confirm(): Promise<void> {
    const { state } = this;
    if (!this.alive || !state.pending || state.confirming) return;
    const { ui } = this.ctx.host;
    const current = this.confirmRuns.begin();
    // Copied, because stopConfirmation() empties state.pending while this run may still be
    // waiting.
    const outAuthorizationNo = state.pending;
    state.confirming = true;
    ui.showLoading('正在确认微信授权');
    let notice: string | undefined;
    let bound = false;
    try {
      for (let attempt = 0; attempt < CONFIRM_TRIES && !bound && notice === undefined; attempt++) {
        await this.wait(CONFIRM_WAIT_MS);
        // stopConfirmation() ends the wait early, so waking up does not mean that the time has
        // passed.
        if (!current()) return;
        let reply;
        try {
          reply = await this.ctx.api.confirmWechatAuthorization({ outAuthorizationNo }, { silent: true, loading: false });
        } catch (failure) {
          if (!current()) return;
          // A lost answer ends the whole confirmation instead of using up one try; the general
          // text steps in when the transport has no notice of its own.
          notice = (isTransportFailure(failure) ? transportNotice(failure.kind) : '') || '确认微信授权失败，请稍后重试';
          break;
        }
        if (!current()) return;
        if (reply.ok) {
          bound = reply.data.bound;
        } else if (!reply.unreadable) {
          const msg = reply.msg.trim();
          // An empty message or one containing "处理中" means not decided yet, as does an unreadable
          // reply: the loop goes on. Other refusals end it with their own text.
          if (msg && !msg.includes('处理中')) notice = msg;
        }
      }
      if (bound) this.markBound(true);
      else if (notice === undefined) notice = '微信授权尚未生效，请稍后再试';
    } catch (error) {
      if (!current()) return;
      // Swaps the general binding text for one about confirming. The literal must stay equal to
      // the fallback in bindingFailureText, or the swap stops working.
      notice = bindingFailureText(error) === '绑定流程失败，请稍后重试' ? '确认微信授权失败，请稍后重试' : bindingFailureText(error);
    }
    if (!current()) return;
    // Emptied on failure as well, so the next show does not poll again; a new attempt starts from
    // bind().
    state.pending = '';
    state.confirming = false;
    ui.hideLoading();
    if (notice !== undefined) ui.notice(notice);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wake = resolve;
      this.waitTimer = this.ctx.host.timers.setTimeout(() => {
        this.waitTimer = undefined;
        this.wake = undefined;
        resolve();
      }, ms);
    });
  }

  /** Leaving the screen ends the confirmation at once: no timer left, later answers dropped, no notice. */
  private stopConfirmation(): void {
    // The woken confirm() resumes only after this method has returned, and by then current() is
    // false, so it leaves without touching the state reset below.
    this.confirmRuns.changed();
    this.ctx.host.timers.clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
    this.state.pending = '';
    this.state.confirming = false;
    this.ctx.host.ui.hideLoading();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
