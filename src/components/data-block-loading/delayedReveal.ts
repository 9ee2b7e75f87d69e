import { reactive } from 'vue';
import type { TimerId, Timers } from '../../platform/types';

/**
 * Shows a placeholder only once loading has taken longer than a delay, so a
 * quick load never flashes a spinner. The owner stops it when it goes away.
 */
export class DelayedReveal {
  readonly state = reactive({ visible: false });
  private timer: TimerId | null = null;

  constructor(private readonly timers: Timers) {}

  start(delayMs: number): void {
    if (this.timer !== null || this.state.visible) return;
    if (!(delayMs > 0)) {
      this.state.visible = true;
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.state.visible = true;
    }, delayMs);
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.state.visible = false;
  }
}
