/**
 * Registers the installed app's service worker once the start is over. Registering
 * starts the download of the whole precache (every screen, picture and sound); done
 * at page load it competes with the first screen's own requests and main thread, so
 * it waits until the first real screen is in (or a while after load, when a rider
 * stays on the launch screen, e.g. at the consent popup) and the page is idle.
 */

/** How long after load the worker is registered at the latest when no screen has come in. */
export const LATEST_AFTER_LOAD_MS = 5000;
/** How long an idle moment is awaited before registering anyway. */
export const IDLE_WAIT_MS = 2000;

type IdleWindow = Pick<Window, 'addEventListener' | 'setTimeout' | 'clearTimeout'> & {
  readonly document: Pick<Document, 'readyState'>;
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

type WorkerWindow = IdleWindow & { readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> } };

export interface AppWorkerOptions {
  /** The worker script, served from the app's root so its scope is the whole app. */
  url: string;
  /** Settles when the first real screen (after the launch screen) is shown. */
  firstScreen: Promise<unknown>;
}

/** Resolves with the registration, or null where the browser has no service workers or refuses this one. */
export async function registerAppWorker(win: WorkerWindow, options: AppWorkerOptions): Promise<ServiceWorkerRegistration | null> {
  const workers = win.navigator.serviceWorker;
  if (!workers) return null;
  await startIsOver(win, options.firstScreen);
  try {
    return await workers.register(options.url, { scope: '/' });
  } catch (error) {
    // Without a worker the app still runs; it only does not start offline.
    console.error('[app worker] registration failed', error);
    return null;
  }
}

/** Settles once the page has loaded, the first real screen is in (or it is late), and the page is idle. */
export async function startIsOver(win: IdleWindow, firstScreen: Promise<unknown>): Promise<void> {
  await loaded(win);
  let fallback: number | undefined;
  await Promise.race([firstScreen.catch(() => undefined), new Promise<void>((resolve) => (fallback = win.setTimeout(resolve, LATEST_AFTER_LOAD_MS)))]);
  win.clearTimeout(fallback);
  await idle(win);
}

function loaded(win: IdleWindow): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/** Settles at the browser's next idle moment, or after `IDLE_WAIT_MS` at the latest. */
export function idle(win: IdleWindow): Promise<void> {
  return new Promise((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else win.setTimeout(resolve, 0);
  });
}
