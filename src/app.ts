import { createCatalogue } from './core/api/catalogue';
import { ApiClient } from './core/api/client';
import { sendPicture } from './core/api/pictureUpload';
import { RequestDeduper } from './core/api/deduper';
import type { AppConfig } from './core/config';
import { createAppConfig } from './core/config';
import { PrivacyConsent } from './core/consent';
import { Connectivity } from './core/connectivity';
import type { AppContext } from './core/context';
import { openCustomerService } from './core/customerService';
import { EventBus } from './core/events';
import { loadAppIdentity } from './core/identity';
import { Navigator } from './core/navigator';
import { ROUTES } from './core/routes';
import type { BackgroundServices } from './core/shell';
import { AppShell } from './core/shell';
import { RiderStore } from './core/storedKeys';
import { storedAppearance } from './core/appearance';
import { createScreen } from './screens';
import { AppUpdater } from './services/updater/appUpdater';
import { FulfilmentOutbox } from './services/fulfilmentOutbox';
import type { Host } from './platform/types';
import { createRiderServices, shellServices } from './services';
import type { ProcessSlots } from './services/orderBroadcastWatcher';

export interface RiderAppOptions {
  config?: () => AppConfig;
  services?: BackgroundServices;
}

export interface RiderApp {
  ctx: AppContext;
  /** Cold start: the shell's launch, then the entry screen as the only screen. */
  start(): Promise<void>;
}

/** Builds the app's core and services once and lets the host open screens by route. */
export function createRiderApp(host: Host, options: RiderAppOptions = {}): RiderApp {
  const config = options.config ?? createAppConfig({ baseUrl: '', timeout: '20000', origin: 'http://127.0.0.1:5180' });
  const store = new RiderStore(host.store);
  const events = new EventBus();
  const connectivity = new Connectivity(host, events);
  const client = new ApiClient({ host, config, store, events });
  const api = createCatalogue(client);
  const nav = new Navigator(host, store);
  const consent = new PrivacyConsent(host.device, store);
  const deduper = new RequestDeduper();
  const slots: ProcessSlots = new Map();
  const services = createRiderServices({ host, store, api, events, consent, nav, deduper, slots });
  // Photos of waiting confirmations go quietly: the outbox keeps a refusal for the detail to show.
  const outbox = new FulfilmentOutbox({ host, store, api, upload: (path) => sendPicture({ host, config, client }, path) });
  // What waits for the network goes as soon as it is back, not at the next round.
  connectivity.onBack(() => void outbox.flush());
  const updater = new AppUpdater(host, api);
  const shell = new AppShell(host, events, consent, {
    ...(options.services ?? shellServices(services, updater)),
    fulfilmentOutbox: outbox,
  });
  const ctx: AppContext = {
    host,
    config,
    store,
    events,
    client,
    api,
    deduper,
    nav,
    consent,
    connectivity,
    shell,
    outbox,
    updater,
    services,
    slots,
    loadAppIdentity: () => loadAppIdentity(api),
    openCustomerService: () => openCustomerService(host, api, nav),
  };
  host.pages.setFactory((route) => createScreen(route, ctx));
  return {
    ctx,
    async start() {
      host.appearance.apply(storedAppearance(store));
      shell.launch();
      await host.pages.relaunch(`/${ROUTES.loading}`);
    },
  };
}
