// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alsoSaid, LiveRegion, soundWords } from './announce';

describe('live region', () => {
  beforeEach(() => vi.useFakeTimers());
  // The region is appended to the body, so one left behind would also match the next test's query.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('says each text politely, once per burst, and again when it comes back later', () => {
    let now = 0;
    // The repeat window reads this hand-set clock, while the delayed refill runs on fake timers,
    // so the test moves each separately.
    const live = new LiveRegion(document, () => now);
    const region = () => document.querySelector('[aria-live="polite"]');

    live.announce('订单已取消');
    vi.advanceTimersByTime(100);
    expect(region()?.textContent).toBe('订单已取消');
    expect(region()?.getAttribute('role')).toBe('status');

    // The sound and its notice arrive together: read once.
    now = 200;
    // 200 - 0 is below the 1500 ms window, so the call returns before emptying the region and the
    // text is still there at once.
    live.announce('订单已取消');
    expect(region()?.textContent).toBe('订单已取消');
    vi.advanceTimersByTime(100);
    expect(document.querySelectorAll('[aria-live]').length).toBe(1);

    // The next cancellation a poll later is read again: the region is emptied and refilled.
    now = 30000;
    // The skipped repeat did not renew the stored time, so the gap is 30000 - 0, well past 1500.
    live.announce('订单已取消');
    expect(region()?.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region()?.textContent).toBe('订单已取消');

    // Trims to nothing and returns early, leaving the earlier words in place.
    live.announce('   ');
    vi.advanceTimersByTime(100);
    expect(region()?.textContent).toBe('订单已取消');
  });

  it.each([
    ['/static/audio/rider_new_order.m4a', '有新订单'],
    ['http://127.0.0.1:5180/static/audio/rider_order_cancelled.m4a?v=2', '订单已取消'],
    ['/static/audio/rider-order-starting.m4a', '预约订单即将开始配送，请及时配送'],
    ['/static/audio/unknown.m4a', ''],
  ])('names the sound %s', (src, words) => {
    // The scheme and host go first, then everything from "?" or "#", so the second row is looked
    // up as a plain path.
    expect(soundWords(src)).toBe(words);
  });

  it('passes speech and its cancelling on and writes it to the region too, also where the phone cannot speak', () => {
    const spoken: string[] = [];
    const said: string[] = [];
    // `cancel` empties the same array in place, which lets the later check see it through
    // `spoken`.
    const speech = alsoSaid({ available: false, speak: (text) => spoken.push(text), cancel: () => (spoken.length = 0) }, (text) => said.push(text));
    speech.speak('您有新的订单');
    expect(said).toEqual(['您有新的订单']);
    expect(spoken).toEqual(['您有新的订单']);
    expect(speech.available).toBe(false);
    speech.cancel();
    expect(spoken).toEqual([]);
  });
});
