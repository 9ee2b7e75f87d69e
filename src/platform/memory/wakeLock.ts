import type { WakeLock } from '../types';
import { failWith, unavailable } from '../failure';
import type { EventLog } from './log';

/** The screen's wake lock: records what the app asked, and lets go when the app leaves the screen, as browsers do. */
export class MemoryWakeLock implements WakeLock {
  acquires = 0;
  releases = 0;
  private holding = false;

  constructor(
    private readonly log: EventLog,
    readonly available = true,
  ) {}

  held(): boolean {
    return this.holding;
  }

  acquire(): Promise<void> {
    if (!this.available) return failWith(unavailable('wakeLock'));
    this.acquires++;
    this.holding = true;
    this.log.add('wakeLock', 'acquire');
    return Promise.resolve();
  }

  release(): Promise<void> {
    if (this.holding) {
      this.releases++;
      this.holding = false;
      this.log.add('wakeLock', 'release');
    }
    return Promise.resolve();
  }

  /** The system's own release when the page is hidden. */
  lapse(): void {
    if (!this.holding) return;
    this.holding = false;
    this.log.add('wakeLock', 'lapsed');
  }
}
