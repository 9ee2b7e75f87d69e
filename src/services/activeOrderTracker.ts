import type { ApiCatalogue } from '../core/api/catalogue';
import type { ReportAnswer } from '../core/api/operations/fulfilment';
import type { Reply } from '../core/api/reply';
import { validPoint } from '../core/coordinates';
import type { RiderStore } from '../core/storedKeys';
import type { Host, MapPoint, TimerId, Unsubscribe } from '../platform/types';

export const REPORT_INTERVAL_MS = 5000;

/** One position report as it goes out; `answer` settles with the server's reply, or undefined when none came. */
export interface PositionReport {
  orderId: string;
  answer: Promise<Reply<ReportAnswer> | undefined>;
}

interface Fix {
  point: MapPoint;
  speed: number;
  accuracy: number;
}

/**
 * The one source of the rider's position: every 5 s it asks the phone for one fix and reports it for each
 * order the rider carries (statuses 40–60), publishing the point and each report as it goes. The carried
 * orders are those of the broadcast watcher's latest poll and those an open detail holds, so a detail
 * keeps its order reported while the watcher is stopped (off duty, in the background).
 */
export class ActiveOrderTracker {
  private timer: TimerId | undefined;
  private carried: string[] = [];
  private readonly held = new Map<string, number>();
  private reporting = false;
  /** Increased by every stop, so a cycle that was waiting cannot clear the flag of a newer one, nor report. */
  private generation = 0;
  /** The fix being asked for: a cycle and a one-off look share it, so the phone is never asked twice at once. */
  private pendingFix: Promise<Fix | undefined> | undefined;
  private readonly pointListeners = new Set<(point: MapPoint) => void>();
  private readonly reportListeners = new Set<(report: PositionReport) => void>();

  constructor(
    private readonly host: Host,
    private readonly store: RiderStore,
    private readonly api: ApiCatalogue,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The carried orders of the watcher's latest poll (none once it stops or the rider is off duty). */
  track(ids: string[]): void {
    this.carried = [...ids];
    this.update();
  }

  /** An open detail's carried order is reported until the returned release is called. */
  hold(orderId: string): () => void {
    this.held.set(orderId, (this.held.get(orderId) ?? 0) + 1);
    this.update();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (this.held.get(orderId) ?? 1) - 1;
      if (count > 0) this.held.set(orderId, count);
      else this.held.delete(orderId);
      this.update();
    };
  }

  onPoint(listener: (point: MapPoint) => void): Unsubscribe {
    this.pointListeners.add(listener);
    return () => this.pointListeners.delete(listener);
  }

  onReport(listener: (report: PositionReport) => void): Unsubscribe {
    this.reportListeners.add(listener);
    return () => this.reportListeners.delete(listener);
  }

  /** One fix outside the cycle (for an order no longer carried): published and stored like any other. */
  async locate(): Promise<MapPoint | undefined> {
    return (await this.fix())?.point;
  }

  private get orderIds(): string[] {
    return [...new Set([...this.carried, ...this.held.keys()])];
  }

  /** Reports start at once when there is an order to report and none were reported; they stop when none is left. */
  private update(): void {
    if (this.orderIds.length === 0) {
      this.generation++;
      this.host.timers.clearInterval(this.timer);
      this.timer = undefined;
      this.reporting = false;
      return;
    }
    if (this.timer !== undefined) return;
    this.timer = this.host.timers.setInterval(() => void this.report(), REPORT_INTERVAL_MS);
    void this.report();
  }

  /** One report cycle; a cycle still waiting for its fix when reporting stopped sends nothing. */
  async report(): Promise<void> {
    const ids = this.orderIds;
    if (this.reporting || ids.length === 0 || !this.store.token()) return;
    const generation = this.generation;
    this.reporting = true;
    try {
      const fix = await this.fix();
      if (!fix || generation !== this.generation) return;
      await Promise.all(ids.map((orderId) => this.send(orderId, fix)));
    } finally {
      if (generation === this.generation) this.reporting = false;
    }
  }

  private send(orderId: string, { point, speed, accuracy }: Fix): Promise<unknown> {
    const answer = this.api.reportLocation({ orderId, longitude: point.longitude, latitude: point.latitude, speed, accuracy }).catch(() => undefined);
    this.publish(this.reportListeners, { orderId, answer });
    return answer;
  }

  /** The phone's position, stored and published; none when there is no fix or the rider signed out meanwhile. */
  private fix(): Promise<Fix | undefined> {
    this.pendingFix ??= this.host.location
      .current({ highAccuracy: true })
      .then((position) => {
        const point = validPoint(position.latitude, position.longitude);
        if (!point || !this.store.token()) return undefined;
        this.store.set('riderLastLocation', { longitude: point.longitude, latitude: point.latitude, timestamp: this.host.timers.now() });
        this.publish(this.pointListeners, point);
        return { point, speed: position.speed, accuracy: position.accuracy };
      })
      // No fix this time: the next cycle tries again.
      .catch(() => undefined)
      .finally(() => {
        this.pendingFix = undefined;
      });
    return this.pendingFix;
  }

  private publish<T>(listeners: ReadonlySet<(value: T) => void>, value: T): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('[tracker] listener failed', error);
      }
    }
  }
}
