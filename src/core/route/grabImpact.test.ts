/*
 * Checks what grabbing a further order does to a route already being ridden: the extra metres and
 * whether a carried order turns late. It also covers the two inputs of that estimate, the
 * conversion of an order into route stops and the reading of the speed setting. Stops lie on one
 * east-west line, so expected distances can be counted in steps.
 */
import { describe, expect, it } from 'vitest';
import type { MapPoint } from '../../platform/types';
import type { RouteOrder } from './sequence';
import { grabImpacts } from './grabImpact';
import { routeOrderOf } from './routeOrder';
import { DEFAULT_SPEED_KMH, speedOf } from './speed';

const START: MapPoint = { latitude: 31.2, longitude: 121.4 };
/** About 95 m east per step at this latitude; negative steps go west. */
const east = (steps: number): MapPoint => ({ latitude: START.latitude, longitude: START.longitude + steps * 0.001 });
/**
 * Departure is 0, so a deadline of 12 * MINUTE means twelve minutes after setting off.
 */
const MINUTE = 60_000;
// 6 km/h: 100 m a minute.
const route = (carried: RouteOrder[]) => ({ start: START, departure: 0, speedKmh: 6, carried });

describe('grabImpacts', () => {
  // Ten steps are about 950 m, or 9.5 minutes at this speed, so alone this order is on time with
  // some 2.5 minutes to spare.
  const carried: RouteOrder = { orderId: 'c', delivery: east(10), deadline: 12 * MINUTE };

  // Both westward rows ride 30 steps instead of 10, about 1,900 m extra. Without a deadline the
  // carried order goes first (10 + 15 + 5). With one, the candidate goes first (5 + 5 + 20), and
  // the carried order arrives after about 28.5 minutes, past its 12.
  it.each([
    { name: 'an order on the way costs almost nothing', candidate: { orderId: 'n', pickup: east(3), delivery: east(6) }, extra: [0, 1], late: false },
    {
      name: 'an order the other way without a deadline is done after, late for no one',
      candidate: { orderId: 'n', pickup: east(-5), delivery: east(-10) },
      extra: [1800, 2000],
      late: false,
    },
    {
      name: 'an urgent order the other way makes the carried one late',
      candidate: { orderId: 'n', pickup: east(-5), delivery: east(-10), deadline: 10 * MINUTE },
      extra: [1800, 2000],
      late: true,
    },
  ])('$name', ({ candidate, extra, late }) => {
    const impact = grabImpacts(route([carried]), [candidate]).get('n');
    expect(impact?.makesLate).toBe(late);
    expect(impact?.extraMetres).toBeGreaterThanOrEqual(extra[0]!);
    expect(impact?.extraMetres).toBeLessThanOrEqual(extra[1]!);
  });

  it('does not count an order that is late anyway, and weighs every candidate on its own', () => {
    // Due at the moment of departure, this order is late with or without a grab, so no candidate
    // can be what makes it late.
    const overdue: RouteOrder = { orderId: 'c', delivery: east(10), deadline: 0 };
    const impacts = grabImpacts(route([overdue]), [
      { orderId: 'a', pickup: east(-5), delivery: east(-10), deadline: 10 * MINUTE },
      { orderId: 'b', pickup: east(3), delivery: east(6) },
    ]);
    expect([...impacts.keys()]).toEqual(['a', 'b']);
    expect(impacts.get('a')?.makesLate).toBe(false);
    // Stops 3 and 6 lie on the way to 10, so nothing is added; the detour for `a` must not carry
    // over into this result.
    expect(impacts.get('b')?.extraMetres).toBeLessThan(1);
  });
});

describe('routeOrderOf', () => {
  const pickup = east(1);
  const delivery = east(2);
  // The status decides which stops are needed: 30 and 40 require both, 50 and 60 the delivery
  // alone. A missing required stop gives undefined for the whole order, whereas an empty or
  // unreadable deadline only leaves the order without one.
  it.each([
    [
      'to pick up: both stops',
      { status: 40, pickup, delivery, deadline: '2026-01-05 10:30:00' },
      { pickup, delivery, deadline: new Date(2026, 0, 5, 10, 30).getTime() },
    ],
    ['an open hall order: both stops', { status: 30, pickup, delivery, deadline: undefined }, { pickup, delivery, deadline: undefined }],
    ['picked up: the delivery alone', { status: 50, pickup, delivery, deadline: '' }, { delivery, deadline: undefined }],
    ['delivering without a pickup point', { status: 60, delivery, deadline: 'soon' }, { delivery, deadline: undefined }],
    ['to pick up without a pickup point', { status: 40, delivery, deadline: undefined }, undefined],
    ['no delivery point', { status: 60, pickup, deadline: undefined }, undefined],
  ])('%s', (_case, stops, want) => {
    // `toEqual` ignores properties that are undefined, so an absent pickup and an undefined one
    // both match.
    expect(routeOrderOf({ orderId: '7', ...stops })).toEqual(want && { orderId: '7', ...want });
  });
});

describe('speedOf', () => {
  // Fractions are accepted, but zero, text and a number as high as 200 fall back to the default
  // speed.
  it.each([
    ['', DEFAULT_SPEED_KMH],
    ['20', 20],
    ['4.5', 4.5],
    ['0', DEFAULT_SPEED_KMH],
    ['200', DEFAULT_SPEED_KMH],
    ['fast', DEFAULT_SPEED_KMH],
  ])('the setting "%s" rides at %d km/h', (setting, speed) => {
    expect(speedOf(setting)).toBe(speed);
  });
});
