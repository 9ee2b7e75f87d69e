import { markRaw, reactive } from 'vue';
import type { OrderDetail, RouteProgress } from '../../../core/api/operations/fulfilment';
import type { TimerId, Timers } from '../../../platform/types';
import type { Cards } from './cards';
import { cardsOf } from './cards';
import type { DisplayRecord } from './display';
import { displayOf, emptyDisplay } from './display';
import { isInProgress, trimmed } from './flags';
import { deadlineText, estimateText } from './texts';
import type { ViewStatus } from './viewStatus';
import { startingViewStatus, TITLES, viewStatusOf } from './viewStatus';

const CLOCK_MS = 1000;

export interface DetailState {
  orderId: string;
  viewStatus: ViewStatus;
  title: string;
  order: OrderDetail | undefined;
  loaded: boolean;
  display: DisplayRecord;
  cards: Cards | undefined;
  callEnabled: boolean;
}

/** The order shown and everything its cards say, with the time texts kept current by a clock while shown. */
export class DetailRecord {
  readonly state: DetailState = reactive({
    orderId: '',
    viewStatus: 'pickup',
    title: TITLES.pickup,
    order: undefined,
    loaded: false,
    display: emptyDisplay(),
    cards: undefined,
    callEnabled: false,
  });
  private now: number;
  private clock: TimerId | null = null;

  constructor(
    private readonly timers: Timers,
    /** The route progress the time texts fall back on. */
    private readonly progress: () => RouteProgress,
  ) {
    this.now = timers.now();
  }

  /** Whether the rider carries the order shown: loaded, in 40–60 and not in after-sale. */
  get carried(): boolean {
    return this.state.loaded && isInProgress(this.state.order, this.state.viewStatus);
  }

  /** The order the screen was opened for, and the state the query hints at until it loads. */
  begin(orderId: string, hint: string | undefined): void {
    this.state.orderId = orderId;
    this.setViewStatus(startingViewStatus(hint));
  }

  apply(order: OrderDetail): void {
    this.state.order = markRaw(order);
    this.state.loaded = true;
    this.setViewStatus(viewStatusOf(order, this.state.viewStatus));
    this.rebuild();
  }

  /** The order could not be loaded at all. */
  clear(): void {
    this.state.order = undefined;
    this.state.loaded = false;
    this.rebuild();
  }

  startClock(): void {
    this.now = this.timers.now();
    this.refreshTexts();
    this.clock ??= this.timers.setInterval(() => this.tick(), CLOCK_MS);
  }

  stopClock(): void {
    this.timers.clearInterval(this.clock);
    this.clock = null;
  }

  /** The two time texts, which change with the clock and the route progress. */
  refreshTexts(): void {
    const { state } = this;
    if (!state.order) return;
    const inputs = { viewStatus: state.viewStatus, order: state.order, now: this.now, ...this.progress() };
    const deadline = deadlineText(inputs);
    const estimate = estimateText(inputs);
    if (deadline !== state.display.deadline || estimate !== state.display.estimate) state.display = { ...state.display, deadline, estimate };
  }

  private tick(): void {
    this.now = this.timers.now();
    if (trimmed(this.state.order?.riderDeliveryDeadline)) this.refreshTexts();
  }

  private setViewStatus(status: ViewStatus): void {
    this.state.viewStatus = status;
    this.state.title = TITLES[status];
  }

  private rebuild(): void {
    const { state } = this;
    const order = state.order;
    if (order) {
      state.display = { ...state.display, ...displayOf(order) };
      state.cards = cardsOf(order, state.display, state.viewStatus);
    } else {
      state.display = emptyDisplay();
      state.cards = undefined;
    }
    state.callEnabled = isInProgress(order, state.viewStatus);
    this.refreshTexts();
  }
}
