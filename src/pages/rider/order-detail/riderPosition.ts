import type { RiderLocation, RouteProgress } from '../../../core/api/operations/fulfilment';
import type { Reply } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { validPoint } from '../../../core/coordinates';
import { inBackground } from '../../../core/screen/background';
import type { MapPoint, Unsubscribe } from '../../../platform/types';
import type { PositionReport } from '../../../services/activeOrderTracker';
import { AnswerOrder } from './answerOrder';
import type { DetailRecord } from './detailRecord';

/**
 * Where the rider is and how far the route goes, as the tracker publishes them. The detail asks
 * the phone nothing itself: while it is shown with a carried order it holds that order with the
 * tracker, which reports it every 5 s; a one-off look serves an order no longer carried.
 */
export class RiderPosition {
  point: MapPoint | undefined;
  progress: RouteProgress = {};
  /** Route progress comes from the rider-location read and from reports: the newest asked wins. */
  private readonly answers = new AnswerOrder();
  /** Ends the tracker's reports of this order. */
  private release: (() => void) | undefined;
  /** The first report after the hold began reloads the detail, whose distances then use the new point. */
  private firstReport = false;
  private readonly unsubscribe: Unsubscribe[] = [];
  private closed = false;

  constructor(
    private readonly ctx: Pick<AppContext, 'api' | 'store' | 'services'>,
    private readonly record: DetailRecord,
    private readonly events: { moved(): void; reload(): Promise<void> },
  ) {}

  /** Starts from the last stored point and follows the tracker. */
  open(): void {
    const stored = this.ctx.store.get('riderLastLocation');
    this.point = validPoint(stored?.latitude, stored?.longitude);
    const { tracker } = this.ctx.services;
    this.unsubscribe.push(
      tracker.onPoint((point) => this.moveTo(point)),
      tracker.onReport((report) => this.onReport(report)),
    );
  }

  close(): void {
    this.closed = true;
    this.updateReporting(false);
    for (const unsubscribe of this.unsubscribe.splice(0)) unsubscribe();
  }

  /** The tracker reports the order while the screen is shown and the order carried. */
  updateReporting(shown: boolean): void {
    if (!shown || this.closed || !this.record.carried) {
      this.release?.();
      this.release = undefined;
      return;
    }
    if (this.release) return;
    this.firstReport = true;
    this.release = this.ctx.services.tracker.hold(this.record.state.orderId);
  }

  /** The rider-location read that follows every applied load. */
  async fetchProgress(): Promise<void> {
    const number = this.answers.send();
    let reply: Reply<RiderLocation | undefined>;
    try {
      reply = await this.ctx.api.riderLocation(this.record.state.orderId);
    } catch {
      return;
    }
    if (this.closed || !reply.ok || !reply.data || !this.answers.accept(number)) return;
    const { point, progress } = reply.data;
    if (!this.point && point) this.moveTo(point);
    this.applyProgress(progress);
  }

  /** One fix for the distances of an order no longer carried; the detail works without one. */
  async locateOnce(): Promise<void> {
    const point = await this.ctx.services.tracker.locate();
    if (point && !this.closed) await this.events.reload();
  }

  private moveTo(point: MapPoint): void {
    this.point = point;
    this.events.moved();
  }

  /** A report of this order, numbered as it goes so an older answer never overwrites a newer one. */
  private onReport(report: PositionReport): void {
    if (report.orderId !== this.record.state.orderId) return;
    const number = this.answers.send();
    const first = this.firstReport && this.release !== undefined;
    if (first) this.firstReport = false;
    inBackground(this.reported(report, number, first), 'reading a position report');
  }

  private async reported({ answer }: PositionReport, number: number, first: boolean): Promise<void> {
    const reply = await answer;
    if (this.closed) return;
    // The server no longer follows the order: reports stop until a load shows it carried again.
    if (reply && (!reply.ok || reply.data.offline)) {
      this.updateReporting(false);
      return;
    }
    if (reply?.data.progress && this.answers.accept(number)) this.applyProgress(reply.data.progress);
    if (first) await this.events.reload();
  }

  private applyProgress(progress: RouteProgress): void {
    if (this.record.state.viewStatus === 'done') return;
    this.progress = {
      remainingMetres: progress.remainingMetres ?? this.progress.remainingMetres,
      remainingMinutes: progress.remainingMinutes ?? this.progress.remainingMinutes,
      estimatedArrival: progress.estimatedArrival ?? this.progress.estimatedArrival,
    };
    this.events.moved();
  }
}
