import { createCatalogue } from './core/api/catalogue';
import { ApiClient } from './core/api/client';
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
import type { BackgroundServices, SessionServices } from './core/shell';
import { AppShell } from './core/shell';
import { RiderStore } from './core/storedKeys';
import { storedAppearance } from './core/appearance';
import { createScreen } from './screens';
import { AppUpdater } from './services/updater/appUpdater';
import type { Host } from './platform/types';
import type { RiderServices } from './services';
import type { ProcessSlots } from './services/orderBroadcastWatcher';

/**
 * Replacements for the defaults: `config` is a function, not a value, and `services` takes the
 * place of the whole set of background services derived from the rider services, apart from the
 * outbox.
 */
export interface RiderAppOptions {
  config?: () => AppConfig;
  services?: BackgroundServices;
}

export interface RiderApp {
  ctx: AppContext;
  /** Cold start: the shell's launch, then the entry screen as the only screen. */
  start(): Promise<void>;
}

type SignedInModule = typeof import('./services');
let loadedModule: SignedInModule | undefined;
let loadingModule: Promise<SignedInModule> | undefined;

/** Fetches the signed-in services' code once per page; a failed fetch is tried again by the next call. */
export function loadSignedInServices(): Promise<SignedInModule> {
  return (loadingModule ??= import('./services').then(
    (module) => (loadedModule = module),
    (error: unknown) => {
      loadingModule = undefined;
      throw error;
    },
  ));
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
  const updater = new AppUpdater(host, api);

  // The signed-in services come with their own chunk, fetched at sign-in or at a signed-in start.
  // Their code at hand (a second app of the page, or tests), they are built at once.
  let built: { services: RiderServices; shell: SessionServices } | undefined;
  const buildFrom = ({ createRiderServices, shellSession }: SignedInModule) => {
    if (built) return built;
    const services = createRiderServices({ host, config, client, store, api, events, consent, nav, deduper, slots });
    // What waits for the network goes as soon as it is back, not at the next round.
    connectivity.onBack(() => void services.outbox.flush());
    return (built = { services, shell: shellSession(services) });
  };
  const build = (): Promise<SessionServices> => loadSignedInServices().then((module) => buildFrom(module).shell);
  const services = (): RiderServices => {
    if (!built && !loadedModule) throw new Error('the signed-in services are not built yet');
    return (built ?? buildFrom(loadedModule as SignedInModule)).services;
  };
  const session = (): SessionServices | Promise<SessionServices> | undefined => {
    if (built) return built.shell;
    if (!store.token()) return undefined;
    return loadedModule ? buildFrom(loadedModule).shell : build();
  };
  const shell = new AppShell(host, events, consent, options.services ?? { updater, session });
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
    updater,
    get services() {
      return services();
    },
    get outbox() {
      return services().outbox;
    },
    signedIn: () => build().then(() => undefined),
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
