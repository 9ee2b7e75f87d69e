import { reactive } from 'vue';
import { extractList } from '../../../core/api/lists';
import type { Reply } from '../../../core/api/reply';
import { record } from '../../../core/decode';
import type { AppContext } from '../../../core/context';
import { ROUTES } from '../../../core/routes';
import type { PageModel, TimerId } from '../../../platform/types';

const LAUNCH_PICTURE_POSITION = 8;
const COUNTDOWN_SECONDS = 3;

export const CONSENT_TEXT = {
  title: '隐私政策提示',
  before: '感谢使用Tervane帮手。为向你提供订单配送、消息提醒等服务，我们将按照',
  link: '《隐私政策》',
  after: '处理必要信息。请仔细阅读并选择是否同意。',
  refuse: '不同意并退出',
  accept: '同意并继续',
} as const;

export interface LaunchState {
  consentGiven: boolean;
  consentVisible: boolean;
  /** Address of the launch picture; "" while none is known. */
  picture: string;
  secondsLeft: number;
  handedOver: boolean;
}

/** The first picture of the launch position, when the answer has one. */
function launchPicture(reply: Reply<unknown> | undefined): string {
  if (!reply?.ok) return '';
  const image = record(extractList<unknown>(reply.data, ['list'])[0])?.image;
  return typeof image === 'string' ? image.trim() : '';
}

/**
 * The entry screen: asks for privacy consent when none is recorded, shows the
 * server's launch picture with a countdown the rider may skip, then hands over
 * to the workbench or login, exactly once.
 */
export class LaunchScreen implements PageModel {
  readonly state: LaunchState;
  private countdown: TimerId | null = null;
  private countdownStarted = false;
  private pictureRequested = false;
  private closed = false;
  private shown = false;
  /** The answer had no picture before the screen was up: hand over as soon as it is. */
  private handOverOnShow = false;

  constructor(private readonly ctx: AppContext) {
    const consentGiven = ctx.consent.has();
    this.state = reactive<LaunchState>({
      consentGiven,
      consentVisible: !consentGiven,
      picture: '',
      secondsLeft: COUNTDOWN_SECONDS,
      handedOver: false,
    });
    // Asked at once, while the screen's view is still on its way, so the picture is not one more step of the start.
    void this.loadPicture();
  }

  get skipLabel(): string {
    return `跳过 ${this.state.secondsLeft}s`;
  }

  onShow(): void {
    this.shown = true;
    if (this.handOverOnShow) void this.handOver();
    else void this.loadPicture();
  }

  onUnload(): void {
    this.closed = true;
    this.stopCountdown();
  }

  /** Asks the server for the picture once; without one the app goes on at once. */
  async loadPicture(): Promise<void> {
    if (!this.state.consentGiven || this.pictureRequested || this.state.handedOver) return;
    this.pictureRequested = true;
    let reply;
    try {
      reply = await this.ctx.api.carousel(LAUNCH_PICTURE_POSITION);
    } catch {
      reply = undefined;
    }
    if (this.closed || this.state.handedOver) return;
    const picture = launchPicture(reply);
    if (picture) this.state.picture = picture;
    else if (this.shown) await this.handOver();
    else this.handOverOnShow = true;
  }

  /** The countdown runs only once the rider can actually see the picture. */
  pictureLoaded(): void {
    if (this.countdownStarted || this.state.handedOver || this.closed) return;
    this.countdownStarted = true;
    this.countdown = this.ctx.host.timers.setInterval(() => {
      this.state.secondsLeft -= 1;
      if (this.state.secondsLeft <= 0) void this.handOver();
    }, 1000);
  }

  pictureFailed(): Promise<void> {
    return this.handOver();
  }

  skip(): Promise<void> {
    return this.handOver();
  }

  async handOver(): Promise<void> {
    if (this.state.handedOver) return;
    this.state.handedOver = true;
    this.stopCountdown();
    const target = this.ctx.store.token() ? ROUTES.workbench : ROUTES.login;
    try {
      await this.ctx.nav.relaunch(`/${target}`);
    } catch (error) {
      console.error('[launch] could not open the first screen', error);
      return;
    }
    // A waiting update prompt needs the new screen to exist before it shows.
    this.ctx.host.timers.nextTick(() => this.ctx.events.publish('rider-app-update-ready'));
  }

  acceptConsent(): void {
    this.ctx.consent.accept();
    this.state.consentGiven = true;
    this.state.consentVisible = false;
    void this.loadPicture();
    // On the next turn, so the services the shell starts see the stored consent.
    this.ctx.host.timers.nextTick(() => this.ctx.events.publish('rider-privacy-consent'));
  }

  refuseConsent(): void {
    this.ctx.consent.refuse();
    this.state.consentGiven = false;
    if (this.ctx.host.device.systemName() === 'Android') {
      this.ctx.host.device.quit();
      return;
    }
    this.ctx.host.ui.notice('未同意隐私政策，无法继续使用');
    this.state.consentVisible = true;
  }

  openPrivacyPolicy(): Promise<void> {
    return this.ctx.nav.push(`/${ROUTES.agreementPrivacy}`);
  }

  private stopCountdown(): void {
    this.ctx.host.timers.clearInterval(this.countdown);
    this.countdown = null;
  }
}
