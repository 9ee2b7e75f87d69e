import { createRiderApp } from './app';
import { APP_VERSION_CODE, APP_VERSION_NAME, createAppConfig } from './core/config';
import { DEEP_LINK_SLOT, deepLinkOf } from './core/deepLink';
import { ROUTES } from './core/routes';
import { PLAIN_PAGE, VIEWS } from './pages/views';
import { createWebHost } from './platform/web';

const host = createWebHost({
  views: VIEWS,
  plainPage: PLAIN_PAGE,
  version: { name: APP_VERSION_NAME, code: APP_VERSION_CODE },
  overlayRoutes: [ROUTES.updater],
});
const app = createRiderApp(host, {
  config: createAppConfig({ baseUrl: __RIDER_BASE_URL__, timeout: __RIDER_API_TIMEOUT__, origin: window.location.origin }),
});
// A screen named in the address opens after the launch hand-over (read before the address bar takes over the address).
const link = deepLinkOf(window.location.hash);
if (link) app.ctx.slots.set(DEEP_LINK_SLOT, link);
host.mount(document.getElementById('app') ?? document.body);
void app.start();

// The development server lets a developer open any screen from the console: riderApp.ctx.nav.push('/pages/about/index').
if (import.meta.env.DEV) Object.assign(window, { riderApp: app });
