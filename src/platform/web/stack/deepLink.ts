import type { WebPageStack } from './pageStack';

export interface DeepLinkOptions {
  /** Whether a route opens from the address (known and not one with a flow of its own). */
  accepts(route: string): boolean;
  /** Whether the stack has left the launch screen, so the rider's own screens may open. */
  handedOver(topRoute: string): boolean;
  /** Opens the address as the app opens screens (with its login guard). */
  open(url: string): void;
  /** The address the page was loaded with, read before the stack rewrote it. */
  initialHash: string;
}

/** How long stepping back off a typed address may take before the screen opens anyway. */
const STEP_BACK_LIMIT_MS = 400;

function routeOf(hash: string): { route: string; url: string } | undefined {
  const url = hash.replace(/^#/, '');
  if (!url.startsWith('/')) return undefined;
  const route = url.slice(1).split('?')[0] ?? '';
  return route ? { route, url } : undefined;
}

/**
 * A screen's address, given at page load or typed into a running app, opens that screen once the launch
 * screen has handed over. Anything that is not an accepted route is ignored.
 */
export function followDeepLinks(stack: WebPageStack, options: DeepLinkOptions, win: Window = window): () => void {
  let pending = routeOf(options.initialHash);
  if (pending && !options.accepts(pending.route)) pending = undefined;
  let ready = false;

  const flush = (): void => {
    if (!ready || !pending) return;
    const { url } = pending;
    pending = undefined;
    options.open(url);
  };

  const stopFollowing = stack.onChange((change) => {
    if (ready || change.kind !== 'relaunch') return;
    if (!options.handedOver(stack.topRoute())) return;
    ready = true;
    flush();
  });

  const onHashChange = (): void => {
    // Entries the app wrote carry its own state; moving through them is the app's navigation, not the rider's.
    const state = win.history.state as { rider?: unknown } | null;
    if (typeof state?.rider === 'number') return;
    const typed = routeOf(win.location.hash);
    if (!typed || !options.accepts(typed.route)) return;
    // The app writes the top screen's address itself; only a different one is the rider's.
    const top = stack.entries().at(-1);
    if (top && typed.route === top.route) return;
    pending = typed;
    if (!ready) return;
    // The typed address made a history entry of its own; step back off it first, so the screen's
    // entry is the only one and the back button closes the screen.
    let done = false;
    const open = (): void => {
      if (done) return;
      done = true;
      win.removeEventListener('popstate', open);
      flush();
    };
    win.addEventListener('popstate', open);
    win.setTimeout(open, STEP_BACK_LIMIT_MS);
    win.history.back();
  };
  win.addEventListener('hashchange', onHashChange);
  return () => {
    stopFollowing();
    win.removeEventListener('hashchange', onHashChange);
  };
}
