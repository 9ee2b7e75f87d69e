import type { RequestDeduper } from '../core/api/deduper';
import type { BackgroundServices } from '../core/shell';
import { ActiveOrderTracker } from './activeOrderTracker';
import { MessageNoticeWatcher } from './messageNoticeWatcher';
import type { ProcessSlots } from './orderBroadcastWatcher';
import { OrderBroadcastWatcher } from './orderBroadcastWatcher';
import type { AppPieces } from './pushBinding';
import { PushBinding } from './pushBinding';
import { createSignOut, SIGN_OUT_KEY } from './signOut';

/** The process-wide services, built once per run and reached by screens through the app context. */
export interface RiderServices {
  /** The one source of the rider's position and its reports. */
  tracker: ActiveOrderTracker;
  broadcastWatcher: OrderBroadcastWatcher;
  messageWatcher: MessageNoticeWatcher;
  push: PushBinding;
  signOut: () => Promise<void>;
}

export interface ServiceDeps extends AppPieces {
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
  return { tracker, broadcastWatcher, messageWatcher, push, signOut };
}

/** What the shell drives; the updater stays idle until it is built. */
export function shellServices(services: RiderServices, updater: BackgroundServices['updater']): BackgroundServices {
  const { push, broadcastWatcher, messageWatcher } = services;
  return {
    push: { initialise: () => push.initialise(), cancelBindingRetry: () => push.cancelRetry(), bindRegistrationId: () => push.bind() },
    updater,
    broadcastWatcher,
    messageWatcher,
  };
}
