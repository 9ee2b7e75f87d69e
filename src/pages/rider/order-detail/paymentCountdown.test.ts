/*
 * Drives the payment countdown on a memory clock fixed at 09:00:00 and checks its text, its timers
 * and how often it asks for the order again.
 */
import { describe, expect, it } from 'vitest';
import { orderDetailOf } from '../../../core/api/operations/fulfilment';
import { createMemoryHost } from '../../../platform/memory';
import { PaymentCountdown } from './paymentCountdown';

function counting() {
  const host = createMemoryHost({ now: new Date(2026, 11, 23, 9, 0, 0) });
  let lapses = 0;
  // The count is handed out as a function, since a plain number would stay at 0.
  return { host, countdown: new PaymentCountdown(host.timers, () => lapses++), lapses: () => lapses };
}

/**
 * Status 1 is an adjustment awaiting payment; a test can override it.
 */
const awaiting = (priceAdjust: Record<string, unknown>) => orderDetailOf({ orderStatus: 40, priceAdjust: { status: 1, ...priceAdjust } });

describe('payment countdown', () => {
  // The server's seconds win over the expiry time, and a part of a second counts as a whole one:
  // 65.2 becomes 66, shown as 01:06. From 09:00:00 to 09:01:05 there are 65 s.
  it.each([
    ['the seconds the server counts', { remainingSeconds: 65.2, expireDate: '2026-12-23 09:00:10' }, '01:06'],
    ['the expiry time', { expireDate: '2026-12-23 09:01:05' }, '01:05'],
    ['neither', {}, '00:00'],
  ])('counts from %s', (_name, adjust, text) => {
    const { countdown } = counting();
    countdown.restart(awaiting(adjust));
    expect(countdown.state.text).toBe(text);
  });

  it('asks for the order once when a count with time left reaches 00:00, never for one that starts there or is not awaited', async () => {
    const { host, countdown, lapses } = counting();
    countdown.restart(awaiting({ remainingSeconds: 2 }));
    await host.clock.advance(1000);
    expect([countdown.state.text, lapses()]).toEqual(['00:01', 0]);
    // The advance runs well past zero, so a timer left running would show up as a second request
    // or a pending timer.
    await host.clock.advance(5000);
    expect([countdown.state.text, lapses(), host.clock.pending()]).toEqual(['00:00', 1, 0]);
    // Neither restart may start a timer: the first has no time left, the second has 30 s but
    // status 2.
    countdown.restart(awaiting({ remainingSeconds: 0 }));
    countdown.restart(orderDetailOf({ orderStatus: 40, priceAdjust: { status: 2, remainingSeconds: 30 } }));
    await host.clock.advance(60000);
    expect([countdown.state.seconds, lapses(), host.clock.pending()]).toEqual([0, 1, 0]);
  });

  it('stops without losing its text, and a restart counts from the new answer', async () => {
    const { host, countdown } = counting();
    countdown.restart(awaiting({ remainingSeconds: 30 }));
    countdown.stop();
    await host.clock.advance(10000);
    // The 10 s after the stop are not taken off the text.
    expect([countdown.state.text, host.clock.pending()]).toEqual(['00:30', 0]);
    countdown.restart(awaiting({ remainingSeconds: 12 }));
    expect(countdown.state.text).toBe('00:12');
  });
});
