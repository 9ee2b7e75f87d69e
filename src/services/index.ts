import type { ApiClient } from '../core/api/client';
import type { RequestDeduper } from '../core/api/deduper';
import { sendPicture } from '../core/api/pictureUpload';
import type { AppConfig } from '../core/config';
import type { SessionServices } from '../core/shell';
import { ActiveOrderTracker } from './activeOrderTracker';
import { FulfilmentOutbox } from './fulfilmentOutbox';
import { MessageNoticeWatcher } from './messageNoticeWatcher';
import type { ProcessSlots } from './orderBroadcastWatcher';
import { OrderBroadcastWatcher } from './orderBroadcastWatcher';
import type { AppPieces } from './pushBinding';
import { PushBinding } from './pushBinding';
import { createSignOut, SIGN_OUT_KEY } from './signOut';

/**
 * The signed-in rider's services, built once per run at sign-in (or at a signed-in start) and reached by
 * screens through the app context; a signed-out start never fetches this module.
 */
export interface RiderServices {
  /** The one source of the rider's position and its reports. */
  tracker: ActiveOrderTracker;
  broadcastWatcher: OrderBroadcastWatcher;
  messageWatcher: MessageNoticeWatcher;
  push: PushBinding;
  signOut: () => Promise<void>;
  /** Pickup and delivery confirmations waiting for the network. */
  outbox: FulfilmentOutbox;
}

export interface ServiceDeps extends AppPieces {
  config: () => AppConfig;
  client: ApiClient;
  deduper: RequestDeduper;
  slots: ProcessSlots;
}

export function createRiderServices(deps: ServiceDeps): RiderServices {
  // Whatever would start the watchers while a sign-out waits for the unbind (the app coming back to the
  // foreground, a screen showing) starts nothing: the ending session announces nothing more.
  const signingOut = (): boolean => deps.deduper.isRunning(SIGN_OUT_KEY);
  const tracker = new ActiveOrderTracker(deps.host, deps.store, deps.api);
  const broadcastWatcher = new OrderBroadcastWatcher({ ...deps, tracker, signingOut });
  const messageWatcher = new MessageNoticeWatcher({ ...deps, signingOut });
  const push = new PushBinding({ ...deps, pollOrders: () => broadcastWatcher.pollNow() });
  const signOut = createSignOut({ ...deps, watchers: [broadcastWatcher, messageWatcher], unbindPush: () => push.unbind() });
  // Photos of waiting confirmations go quietly: the outbox keeps a refusal for the detail to show.
  const { host, config, client } = deps;
  const outbox = new FulfilmentOutbox({ ...deps, upload: (path) => sendPicture({ host, config, client }, path) });
  return { tracker, broadcastWatcher, messageWatcher, push, signOut, outbox };
}

/** What the shell drives of them. */
export function shellSession(services: RiderServices): SessionServices {
  const { push, broadcastWatcher, messageWatcher, outbox } = services;
  return {
    push: { initialise: () => push.initialise(), cancelBindingRetry: () => push.cancelRetry(), bindRegistrationId: () => push.bind() },
    broadcastWatcher,
    messageWatcher,
    fulfilmentOutbox: outbox,
  };
}
