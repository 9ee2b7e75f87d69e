import { createRiderApp } from './app';
import { APP_VERSION_CODE, APP_VERSION_NAME, createAppConfig } from './core/config';
import { ROUTES } from './core/routes';
import { isKnownRoute, laterScreens, screenParts } from './screens';
import { createWebHost } from './platform/web';
import { registerAppWorker, startIsOver } from './platform/web/appWorker';
import { followDeepLinks } from './platform/web/stack/deepLink';

/** Routes that follow their own flow and never open from the address. */
const NOT_FROM_ADDRESS: ReadonlySet<string> = new Set([ROUTES.loading, ROUTES.login, ROUTES.register, ROUTES.updater]);

// A fresh page load is a cold start at the entry screen; a screen named in the address opens after the hand-over.
const initialHash = window.location.hash;
const host = createWebHost({
  views: screenParts,
  version: { name: APP_VERSION_NAME, code: APP_VERSION_CODE },
  overlayRoutes: [ROUTES.updater],
});
const app = createRiderApp(host, {
  config: createAppConfig({ baseUrl: __RIDER_BASE_URL__, timeout: __RIDER_API_TIMEOUT__, origin: window.location.origin }),
});
followDeepLinks(host.pages, {
  initialHash,
  accepts: (route) => isKnownRoute(route) && !NOT_FROM_ADDRESS.has(route),
  handedOver: (top) => top !== '' && top !== ROUTES.loading,
  open: (url) => void app.ctx.nav.push(url, true).catch((error: unknown) => console.error('[pages] address', error)),
});
// Started before the stack is drawn: the entry screen asks for its launch picture while the page draws,
// and drawing in a task of its own keeps the start out of one long block of the main thread.
void app.start();
// A signed-in start opens the workbench next: the table that holds its row is fetched with the start.
if (app.ctx.store.token()) laterScreens().catch(() => undefined);
setTimeout(() => host.mount(document.getElementById('app') ?? document.body), 0);

// Workers and code come after the start, so they do not compete with it: the one that carries the API requests,
// the toasts' code, and in the production build the installable app's service worker.
const firstScreen = new Promise<void>((resolve) => app.ctx.events.subscribe('rider-app-update-ready', () => resolve()));
void startIsOver(window, firstScreen).then(() => {
  host.offloadRequests();
  host.ui.preloadToasts();
  // The other screens' table and the signed-in screens' operations, fetched once the first screen is in rather than at their first use.
  laterScreens().catch(() => undefined);
  app.ctx.api.preload().catch(() => undefined);
});
if (import.meta.env.PROD) void registerAppWorker(window, { url: '/serviceWorker.js', firstScreen });

// The development server lets a developer open any screen from the console: riderApp.ctx.nav.push('/pages/about/index').
if (import.meta.env.DEV) Object.assign(window, { riderApp: app });
