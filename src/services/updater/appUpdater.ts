import type { ApiCatalogue } from '../../core/api/catalogue';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../core/config';
import { ROUTES, routeUrl } from '../../core/routes';
import type { Host, InstalledVersion, WebBuild } from '../../platform/types';
import type { UpdateParams } from './versionRecord';
import { CLOSED_EVENT, DEFAULT_NOTES, downloadPasses, isQuietInstallable, isSecureAddress, isUpdateAvailable, updateParams } from './versionRecord';

const DOWNLOAD_TIMEOUT_MS = 10 * 60_000;

type CheckResult = { kind: 'offer'; params: UpdateParams } | { kind: 'none'; versionName: string } | { kind: 'failed' };

function webParams(build: WebBuild): UpdateParams {
  return {
    content: build.notes || DEFAULT_NOTES,
    downUrl: '',
    force: build.force,
    quiet: false,
    packageType: 'web',
    dismissEvent: build.force ? '' : CLOSED_EVENT,
  };
}

/**
 * Finds, offers and installs new versions. The automatic check acts once per run
 * and waits for the launch screen's hand-off before it shows anything; a check
 * by hand always answers.
 */
export class AppUpdater {
  private autoChecked = false;
  private running: Promise<CheckResult> | undefined;
  private pending: UpdateParams | undefined;
  private handedOff = false;
  private closedByRider = false;

  constructor(
    private readonly host: Host,
    private readonly api: ApiCatalogue,
  ) {}

  /** The installed version; the app's own when the host cannot tell, so no older build is ever offered. */
  async installedVersion(): Promise<InstalledVersion> {
    try {
      const version = await this.host.device.installedVersion();
      if (version && version.name && Number.isFinite(version.code)) return version;
    } catch {
      // The host cannot tell: the app knows its own version.
    }
    return { name: APP_VERSION_NAME, code: APP_VERSION_CODE };
  }

  /** Platform code the server knows: 4 for iOS, 3 for every other system. */
  platformCode(): number {
    return this.host.device.systemName().toLowerCase() === 'ios' ? 4 : 3;
  }

  /** For the settings screen's mark: whether a newer version is there, by the same test the check uses. */
  async isAvailable(): Promise<boolean> {
    return (await this.ask()).kind === 'offer';
  }

  autoCheck(): Promise<void> {
    return this.check(false);
  }

  checkByHand(): Promise<void> {
    return this.check(true);
  }

  handOff(): void {
    this.handedOff = true;
    this.offerPending();
  }

  closed(): void {
    this.closedByRider = true;
  }

  private async check(byHand: boolean): Promise<void> {
    if (!byHand) {
      if (this.autoChecked) return;
      this.autoChecked = true;
    }
    const joined = this.running !== undefined;
    const running = this.running ?? (this.running = this.ask());
    let result: CheckResult;
    try {
      result = await running;
    } finally {
      if (!joined) this.running = undefined;
    }
    // A check by hand that joined an automatic one still answers the rider; an automatic one that joined stops.
    if (byHand) this.answerByHand(result);
    else if (!joined && result.kind === 'offer') {
      this.pending = result.params;
      if (this.handedOff) this.offerPending();
    }
  }

  private answerByHand(result: CheckResult): void {
    if (result.kind === 'offer') this.offer(result.params, true);
    else if (result.kind === 'none') this.host.ui.notice(`当前已是最新版本 v${result.versionName}`);
    else this.host.ui.notice('检查更新失败，请稍后重试');
  }

  private async ask(): Promise<CheckResult> {
    const installed = await this.installedVersion();
    const web = this.host.device.webBuild;
    try {
      if (web) {
        const build = await web.check();
        return build ? { kind: 'offer', params: webParams(build) } : { kind: 'none', versionName: installed.name };
      }
      const reply = await this.api.appVersion(this.platformCode());
      if (isUpdateAvailable(reply, installed.code)) return { kind: 'offer', params: updateParams(reply.data) };
      return { kind: 'none', versionName: installed.name };
    } catch {
      return { kind: 'failed' };
    }
  }

  private offerPending(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.offer(pending, false);
  }

  private offer(params: UpdateParams, override: boolean): void {
    if (!override && !params.force && this.closedByRider) return;
    // One updater at a time: an offer while it shows would stack a second one.
    if (this.host.pages.entries().some((entry) => entry.route === ROUTES.updater)) return;
    if (params.packageType !== 'web' && params.quiet && isQuietInstallable(params)) {
      void this.installQuietly(params);
      return;
    }
    if (params.packageType !== 'web' && !params.downUrl) return;
    void this.host.pages.push(routeUrl(ROUTES.updater, { data: JSON.stringify(params) }), 'fade-in').catch((error: unknown) => {
      console.error('[updater] could not open the updater', error);
    });
  }

  /** Nothing shows and nothing is said: a quiet update either installs or leaves no trace. */
  private async installQuietly(params: UpdateParams): Promise<void> {
    if (!isSecureAddress(params.downUrl)) return;
    try {
      const result = await this.host.http.download({ url: params.downUrl, timeoutMs: DOWNLOAD_TIMEOUT_MS });
      if (downloadPasses(result, params.packageSha256) !== 'ok') return;
      await this.host.device.installPackage(result.tempFilePath, { force: true });
    } catch {
      // Quiet means quiet: the next run checks again.
    }
  }
}
