/*
 * Pins down the timing rules of the fake clock: order of timers, intervals, work scheduled while
 * time moves, promise settling, errors and counting. Most cases schedule named callbacks, advance
 * or flush, and compare the recorded names and times with the expected order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_START, FakeClock } from './clock';

function recorder(clock: FakeClock) {
  const runs: string[] = [];
  // The time is read when the callback runs, relative to DEFAULT_START, so the offsets hold only
  // for a clock created with the default start.
  const mark = (name: string) => () => runs.push(`${name}@${clock.now() - DEFAULT_START}`);
  return { runs, mark };
}

describe('FakeClock', () => {
  it('starts at 2026-12-23 09:00 local time and runs due timers in time order, ties by scheduling', async () => {
    const clock = new FakeClock();
    expect(new Date(clock.now())).toEqual(new Date(2026, 11, 23, 9, 0, 0));
    const { runs, mark } = recorder(clock);
    clock.setTimeout(mark('c'), 300);
    clock.setTimeout(mark('a'), 100);
    clock.setTimeout(mark('b1'), 200);
    clock.setTimeout(mark('b2'), 200);
    // Due one millisecond past the target, this is the one timer still pending, while the one due
    // exactly at 300 runs.
    clock.setTimeout(mark('late'), 301);

    await clock.advance(300);

    expect(runs).toEqual(['a@100', 'b1@200', 'b2@200', 'c@300']);
    expect(clock.now() - DEFAULT_START).toBe(300);
    expect(clock.pending()).toBe(1);
  });

  it('re-arms intervals until cleared, also when cleared from inside', async () => {
    const clock = new FakeClock();
    const { runs, mark } = recorder(clock);
    const tick = mark('tick');
    let count = 0;
    const id = clock.setInterval(() => {
      tick();
      // The interval is re-armed for 400 before its third callback runs at 300, so clearing it
      // from inside must remove that next run too.
      if (++count === 3) clock.clearInterval(id);
    }, 100);

    await clock.advance(1000);

    expect(runs).toEqual(['tick@100', 'tick@200', 'tick@300']);
    expect(clock.pending()).toBe(0);
  });

  it('runs timers scheduled while advancing when they fall within the window', async () => {
    const clock = new FakeClock();
    const { runs, mark } = recorder(clock);
    clock.setTimeout(() => {
      mark('outer')();
      clock.setTimeout(mark('inner'), 50);
      clock.setTimeout(mark('beyond'), 500);
      // The task is due at 100, the current time, so it runs ahead of inner at 150. The timer due
      // at 600 lies beyond the first target of 200 and is reached exactly by the next 400.
      clock.nextTick(mark('tick'));
    }, 100);

    await clock.advance(200);

    expect(runs).toEqual(['outer@100', 'tick@100', 'inner@150']);
    await clock.advance(400);
    expect(runs.at(-1)).toBe('beyond@600');
  });

  it('runs next-turn tasks only when flushed, without moving time', async () => {
    const clock = new FakeClock();
    const { runs, mark } = recorder(clock);
    clock.nextTick(mark('tick'));
    // Both entries are due at once, so the order of scheduling decides and tick comes first.
    clock.setTimeout(mark('zero'), 0);
    expect(runs).toEqual([]);

    await clock.flush();

    expect(runs).toEqual(['tick@0', 'zero@0']);
  });

  it('lets promise chains settle between timers, so timers they set run in the same advance', async () => {
    const clock = new FakeClock();
    const { runs, mark } = recorder(clock);
    const answer = Promise.resolve('body');
    // Shaped like a request that arms a loading delay after a few awaits.
    clock.setTimeout(() => {
      void (async () => {
        await answer;
        await Promise.resolve();
        await new Promise<void>((resolve) => queueMicrotask(resolve));
        // Time stands at 100 until the awaits have settled, so this timer is due at 110, exactly
        // the target.
        clock.setTimeout(mark('after-chain'), 10);
      })();
    }, 100);
    // This callback runs while the clock settles before its first timer, when time is still 0,
    // hence the run at 5.
    void answer.then(() => clock.setTimeout(mark('from-outside'), 5));

    await clock.advance(110);

    expect(runs).toEqual(['from-outside@5', 'after-chain@110']);
  });

  it('keeps running other timers when one throws, then reports the first error', async () => {
    const clock = new FakeClock();
    const { runs, mark } = recorder(clock);
    clock.setTimeout(() => {
      throw new Error('first');
    }, 10);
    clock.setTimeout(() => {
      throw new Error('second');
    }, 20);
    clock.setTimeout(mark('survivor'), 30);

    // The rejection comes only after the full 50 have passed, so the timer at 30 has run and the
    // second error is not the one reported.
    await expect(clock.advance(50)).rejects.toThrow('first');

    expect(runs).toEqual(['survivor@30']);
    expect(clock.now() - DEFAULT_START).toBe(50);
  });

  it('counts only the app timers still waiting', () => {
    const clock = new FakeClock(0);
    const a = clock.setTimeout(() => undefined, 10);
    clock.setInterval(() => undefined, 10);
    clock.nextTick(() => undefined);
    clock.hostTimeout(() => undefined, 10);
    clock.clearTimeout(a);
    clock.clearTimeout(undefined);
    // The interval and the next-turn task count; the cleared timer and the host's own do not, and
    // clearing undefined changes nothing.
    expect(clock.pending()).toBe(2);
  });
});
