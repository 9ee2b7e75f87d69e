// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Host, TimerId, Timers } from '../../platform/types';
import { HOST_KEY } from '../hostKey';
import DataBlockLoading from './DataBlockLoading.vue';
import { DelayedReveal } from './delayedReveal';

/** Timeouts that run only when the test moves time on; other timer kinds are not used here. */
function fakeTimers() {
  let time = 0;
  let nextId = 1;
  const pending = new Map<TimerId, { due: number; fn: () => void }>();
  const cleared: TimerId[] = [];
  // Throws instead of doing nothing, so a placeholder that starts to use intervals or nextTick
  // from its host fails here at once.
  const unused = (): never => {
    throw new Error('not used by the placeholder');
  };
  const timers: Timers = {
    setTimeout(fn, ms) {
      const id = nextId++;
      pending.set(id, { due: time + ms, fn });
      return id;
    },
    // Ids start at 1 and a null or undefined id is ignored, so `cleared` records only calls that
    // name an actual timer.
    clearTimeout(id) {
      if (id == null) return;
      cleared.push(id);
      pending.delete(id);
    },
    setInterval: unused,
    clearInterval: unused,
    nextTick: unused,
    now: () => time,
  };
  // Moves the clock first, then fires whatever is due by the new time, the exact moment included:
  // a 280 ms timer set at 0 survives advance(279) and fires on the following advance(1).
  const advance = (ms: number): void => {
    time += ms;
    // Loops over a copy, so a timer set by one of the callbacks waits for the next advance, even
    // if it is already due.
    for (const [id, timer] of [...pending]) {
      if (timer.due > time) continue;
      // Removed before its callback runs, so `pending` never counts a timer that has fired.
      pending.delete(id);
      timer.fn();
    }
  };
  return { timers, pending, cleared, advance };
}

describe('DelayedReveal', () => {
  it('shows only after the delay has passed', () => {
    const clock = fakeTimers();
    const reveal = new DelayedReveal(clock.timers);
    reveal.start(280);
    clock.advance(279);
    expect(reveal.state.visible).toBe(false);
    clock.advance(1);
    expect(reveal.state.visible).toBe(true);
  });

  it('never shows when stopped before the delay, and cancels its timer', () => {
    const clock = fakeTimers();
    const reveal = new DelayedReveal(clock.timers);
    reveal.start(280);
    clock.advance(200);
    reveal.stop();
    expect(clock.pending.size).toBe(0);
    expect(clock.cleared).toHaveLength(1);
    clock.advance(1000);
    expect(reveal.state.visible).toBe(false);
  });

  // The second start returns early while the first timer is held. Without that, the first id would
  // be overwritten and stop could no longer cancel it.
  it('keeps one timer when started twice', () => {
    const clock = fakeTimers();
    const reveal = new DelayedReveal(clock.timers);
    reveal.start(280);
    reveal.start(280);
    expect(clock.pending.size).toBe(1);
  });

  // NaN belongs here because start tests `!(delayMs > 0)`: any comparison with NaN is false, so it
  // takes the immediate path, where a `<= 0` test would have set a timer.
  it.each([0, -5, Number.NaN])('shows at once for a delay of %s', (delay) => {
    const clock = fakeTimers();
    const reveal = new DelayedReveal(clock.timers);
    reveal.start(delay);
    expect(reveal.state.visible).toBe(true);
    expect(clock.pending.size).toBe(0);
  });
});

describe('DataBlockLoading view', () => {
  // The host provided holds timers alone and is cast to the full type, so any other host member
  // reads as undefined in these tests.
  const mountWith = (clock: ReturnType<typeof fakeTimers>, props: Record<string, unknown> = {}) =>
    mount(DataBlockLoading, { props, global: { provide: { [HOST_KEY as symbol]: { timers: clock.timers } as Host } } });

  it('draws the brand logo and ring only after the delay given by its owner', async () => {
    const clock = fakeTimers();
    const wrapper = mountWith(clock, { delay: 500 });
    clock.advance(499);
    // Vue updates the DOM in a later microtask, so the absence of the picture means something only
    // after this flush.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('img').exists()).toBe(false);
    clock.advance(1);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/common/loading-brand-logo.png');
    expect(wrapper.find('.rider-data-block-loading__ring').exists()).toBe(true);
  });

  it('cancels its timer when removed before the delay', () => {
    const clock = fakeTimers();
    const wrapper = mountWith(clock);
    clock.advance(200);
    wrapper.unmount();
    expect(clock.pending.size).toBe(0);
  });
});
