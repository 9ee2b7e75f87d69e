import type { Host, Unsubscribe } from '../platform/types';
import type { EventBus } from './events';

/** The status line while the app cannot reach its server. */
export const OFFLINE_LINE = '网络不可用，操作将在恢复后发送';

/**
 * Whether the app can reach its server, from the phone's word on its network and from how requests end:
 * a request that failed for lack of network, or the phone going offline, puts the status line up; an
 * answer, or the phone coming back online, takes it down and tells whoever waits for the network.
 */
export class Connectivity {
  private isOffline: boolean;
  private readonly backHandlers = new Set<() => void>();

  constructor(
    private readonly host: Host,
    events: EventBus,
  ) {
    this.isOffline = !host.network.online();
    if (this.isOffline) host.ui.setStatusLine(OFFLINE_LINE);
    host.network.onChange((online) => this.set(!online));
    events.subscribe('rider-server-reached', (reached) => this.set(!reached));
  }

  get offline(): boolean {
    return this.isOffline;
  }

  /** Told each time the network comes back after it was gone. */
  onBack(handler: () => void): Unsubscribe {
    const entry = (): void => handler();
    this.backHandlers.add(entry);
    return () => {
      this.backHandlers.delete(entry);
    };
  }

  private set(offline: boolean): void {
    if (offline === this.isOffline) return;
    this.isOffline = offline;
    this.host.ui.setStatusLine(offline ? OFFLINE_LINE : '');
    if (offline) return;
    for (const handler of [...this.backHandlers]) {
      try {
        handler();
      } catch (error) {
        console.error('[connectivity] a handler failed', error);
      }
    }
  }
}
