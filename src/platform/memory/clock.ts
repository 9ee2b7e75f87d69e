import type { TimerId, Timers } from '../types';

/** 2026-12-23 09:00:00 local time. */
export const DEFAULT_START = new Date(2026, 11, 23, 9, 0, 0).getTime();

/** More timers than this in one advance means something re-arms itself with no delay. */
const RUNAWAY_LIMIT = 100_000;
/** How long the clock waits for the host's own in-flight work (page factories) before going on. */
const TRACK_PATIENCE_MS = 2000;

interface Timer {
  id: TimerId;
  due: number;
  /** Order of scheduling; breaks ties between timers due at the same time. */
  seq: number;
  /** Re-arm period for intervals. */
  every?: number;
  /** The host's own timers (request time-outs) are not the app's and are not counted by `pending()`. */
  internal: boolean;
  fn: () => void;
}

// Captured at load, so a test that fakes the global timers cannot stall the clock's own turns.
const realImmediate: (fn: () => void) => void = typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);
const realDelay = setTimeout;
const realClear = clearTimeout;

/** Lets every queued promise callback run: a macrotask turn runs only after the microtask queue drained. */
const turn = (): Promise<void> => new Promise((resolve) => realImmediate(resolve));

/**
 * Time for the app as the tests decide it. Nothing runs until a test advances
 * or flushes, and then timers run in time order with promise callbacks
 * settling between them, as they would on the one event thread of a phone.
 */
export class FakeClock implements Timers {
  private time: number;
  private readonly start: number;
  private readonly timers = new Map<TimerId, Timer>();
  private nextId = 1;
  private nextSeq = 1;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(start: number | Date = DEFAULT_START) {
    this.time = typeof start === 'number' ? start : start.getTime();
    this.start = this.time;
  }

  now(): number {
    return this.time;
  }

  /** Milliseconds since the clock was created. */
  elapsed(): number {
    return this.time - this.start;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.schedule(fn, delayOf(ms), undefined, false);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    // A zero period would re-arm forever within one instant.
    const every = Math.max(1, delayOf(ms));
    return this.schedule(fn, every, every, false);
  }

  clearTimeout(id: TimerId | undefined | null): void {
    if (id !== undefined && id !== null) this.timers.delete(id);
  }

  clearInterval(id: TimerId | undefined | null): void {
    this.clearTimeout(id);
  }

  nextTick(fn: () => void): void {
    this.schedule(fn, 0, undefined, false);
  }

  /** A timer of the host itself; it runs like any other but is not the app's. */
  hostTimeout(fn: () => void, ms: number): TimerId {
    return this.schedule(fn, delayOf(ms), undefined, true);
  }

  /** The app's timers and next-turn tasks still waiting. */
  pending(): number {
    let count = 0;
    for (const timer of this.timers.values()) if (!timer.internal) count++;
    return count;
  }

  /** Host work the clock waits for while settling (e.g. an async page factory). */
  track(work: Promise<unknown>): void {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(settled);
    void settled.then(() => this.inFlight.delete(settled));
  }

  /**
   * Moves time forward by `ms`, running every timer due on the way in time
   * order (including ones scheduled meanwhile), with promise callbacks settled
   * before and after each. A timer that throws does not stop the others; the
   * first error is thrown once time has arrived.
   */
  async advance(ms: number): Promise<void> {
    const target = this.time + delayOf(ms);
    const errors: unknown[] = [];
    let ran = 0;
    await this.settle();
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      if (++ran > RUNAWAY_LIMIT) throw new Error(`fake clock: more than ${RUNAWAY_LIMIT} timers in one advance`);
      this.time = Math.max(this.time, timer.due);
      if (timer.every === undefined) this.timers.delete(timer.id);
      else {
        timer.due += timer.every;
        timer.seq = this.nextSeq++;
      }
      try {
        timer.fn();
      } catch (error) {
        errors.push(error);
      }
      await this.settle();
    }
    this.time = Math.max(this.time, target);
    await this.settle();
    if (errors.length > 0) throw errors[0];
  }

  /** Same as `advance`; kept for tests that name the asynchronous form. */
  advanceAsync(ms: number): Promise<void> {
    return this.advance(ms);
  }

  /** Runs what is due now (next-turn tasks, zero delays) and lets promise chains settle, without moving time. */
  flush(): Promise<void> {
    return this.advance(0);
  }

  private schedule(fn: () => void, delay: number, every: number | undefined, internal: boolean): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + delay, seq: this.nextSeq++, every, internal, fn });
    return id;
  }

  private nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }

  private async settle(): Promise<void> {
    await turn();
    // Work finishing may start more work (a page opened from another's hook); a stuck piece must not hang the test.
    for (let round = 0; this.inFlight.size > 0 && round < 20; round++) {
      let patience: ReturnType<typeof realDelay> | undefined;
      const finished = await Promise.race([
        Promise.all([...this.inFlight]).then(() => true),
        new Promise<boolean>((resolve) => (patience = realDelay(() => resolve(false), TRACK_PATIENCE_MS))),
      ]);
      realClear(patience);
      await turn();
      if (!finished) break;
    }
  }
}

function delayOf(ms: number): number {
  const value = Number(ms);
  return Number.isFinite(value) && value > 0 ? value : 0;
}
