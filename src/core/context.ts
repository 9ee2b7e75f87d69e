import type { Host } from '../platform/types';
import type { FulfilmentOutbox } from '../services/fulfilmentOutbox';
import type { RiderServices } from '../services';
import type { ProcessSlots } from '../services/orderBroadcastWatcher';
import type { ApiCatalogue } from './api/catalogue';
import type { ApiClient } from './api/client';
import type { RequestDeduper } from './api/deduper';
import type { AppConfig } from './config';
import type { PrivacyConsent } from './consent';
import type { Connectivity } from './connectivity';
import type { EventBus } from './events';
import type { AppIdentity } from './identity';
import type { Navigator } from './navigator';
import type { AppShell } from './shell';
import type { RiderStore } from './storedKeys';
import type { AppUpdater } from '../services/updater/appUpdater';

/** What every screen model receives: the host and the app-wide pieces built once per run. */
export interface AppContext {
  host: Host;
  config: () => AppConfig;
  store: RiderStore;
  events: EventBus;
  client: ApiClient;
  api: ApiCatalogue;
  deduper: RequestDeduper;
  nav: Navigator;
  consent: PrivacyConsent;
  shell: AppShell;
  /** Version checks by hand, the installed version and the update mark. */
  updater: AppUpdater;
  /** Whether the server can be reached; the status line says when it cannot. */
  connectivity: Connectivity;
  /** Pickup and delivery confirmations waiting for the network (a signed-in service). */
  readonly outbox: FulfilmentOutbox;
  /** The watchers, the tracker, the push binding, the outbox and sign-out: built once per run, by `signedIn`. */
  readonly services: RiderServices;
  /** Builds the signed-in services (fetching their code once); every screen but the first two opens after it. */
  signedIn(): Promise<void>;
  /** Values a service leaves for a screen, such as the waiting broadcast snapshot. */
  slots: ProcessSlots;
  loadAppIdentity(): Promise<AppIdentity>;
  openCustomerService(): Promise<void>;
}
