import type { AppContext } from '../../../core/context';
import { decodeQueryValue } from '../../../core/routes';
import { inBackground } from '../../../core/screen/background';
import type { PageModel, PageQuery } from '../../../platform/types';
import { CardActions } from './cardActions';
import { DetailPoll } from './detailPoll';
import type { DetailState } from './detailRecord';
import { DetailRecord } from './detailRecord';
import { FooterActions } from './footerActions';
import { OrderMap } from './orderMap';
import { OutboxView } from './outboxView';
import { PaymentCountdown } from './paymentCountdown';
import { RiderPosition } from './riderPosition';

/** One order in full, kept current while it is shown: the rider carries it out from here. */
export class OrderDetailScreen implements PageModel {
  /** The order and what its cards say. */
  readonly state: DetailState;
  readonly countdown: PaymentCountdown;
  readonly map: OrderMap;
  readonly outbox: OutboxView;
  readonly footerActions: FooterActions;
  readonly cardActions: CardActions;
  private readonly record: DetailRecord;
  private readonly position: RiderPosition;
  private readonly poll: DetailPoll;
  private visible = false;
  private closed = false;

  constructor(private readonly ctx: AppContext) {
    const reload = () => this.poll.load();
    this.record = new DetailRecord(ctx.host.timers, () => this.position.progress);
    this.state = this.record.state;
    this.position = new RiderPosition(ctx, this.record, { moved: () => this.moved(), reload });
    this.poll = new DetailPoll(
      ctx,
      this.record,
      () => this.position.point,
      (loaded) => this.changed(loaded),
    );
    this.countdown = new PaymentCountdown(ctx.host.timers, () => inBackground(reload(), 'reloading after the payment countdown'));
    this.map = new OrderMap(ctx.host, this.record, this.position);
    this.outbox = new OutboxView(ctx.outbox, {
      changed: () => this.footerActions.refresh(),
      sent: () => inBackground(reload(), 'reloading after a confirmation went'),
    });
    this.footerActions = new FooterActions(ctx, this.record, this.outbox, reload);
    this.cardActions = new CardActions(ctx, this.record);
  }

  onLoad(query: PageQuery): void {
    this.record.begin(decodeQueryValue(query.orderId)?.trim() ?? '', decodeQueryValue(query.status));
    this.position.open();
    this.outbox.open(this.state.orderId);
    inBackground(this.open(), 'opening the order detail');
  }

  onShow(): void {
    if (this.closed) return;
    this.visible = true;
    this.record.startClock();
    this.countdown.restart(this.state.order);
    this.poll.show();
    this.position.updateReporting(true);
    this.outbox.send();
  }

  onHide(): void {
    this.visible = false;
    this.stop();
  }

  onUnload(): void {
    this.closed = true;
    this.visible = false;
    this.stop();
    this.poll.close();
    this.position.close();
    this.map.close();
    this.outbox.close();
  }

  /** The view calls this once it is first on screen: the bubbles can be drawn now. */
  onDrawn(): void {
    this.map.onDrawn();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  /** Loads the detail; resolves when the answer is applied or dropped. */
  load(): Promise<void> {
    return this.poll.load();
  }

  private async open(): Promise<void> {
    await this.poll.load();
    if (this.closed) return;
    this.poll.update();
    if (!this.record.carried) inBackground(this.position.locateOnce(), 'locating the rider');
    this.position.updateReporting(this.visible);
  }

  private stop(): void {
    this.record.stopClock();
    this.poll.hide();
    this.countdown.stop();
    this.position.updateReporting(false);
  }

  /** The record changed: an order was applied (`loaded`), or none could be loaded. */
  private changed(loaded: boolean): void {
    this.footerActions.refresh();
    this.map.update();
    if (!loaded) return;
    // Hidden: the answer is shown when the screen returns, but no timer starts behind its back.
    if (this.visible) {
      this.countdown.restart(this.state.order);
      this.position.updateReporting(true);
    }
    inBackground(this.position.fetchProgress(), 'reading the route progress');
  }

  /** The rider moved or the route progress changed. */
  private moved(): void {
    this.record.refreshTexts();
    this.map.update();
  }
}
