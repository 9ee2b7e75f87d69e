/*
 * Learns which build the page runs and which one is deployed, and moves the page to the deployed
 * one. The page's meta tag and version.json go through the same parser, so the two can be compared
 * by `buildId`. `check` just reports a difference; the page changes when `apply` is called, and
 * that ends in a reload.
 */
import type { InstalledVersion, WebBuild, WebBuildUpdates } from '../types';

const META = 'meta[name="rider-build"]';
const TAKE_OVER_WAIT_MS = 3000;

/**
 * Null unless `buildId` is a non-empty string and `versionName` a string. The other fields fall
 * back: a `versionCode` of "12" becomes 12, "abc" or a missing one becomes 0, and `force` needs a
 * literal true.
 */
function buildOf(value: unknown): WebBuild | null {
  if (typeof value !== 'object' || value === null) return null;
  const { versionName, versionCode, buildId, notes, force } = value as Record<string, unknown>;
  if (typeof buildId !== 'string' || !buildId || typeof versionName !== 'string') return null;
  return { versionName, versionCode: Number(versionCode) || 0, buildId, notes: typeof notes === 'string' ? notes : '', force: force === true };
}

/** The build the page was served with, from its `rider-build` meta. */
export function pageBuild(doc: Document = document): WebBuild | null {
  const content = doc.querySelector(META)?.getAttribute('content');
  if (!content) return null;
  try {
    return buildOf(JSON.parse(content));
  } catch {
    return null;
  }
}

export function pageVersion(fallback: InstalledVersion, doc: Document = document): InstalledVersion {
  const build = pageBuild(doc);
  return build ? { name: build.versionName, code: build.versionCode } : fallback;
}

/** New builds of the web app: version.json tells the deployed one, the service worker brings it. */
export class BrowserBuildUpdates implements WebBuildUpdates {
  constructor(private readonly win: Window = window) {}

  running(): WebBuild | null {
    return pageBuild(this.win.document);
  }

  async check(): Promise<WebBuild | null> {
    const running = this.running();
    // Past the HTTP cache, or an old copy could hide a new build.
    const response = await this.win.fetch(new URL('/version.json', this.win.location.origin).toString(), { cache: 'no-store' });
    if (!response.ok) throw new Error(`version.json answered ${response.status}`);
    const deployed = buildOf(await response.json());
    if (!deployed) throw new Error('version.json names no build');
    // Ids are compared for difference, not for order, so a rollback is offered too. A page without
    // its own build gets null.
    return running && deployed.buildId !== running.buildId ? deployed : null;
  }

  async apply(): Promise<void> {
    const workers = this.win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    const registration = await workers?.getRegistration();
    if (workers && registration) {
      // A failed update check must not stop the reload below.
      await registration.update().catch(() => undefined);
      const waiting = registration.waiting ?? registration.installing;
      if (waiting) {
        // The new worker takes over first, so the reload is served by the new build, not the old cache.
        const tookOver = new Promise<void>((resolve) => {
          // Listening starts before the message is posted, so the change cannot be missed; after 3
          // s the reload goes ahead without it.
          workers.addEventListener('controllerchange', () => resolve(), { once: true });
          this.win.setTimeout(resolve, TAKE_OVER_WAIT_MS);
        });
        waiting.postMessage({ type: 'SKIP_WAITING' });
        await tookOver;
      }
    }
    this.win.location.reload();
  }
}
