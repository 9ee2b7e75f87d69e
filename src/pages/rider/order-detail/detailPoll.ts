import type { OrderDetail } from '../../../core/api/operations/fulfilment';
import type { Reply } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { inBackground } from '../../../core/screen/background';
import type { MapPoint, TimerId } from '../../../platform/types';
import { AnswerOrder } from './answerOrder';
import type { DetailRecord } from './detailRecord';
import { isFinalStatus } from './flags';

const POLL_MS = 5000;

/**
 * Loads the order into the record, an older answer never overwriting a newer one, and loads it
 * again every 5 s while the screen is shown and the order is not final.
 */
export class DetailPoll {
  private readonly answers = new AnswerOrder();
  private timer: TimerId | null = null;
  private busy = false;
  private shown = false;
  private closed = false;

  constructor(
    private readonly ctx: Pick<AppContext, 'api' | 'host'>,
    private readonly record: DetailRecord,
    /** The rider's point, for the distances of the answer. */
    private readonly riderPoint: () => MapPoint | undefined,
    /** After the record changed: `loaded` when an order was applied, false when it could not be loaded at all. */
    private readonly changed: (loaded: boolean) => void,
  ) {}

  /** Resolves when the answer is applied or dropped. */
  async load(): Promise<void> {
    const { state } = this.record;
    if (!state.orderId || this.closed) return;
    const wasLoaded = state.loaded;
    const number = this.answers.send();
    const point = this.riderPoint();
    let reply: Reply<OrderDetail | undefined>;
    try {
      reply = await this.ctx.api.orderDetail(state.orderId, point ? { longitude: point.longitude, latitude: point.latitude } : {}, { silent: true });
    } catch {
      // A lost answer clears only an order never shown, and only when no newer answer came first.
      if (!this.closed && !wasLoaded && !state.loaded && this.answers.accept(number)) {
        this.record.clear();
        this.changed(false);
      }
      return;
    }
    if (this.closed || !reply.ok || !reply.data || !this.answers.accept(number)) return;
    this.record.apply(reply.data);
    this.changed(true);
  }

  show(): void {
    this.shown = true;
    this.update();
  }

  hide(): void {
    this.shown = false;
    this.update();
  }

  close(): void {
    this.closed = true;
    this.hide();
  }

  /** Polls while shown with an order that may still change; a final status ends it. */
  update(): void {
    const { state } = this.record;
    if (!this.shown || this.closed || !state.orderId || isFinalStatus(state.order)) {
      this.ctx.host.timers.clearInterval(this.timer);
      this.timer = null;
      return;
    }
    this.timer ??= this.ctx.host.timers.setInterval(() => inBackground(this.tick(), 'polling the order detail'), POLL_MS);
  }

  /** A tick while the previous reload runs is skipped. */
  private async tick(): Promise<void> {
    if (this.busy) return;
    if (!isFinalStatus(this.record.state.order)) {
      this.busy = true;
      try {
        await this.load();
      } finally {
        this.busy = false;
      }
    }
    this.update();
  }
}
