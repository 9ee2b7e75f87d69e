import { reactive } from 'vue';
import type { Host, TimerId } from '../../../platform/types';
import type { DeadlineText, WorkbenchCard } from './workbenchCards';
import { nextTimeLineChange, timeLine } from './workbenchCards';

const CLOCK_MS = 1000;

const sameText = (a: DeadlineText | undefined, b: DeadlineText): boolean =>
  a !== undefined && a.prefix === b.prefix && a.highlight === b.highlight && a.suffix === b.suffix;

/**
 * The cards' time lines and the clock that keeps them true: it ticks every second while the screen
 * shows, and replaces a card's line only when its text changes, so only those cards are redrawn.
 */
export class CardClock {
  /** Each shown card's time line, by card id. */
  readonly times: Record<string, DeadlineText> = reactive({});
  /** The clock's time, kept outside the drawn state. */
  private now: number;
  /** When the clock next has a card's text to change. */
  private nextChange = 0;
  private cards: readonly WorkbenchCard[] = [];
  private timer: TimerId | undefined;

  constructor(private readonly host: Host) {
    this.now = host.timers.now();
  }

  start(): void {
    this.now = this.host.timers.now();
    if (this.timer === undefined) this.timer = this.host.timers.setInterval(() => this.tick(), CLOCK_MS);
  }

  stop(): void {
    this.host.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The cards on screen now: their lines are read at once. */
  show(cards: readonly WorkbenchCard[]): void {
    this.cards = cards;
    this.update();
  }

  private tick(): void {
    const before = this.now;
    this.now = this.host.timers.now();
    // Most seconds change no card's text; those cost the clock nothing (unless the phone's clock was set back).
    if (this.now >= before && this.now < this.nextChange) return;
    this.update();
  }

  private update(): void {
    const ids = new Set<string>();
    let next = Infinity;
    for (const card of this.cards) {
      ids.add(card.id);
      const line = timeLine(card, this.now);
      if (!sameText(this.times[card.id], line)) this.times[card.id] = line;
      next = Math.min(next, nextTimeLineChange(card, this.now));
    }
    this.nextChange = next;
    for (const id of Object.keys(this.times)) if (!ids.has(id)) delete this.times[id];
  }
}
