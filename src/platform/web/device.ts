import type { Device, InstalledVersion, Unsubscribe, WebBuildUpdates } from '../types';
import { failWith, failure, unavailable } from '../failure';
import { BrowserBuildUpdates, pageVersion } from './webBuild';

/** Addresses the browser may hand on: web pages, and the app links the phone resolves itself. */
const OPENABLE = /^(https?|tel|mailto|sms|weixin|wxwork):/i;

/** The browser as the app's runtime: a visible tab is the foreground, a hidden one the background. */
export class WebDevice implements Device {
  private readonly foreground = new Set<() => void>();
  private readonly background = new Set<() => void>();
  readonly webBuild: WebBuildUpdates;
  private screens: { hidden(): void; shown(): void } | undefined;

  constructor(
    private readonly version: InstalledVersion,
    private readonly win: Window = window,
  ) {
    this.webBuild = new BrowserBuildUpdates(win);
    win.document.addEventListener('visibilitychange', () => {
      const hidden = win.document.visibilityState === 'hidden';
      for (const handler of [...(hidden ? this.background : this.foreground)]) handler();
      if (hidden) this.screens?.hidden();
      else this.screens?.shown();
    });
  }

  systemName(): string {
    return 'web';
  }

  /** The page's own build tells the version; the build setting when the page carries none. */
  installedVersion(): Promise<InstalledVersion | null> {
    return Promise.resolve(pageVersion(this.version, this.win.document));
  }

  openUrl(url: string): Promise<void> {
    // A script or data address would run inside the app's own origin.
    if (!OPENABLE.test(url.trim())) return failWith(failure('openURL:fail unsupported address'));
    // With noopener the browser answers null even when it opened the address, so only a throw is a failure.
    try {
      this.win.open(url.trim(), '_blank', 'noopener');
    } catch {
      return failWith(failure('openURL:fail'));
    }
    return Promise.resolve();
  }

  installPackage(): Promise<void> {
    return failWith(unavailable('installPackage'));
  }

  restart(): void {
    this.win.location.reload();
  }

  /** A page cannot close itself; it leaves for a blank page instead, as the phone's home screen. */
  quit(): void {
    this.win.location.replace('about:blank');
  }

  privacyAgreed(): boolean | null {
    return null;
  }

  setPrivacyAgreed(): void {
    // The browser has no privacy prompt of its own to tell.
  }

  windowWidth(): number {
    return this.win.innerWidth;
  }

  statusBarHeight(): number {
    return 0;
  }

  /** The page stack's part in leaving and returning: told after every other listener, as a phone tells its screens. */
  afterVisibility(screens: { hidden(): void; shown(): void }): void {
    this.screens = screens;
  }

  onForeground(handler: () => void): Unsubscribe {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onBackground(handler: () => void): Unsubscribe {
    this.background.add(handler);
    return () => this.background.delete(handler);
  }
}
