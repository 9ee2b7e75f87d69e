import { createRiderApp } from './app';
import { APP_VERSION_CODE, APP_VERSION_NAME, createAppConfig } from './core/config';
import { ROUTES } from './core/routes';
import { PLAIN_PAGE, VIEWS } from './pages/views';
import { createWebHost } from './platform/web';

// A fresh page load is a cold start: the app always begins at its entry screen.
const host = createWebHost({
  views: VIEWS,
  plainPage: PLAIN_PAGE,
  version: { name: APP_VERSION_NAME, code: APP_VERSION_CODE },
  overlayRoutes: [ROUTES.updater],
});
const app = createRiderApp(host, {
  config: createAppConfig({ baseUrl: __RIDER_BASE_URL__, timeout: __RIDER_API_TIMEOUT__, origin: window.location.origin }),
});
host.mount(document.getElementById('app') ?? document.body);
void app.start();

// The development server lets a developer open any screen from the console: riderApp.ctx.nav.push('/pages/about/index').
if (import.meta.env.DEV) Object.assign(window, { riderApp: app });
