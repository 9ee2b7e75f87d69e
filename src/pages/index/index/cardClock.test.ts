/*
 * Checks that CardClock replaces a card's time line when its wording changes and leaves it alone
 * otherwise. Time moves by hand: start sets the timer, show reads the lines, and advancing the
 * memory host runs the ticks. One card counts down to a deadline, the other shows a fixed reserved
 * time.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../platform/memory';
import { CardClock } from './cardClock';
import { buildCard } from './workbenchCards';

const DEADLINE = '2026-12-23 09:30:00';

function clockWorld() {
  const host = createMemoryHost({ now: new Date(2026, 11, 23, 9, 0, 0) });
  const clock = new CardClock(host);
  const due = buildCard({ orderId: 1, orderStatus: 60, riderDeliveryDeadline: DEADLINE });
  const reserved = buildCard({ orderId: 2, orderStatus: 60, reserved: 1, reserveTime: '2026-12-23 12:00' });
  return { host, clock, due, reserved };
}

describe('card clock', () => {
  it('redraws only the time lines whose text changed', async () => {
    const { host, clock, due, reserved } = clockWorld();
    clock.start();
    clock.show([due, reserved]);
    const [first, second] = [clock.times['1'], clock.times['2']];
    await host.clock.advance(1000);
    // Compared by identity, since a rewritten line with equal text would still redraw the card. At
    // 09:00:01 the wording is unchanged; at 09:01:01, with 28 min 59 s left, it becomes 约29分钟 in a
    // new object.
    expect(clock.times['1']).toBe(first);
    await host.clock.advance(60000);
    expect(clock.times['1']).not.toBe(first);
    expect(clock.times['1']?.highlight).toBe('约29分钟');
    expect(clock.times['2']).toBe(second);
  });

  it('keeps lines only for the cards shown', () => {
    const { clock, due, reserved } = clockWorld();
    clock.show([due, reserved]);
    clock.show([reserved]);
    expect(clock.times).toEqual({ 2: { prefix: '预约配送：', highlight: '', suffix: '2026-12-23 12:00' } });
  });

  it('ticks with one timer however often started, and not at all once stopped', async () => {
    const { host, clock, due } = clockWorld();
    clock.start();
    clock.start();
    expect(host.clock.pending()).toBe(1);
    clock.show([due]);
    expect(clock.times['1']?.highlight).toBe('约30分钟');
    clock.stop();
    expect(host.clock.pending()).toBe(0);
    // Two minutes pass without a tick, so the old text stays; after the restart, 09:30 less 09:02
    // gives 28.
    await host.clock.advance(120000);
    expect(clock.times['1']?.highlight).toBe('约30分钟');
    // Started again, the clock reads the time at once.
    clock.start();
    clock.show([due]);
    expect(clock.times['1']?.highlight).toBe('约28分钟');
  });
});
