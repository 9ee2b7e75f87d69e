import type { Device, InstalledVersion, Unsubscribe, WebBuild, WebBuildUpdates } from '../types';
import type { FakeClock } from './clock';
import { failWith, failure } from '../failure';
import type { EventLog } from './log';

/** What the screens are told when the app leaves and returns. */
export interface VisibilityListener {
  hidden(): void;
  shown(): void;
}

export interface DeviceOptions {
  /** Default "ios". */
  systemName?: string;
  /** Default 1.0.10 (110); null when the host cannot tell. */
  installedVersion?: InstalledVersion | null;
  /** The host's own privacy answer; default null (no prompt of its own). */
  privacyAgreed?: boolean | null;
  /** Schemes (without ":") that `openUrl` cannot open, e.g. ["weixin"]. */
  failingSchemes?: string[];
  /** When given, `installPackage` rejects with this errMsg. */
  installFails?: string;
  windowWidth?: number;
  statusBarHeight?: number;
  /** A browser host: the build the page runs; without it the host installs packages. */
  webBuild?: WebBuild;
}

/** The browser's update path in memory: the test deploys builds and decides whether reading or applying fails. */
export class MemoryWebBuild implements WebBuildUpdates {
  deployed: WebBuild;
  checkFails = false;
  applyFails = false;
  applied = 0;

  constructor(
    private current: WebBuild,
    private readonly log: EventLog,
  ) {
    this.deployed = current;
  }

  running(): WebBuild {
    return this.current;
  }

  check(): Promise<WebBuild | null> {
    this.log.add('device', 'webBuild check');
    if (this.checkFails) return failWith(failure('webBuild:fail'));
    return Promise.resolve(this.deployed.buildId === this.current.buildId ? null : { ...this.deployed });
  }

  apply(): Promise<void> {
    this.log.add('device', 'webBuild apply');
    if (this.applyFails) return failWith(failure('webBuild:fail'));
    this.applied++;
    this.current = this.deployed;
    return Promise.resolve();
  }
}

/** The phone itself: what the app asked of it is recorded, and the test moves the app between foreground and background. */
export class MemoryDevice implements Device {
  readonly openedUrls: string[] = [];
  readonly installs: { path: string; force: boolean }[] = [];
  /** Every answer the app gave to the host's privacy prompt. */
  readonly privacyAnswers: boolean[] = [];
  restartCalls = 0;
  quitCalls = 0;
  readonly webBuild: MemoryWebBuild | null;
  private agreed: boolean | null;
  private readonly foregroundHandlers = new Set<() => void>();
  private readonly backgroundHandlers = new Set<() => void>();
  private screens: VisibilityListener | undefined;

  constructor(
    private readonly clock: FakeClock,
    private readonly log: EventLog,
    private readonly options: DeviceOptions = {},
  ) {
    this.agreed = options.privacyAgreed ?? null;
    this.webBuild = options.webBuild ? new MemoryWebBuild(options.webBuild, log) : null;
  }

  systemName(): string {
    return this.options.systemName ?? 'ios';
  }

  installedVersion(): Promise<InstalledVersion | null> {
    // A browser reads its version from the page it runs.
    const build = this.webBuild?.running();
    if (build) return Promise.resolve({ name: build.versionName, code: build.versionCode });
    const version = this.options.installedVersion === undefined ? { name: '1.0.10', code: 110 } : this.options.installedVersion;
    return Promise.resolve(version && { ...version });
  }

  openUrl(url: string): Promise<void> {
    this.openedUrls.push(url);
    this.log.add('device', `openUrl ${url}`);
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
    const failing = (this.options.failingSchemes ?? []).map((s) => s.toLowerCase());
    return failing.includes(scheme) ? failWith(failure('openURL:fail')) : Promise.resolve();
  }

  installPackage(path: string, options: { force: boolean }): Promise<void> {
    this.installs.push({ path, force: options.force });
    this.log.add('device', `installPackage ${path}`);
    const fails = this.options.installFails;
    return fails === undefined ? Promise.resolve() : failWith(failure(fails));
  }

  restart(): void {
    this.restartCalls++;
    this.log.add('device', 'restart');
  }

  quit(): void {
    this.quitCalls++;
    this.log.add('device', 'quit');
  }

  privacyAgreed(): boolean | null {
    return this.agreed;
  }

  setPrivacyAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.privacyAnswers.push(agreed);
    this.log.add('device', `setPrivacyAgreed ${String(agreed)}`);
  }

  windowWidth(): number {
    return this.options.windowWidth ?? 375;
  }

  statusBarHeight(): number {
    return this.options.statusBarHeight ?? 20;
  }

  onForeground(handler: () => void): Unsubscribe {
    return subscribe(this.foregroundHandlers, handler);
  }

  onBackground(handler: () => void): Unsubscribe {
    return subscribe(this.backgroundHandlers, handler);
  }

  /** Foreground and background listeners subscribed now. */
  get listeners(): number {
    return this.foregroundHandlers.size + this.backgroundHandlers.size;
  }

  /** The app comes back to the screen; resolves once it has reacted. */
  foreground(): Promise<void> {
    return this.emit('foreground', this.foregroundHandlers);
  }

  /** The app leaves the screen; resolves once it has reacted. */
  background(): Promise<void> {
    return this.emit('background', this.backgroundHandlers);
  }

  /** The page stack's part in leaving and returning: told after every other listener. */
  afterVisibility(screens: VisibilityListener): void {
    this.screens = screens;
  }

  private async emit(what: 'foreground' | 'background', handlers: Set<() => void>): Promise<void> {
    this.log.add('device', what);
    for (const handler of [...handlers]) handler();
    if (what === 'background') this.screens?.hidden();
    else this.screens?.shown();
    await this.clock.flush();
  }
}

function subscribe(handlers: Set<() => void>, handler: () => void): Unsubscribe {
  // Wrapped so the same function subscribed twice is called twice, as with the real hosts' listeners.
  const entry = (): void => handler();
  handlers.add(entry);
  return () => {
    handlers.delete(entry);
  };
}
