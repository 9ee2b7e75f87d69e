import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { record } from '../../../core/decode';
import type { RiderEventName } from '../../../core/events';
import { decodeQueryValue } from '../../../core/routes';
import { LoadGate } from '../../../core/screen/lifecycle';
import type { PageModel, PageQuery } from '../../../platform/types';
import type { UpdateParams } from '../../../services/updater/versionRecord';
import { downloadPasses, isResourcePackage, isSecureAddress, namesFile } from '../../../services/updater/versionRecord';

const DOWNLOAD_TIMEOUT_MS = 10 * 60_000;
export const REFUSED_TEXT = '更新包未通过安全校验，已取消安装';

const DEFAULTS = {
  content: '',
  downUrl: '',
  force: false,
  quiet: false,
  packageType: 0,
  dismissEvent: '',
  updateBtnText: '立即升级',
  downMsgTip: '下载中，请稍后',
  downSucTip: '下载完成，安装中',
  downErrorTip: '下载失败，请重试',
} satisfies UpdateParams;

export interface UpdaterState {
  params: Required<Omit<UpdateParams, 'packageSha256'>> & { packageSha256?: string };
  progress: number;
  downloading: boolean;
  succeeded: boolean;
  failed: boolean;
  /** The app would not install the package (not over https, or not what the server named); nothing was installed. */
  refused: boolean;
  /** The system could not open the address it was handed. */
  openFailed: boolean;
}

function decodeParams(raw: string | undefined): Partial<UpdateParams> {
  if (!raw) return {};
  try {
    return record(JSON.parse(raw)) ?? {};
  } catch {
    return {};
  }
}

/** The update offer drawn over the screen beneath: notes, progress, one button, and a close control unless forced. */
export class UpdaterScreen implements PageModel {
  readonly state: UpdaterState;
  /** Each download begins here; closing the screen moves on, so a download still running installs nothing afterwards. */
  private readonly attempts = new LoadGate();

  constructor(private readonly ctx: AppContext) {
    this.state = reactive<UpdaterState>({
      params: { ...DEFAULTS },
      progress: 0,
      downloading: false,
      succeeded: false,
      failed: false,
      refused: false,
      openFailed: false,
    });
  }

  /**
   * The order of the checks matters. During installation both downloading and succeeded are true,
   * and succeeded has to come first for the installing text to show.
   */
  get buttonText(): string {
    const { params, succeeded, failed, downloading, refused } = this.state;
    if (refused) return REFUSED_TEXT;
    if (succeeded) return params.downSucTip;
    if (failed) return params.downErrorTip;
    if (downloading) return params.downMsgTip;
    return params.updateBtnText;
  }

  /**
   * Stays false during installation too, because a finished download leaves downloading set.
   */
  get buttonActive(): boolean {
    return !this.state.downloading || this.state.failed;
  }

  /**
   * Whether the rider may close the offer. A forced update holds the rider only while it can be carried out:
   * once the app refused its package or the system could not open its address, the rider may go on.
   */
  get closable(): boolean {
    const { params, refused, openFailed } = this.state;
    return !params.force || refused || openFailed;
  }

  onLoad(query: PageQuery): void {
    const given = decodeParams(decodeQueryValue(query.data));
    const params = { ...DEFAULTS, ...given };
    // Only a real true forces the update; 1 or 'true' does not. A forced update also can't be
    // quiet: with both set, quiet ends up false.
    params.force = given.force === true;
    params.quiet = given.quiet === true && !params.force;
    params.content = typeof params.content === 'string' ? params.content : '';
    this.state.params = params;
  }

  onUnload(): void {
    this.attempts.changed();
  }

  /** The system back is refused while the offer cannot be closed; otherwise it closes without the close event. */
  onBackPress(): boolean {
    return !this.closable;
  }

  close(): Promise<void> {
    if (!this.closable) return Promise.resolve();
    this.attempts.changed();
    const event = this.state.params.dismissEvent;
    if (event) this.ctx.events.publish(event as RiderEventName & 'rider-app-update-closed');
    return this.ctx.nav.back();
  }

  async tap(): Promise<void> {
    const { state } = this;
    if (state.downloading && !state.failed) return;
    if (state.succeeded && !state.failed) return;
    if (state.failed || state.refused) Object.assign(state, { progress: 0, failed: false, succeeded: false, refused: false });
    state.openFailed = false;
    await this.start();
  }

  private async start(): Promise<void> {
    const { params } = this.state;
    if (params.packageType === 'web') return this.applyWebBuild();
    const url = params.downUrl;
    if (!url) return;
    const { device } = this.ctx.host;
    const android = device.systemName().toLowerCase() === 'android';
    // A store page, or on Android an address that names no package: the system opens it, whatever its scheme.
    if (!isResourcePackage(params) && (!android || !namesFile(url, 'apk'))) {
      await device.openUrl(url).catch(() => {
        this.state.openFailed = true;
      });
      return;
    }
    // What the app downloads and installs comes only over https.
    if (!isSecureAddress(url)) {
      this.state.refused = true;
      return;
    }
    await this.download(url);
  }

  private async download(url: string): Promise<void> {
    const current = this.attempts.begin();
    const { state } = this;
    const { http, device } = this.ctx.host;
    state.downloading = true;
    let result;
    try {
      result = await http.download({
        url,
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        onProgress: (percent) => {
          if (current()) state.progress = Math.max(0, Math.min(100, Math.round(percent)));
        },
      });
    } catch {
      result = undefined;
    }
    if (!current()) return;
    const verdict = result ? downloadPasses(result, state.params.packageSha256) : 'failed';
    if (verdict !== 'ok' || !result) {
      Object.assign(state, { downloading: false, succeeded: false, failed: verdict === 'failed', refused: verdict === 'refused' });
      return;
    }
    Object.assign(state, { succeeded: true, failed: false });
    try {
      await device.installPackage(result.tempFilePath, { force: true });
    } catch {
      // An install that fails must not leave "下载完成，安装中" for ever.
      if (current()) Object.assign(state, { downloading: false, succeeded: false, failed: true });
      return;
    }
    if (current()) device.restart();
  }

  private async applyWebBuild(): Promise<void> {
    const web = this.ctx.host.device.webBuild;
    const current = this.attempts.begin();
    Object.assign(this.state, { downloading: true, succeeded: true, progress: 100 });
    try {
      if (!web) throw new Error('no web build here');
      await web.apply();
    } catch {
      if (current()) Object.assign(this.state, { downloading: false, succeeded: false, failed: true, progress: 0 });
    }
  }
}
