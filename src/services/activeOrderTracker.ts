import type { ApiCatalogue } from '../core/api/catalogue';
import type { RiderStore } from '../core/storedKeys';
import type { Host, TimerId } from '../platform/types';

export const REPORT_INTERVAL_MS = 5000;

/** Reports the phone's position every 5 s for each order the rider carries (statuses 40–60). */
export class ActiveOrderTracker {
  private timer: TimerId | undefined;
  private active: string[] = [];
  private reporting = false;
  /** Increased by every stop, so a cycle that was waiting cannot clear the flag of a newer one. */
  private generation = 0;

  constructor(
    private readonly host: Host,
    private readonly store: RiderStore,
    private readonly api: ApiCatalogue,
  ) {}

  get activeIds(): readonly string[] {
    return this.active;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The carried orders of the latest poll: reports start at once, or stop when there are none. */
  track(ids: string[]): void {
    this.active = [...ids];
    if (this.active.length === 0) {
      this.stop();
      return;
    }
    if (this.timer === undefined) {
      this.timer = this.host.timers.setInterval(() => void this.report(), REPORT_INTERVAL_MS);
      void this.report();
    }
  }

  stop(): void {
    this.generation++;
    this.host.timers.clearInterval(this.timer);
    this.timer = undefined;
    this.active = [];
    this.reporting = false;
  }

  /** One report cycle; a cycle that was running when the tracker stopped still finishes and stores the position. */
  async report(): Promise<void> {
    if (this.reporting || this.active.length === 0 || !this.store.token()) return;
    const generation = this.generation;
    const ids = [...this.active];
    this.reporting = true;
    try {
      const fix = await this.host.location.current({ highAccuracy: true });
      // The rider may have signed out while the phone looked for its position.
      if (!this.store.token()) return;
      const { longitude, latitude, speed, accuracy } = fix;
      await Promise.allSettled(ids.map((orderId) => this.api.reportLocation({ orderId, longitude, latitude, speed, accuracy })));
      this.store.set('riderLastLocation', { longitude, latitude, timestamp: this.host.timers.now() });
    } catch {
      // No fix this time: the next tick tries again.
    } finally {
      if (generation === this.generation) this.reporting = false;
    }
  }
}
