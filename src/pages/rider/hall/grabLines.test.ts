/*
 * Checks the texts and late flags GrabLines gives for hall orders, on a map reduced to a line
 * running east and west of the start. Orders sit at whole steps of about 1 km, or 4 minutes, so
 * distances and arrival times can be worked out by hand. The cases cover the lines themselves, the
 * inputs that give none, and the reuse of a result within one minute.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../../core/order';
import { GrabLines } from './grabLines';

const START = { latitude: 39.99, longitude: 116.47 };
/** About 1 km east of the start per step: 4 minutes at the default 15 km/h. */
const east = (steps: number) => ({ latitude: START.latitude, longitude: START.longitude + steps * 0.0118 });
// 2026-12-23 09:00 local time.
const NOW = new Date(2026, 11, 23, 9, 0).getTime();

/**
 * Three steps take 12 minutes, so a rider leaving at 09:00 arrives at 09:12, two minutes before
 * the deadline.
 */
const carried: Order = { orderId: 1, orderStatus: 60, deliveryPoint: east(3), riderDeliveryDeadline: '2026-12-23 09:14:00' };
const onTheWay: Order = { orderId: 11, orderStatus: 30, pickupPoint: east(1), deliveryPoint: east(2) };
/**
 * Going west first covers 1 + 1 + 5 = 7 km against 3 km without the grab, hence 4 km extra, and
 * the carried order arrives about 09:28, past 09:14.
 */
const otherWay: Order = { orderId: 12, orderStatus: 30, pickupPoint: east(-1), deliveryPoint: east(-2), riderDeliveryDeadline: '2026-12-23 09:09:00' };
const noPoints: Order = { orderId: 13, orderStatus: 30 };

describe('grab lines', () => {
  it('tell the extra distance and whether a carried order would be late, for each hall order with both points', () => {
    const lines = new GrabLines().of({
      own: [carried, { orderId: 2, orderStatus: 70, deliveryPoint: east(9) }],
      hall: [onTheWay, otherWay, noPoints],
      start: START,
      now: NOW,
    });
    expect(Object.fromEntries(lines)).toEqual({
      11: { text: '接单后多跑0米，在手订单不超时', late: false },
      12: { text: '接单后多跑4公里，在手订单会超时', late: true },
    });
  });

  it.each([
    ['no position', { start: undefined }],
    ['no carried order', { own: [{ ...carried, orderStatus: 70 }] }],
    ['a carried order without points', { own: [{ orderId: 1, orderStatus: 60 }] }],
    ['hall orders without points', { hall: [noPoints] }],
  ])('give none with %s', (_case, input) => {
    expect(new GrabLines().of({ own: [carried], hall: [onTheWay], start: START, now: NOW, ...input }).size).toBe(0);
  });

  it('answer the same lists in the same minute from what they worked out, and work again when anything changed', () => {
    const lines = new GrabLines();
    const first = lines.of({ own: [carried], hall: [onTheWay], start: START, now: NOW });
    // The copies show that lists are compared by content, not identity, and 59 seconds later is
    // still the same minute; toBe demands the very same map.
    expect(lines.of({ own: [{ ...carried }], hall: [{ ...onTheWay }], start: START, now: NOW + 59_000 })).toBe(first);
    // Ten minutes on, the carried order is late whatever the rider does: nothing is made late by the grab.
    expect(lines.of({ own: [carried], hall: [otherWay], start: START, now: NOW + 10 * 60_000 }).get('12')).toEqual({
      text: '接单后多跑4公里，在手订单不超时',
      late: false,
    });
    expect(lines.of({ own: [carried], hall: [onTheWay], start: east(-1), now: NOW })).not.toBe(first);
  });
});
