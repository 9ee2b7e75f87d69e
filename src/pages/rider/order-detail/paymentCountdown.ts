import { reactive } from 'vue';
import type { OrderDetail } from '../../../core/api/operations/fulfilment';
import type { TimerId, Timers } from '../../../platform/types';
import { adjustStatusOf } from './flags';
import { countdownText, readDateTime } from './texts';

/** The time left for the customer to pay an adjustment, shown on "等待补价". */
export class PaymentCountdown {
  readonly state = reactive({ seconds: 0, text: '00:00' });
  private timer: TimerId | null = null;

  constructor(
    private readonly timers: Timers,
    /** A countdown that ran out: the order is asked for again. */
    private readonly lapsed: () => void,
  ) {}

  /** Counts from what the order says: the seconds the server counts, else its expiry time. */
  restart(order: OrderDetail | undefined): void {
    this.stop();
    const adjust = order?.priceAdjust;
    const remaining = adjust?.remainingSeconds;
    const expiry = remaining === undefined ? readDateTime(adjust?.expireDate) : undefined;
    if (adjustStatusOf(order) !== 1 || (remaining === undefined && expiry === undefined)) {
      this.set(0);
      return;
    }
    const start = this.timers.now();
    const left = (): number => {
      const now = this.timers.now();
      const seconds = remaining !== undefined ? Math.ceil(remaining) - Math.floor((now - start) / 1000) : Math.ceil(((expiry ?? now) - now) / 1000);
      return Math.max(0, seconds);
    };
    // Only a countdown that had time left reloads when it ends; one that starts at zero
    // waits for the poll, so a lapsed adjustment the server still reports never reloads in a chain.
    let counted = false;
    const tick = (): void => {
      const seconds = left();
      this.set(seconds);
      if (seconds > 0) {
        counted = true;
        return;
      }
      this.stop();
      if (counted) this.lapsed();
    };
    tick();
    if (this.state.seconds > 0) this.timer = this.timers.setInterval(tick, 1000);
  }

  stop(): void {
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  private set(seconds: number): void {
    this.state.seconds = seconds;
    this.state.text = countdownText(seconds);
  }
}
