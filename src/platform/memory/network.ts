import type { NetworkStatus, Unsubscribe } from '../types';
import type { FakeClock } from './clock';
import type { EventLog } from './log';

/** The phone's network as the test sets it; while it is gone the scripted server gets no request. */
export class MemoryNetwork implements NetworkStatus {
  private readonly handlers = new Set<(online: boolean) => void>();

  constructor(
    private readonly clock: FakeClock,
    private readonly log: EventLog,
    private isOnline = true,
  ) {}

  online(): boolean {
    return this.isOnline;
  }

  onChange(handler: (online: boolean) => void): Unsubscribe {
    const entry = (online: boolean): void => handler(online);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  /** The network goes or comes back; resolves once the app has reacted. */
  async set(online: boolean): Promise<void> {
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.log.add('network', online ? 'online' : 'offline');
    for (const handler of [...this.handlers]) handler(online);
    await this.clock.flush();
  }
}
