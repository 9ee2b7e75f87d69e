/*
 * Checks `planRoute` in two ways: hand-made lines of stops whose best sequence can be read off,
 * and random orders whose plans are scored again by the test's own arithmetic. `stopsOf` lists the
 * stops a set of orders needs, `scoreOf` walks a sequence of them, and `bruteForce` gives the
 * score a small plan must reach. Plans that start from an earlier one are held to a floor instead:
 * the earlier sequence with the new order appended. Departure is 0 throughout, and `scoreOf`
 * relies on that because it counts arrivals from zero.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MapPoint } from '../../platform/types';
import { straightMetres } from '../distance';
import type { RouteOrder, RoutePlan, RouteRequest } from './sequence';
import { planRoute } from './sequence';

const START: MapPoint = { latitude: 31.2, longitude: 121.4 };
/** About 95 m east per step at this latitude. */
const east = (steps: number): MapPoint => ({ latitude: START.latitude, longitude: START.longitude + steps * 0.001 });
const MINUTE = 60_000;
// 6 km/h: 100 m a minute.
const request = (orders: RouteOrder[]): RouteRequest => ({ start: START, orders, departure: 0, speedKmh: 6 });
const visits = (plan: RoutePlan): string[] => plan.stops.map((stop) => `${stop.side[0]}${stop.orderId}`);
/** A point and an order (without its id) somewhere in the city, for the random cases. */
const point = fc.record({ latitude: fc.double({ min: 31.15, max: 31.25, noNaN: true }), longitude: fc.double({ min: 121.35, max: 121.45, noNaN: true }) });
const order = fc.record({
  pickup: fc.option(point, { nil: undefined }),
  delivery: point,
  deadline: fc.option(fc.integer({ min: 0, max: 120 * MINUTE }), { nil: undefined }),
});

/**
 * An order without a pickup gives index -1, which is below any position and passes. A pickup
 * missing from the plan would give -1 too, so the random cases compare the full set of stops
 * before calling this.
 */
function expectPickupsFirst(plan: RoutePlan): void {
  for (const s of plan.stops.filter((s) => s.side === 'delivery')) {
    const pickedAt = plan.stops.findIndex((p) => p.side === 'pickup' && p.orderId === s.orderId);
    expect(pickedAt).toBeLessThan(plan.stops.indexOf(s));
  }
}

describe('planRoute', () => {
  // With at most three stops a case, the exact search has the last word. In the urgent case, `far`
  // first is 10 steps, about 9.5 minutes and inside its 11; `near` first makes it 3 + 13 = 16
  // steps, about 15 minutes, and late.
  it.each([
    {
      name: 'the nearer stop first when nothing is due',
      orders: [
        { orderId: 'far', delivery: east(10) },
        { orderId: 'near', delivery: east(3) },
      ],
      want: ['dnear', 'dfar'],
    },
    {
      name: 'the urgent order first even when it is farther',
      orders: [
        { orderId: 'near', delivery: east(-3), deadline: 60 * MINUTE },
        { orderId: 'far', delivery: east(10), deadline: 11 * MINUTE },
      ],
      want: ['dfar', 'dnear'],
    },
    {
      name: 'a pickup before its delivery even when the delivery is on the way',
      orders: [{ orderId: 'a', pickup: east(10), delivery: east(5) }],
      want: ['pa', 'da'],
    },
    {
      name: 'picked orders are delivered where the route passes them',
      orders: [
        { orderId: 'a', pickup: east(8), delivery: east(12) },
        { orderId: 'b', delivery: east(4) },
      ],
      want: ['db', 'pa', 'da'],
    },
  ])('$name', ({ orders, want }) => {
    expect(visits(planRoute(request(orders)))).toEqual(want);
  });

  it('gives each stop its leg, arrival and lateness at the rider speed', () => {
    // Two steps take about 1.9 minutes and six about 5.7, so a 2 minute deadline leaves the
    // delivery about 3.7 minutes late. The pickup carries no deadline and stays at 0.
    const plan = planRoute(request([{ orderId: 'a', pickup: east(2), delivery: east(6), deadline: 2 * MINUTE }]));
    const leg = straightMetres(START, east(2));
    expect(plan.stops[0]).toMatchObject({ side: 'pickup', lateMs: 0 });
    expect(plan.stops[0]!.legMetres).toBeCloseTo(leg, 6);
    expect(plan.stops[0]!.arrival).toBeCloseTo((leg / 100) * MINUTE, 3);
    const total = straightMetres(START, east(6));
    expect(plan.metres).toBeCloseTo(total, 3);
    expect(plan.stops[1]!.lateMs).toBeCloseTo((total / 100) * MINUTE - 2 * MINUTE, 3);
    expect(plan.lateMs).toBeCloseTo(plan.stops[1]!.lateMs, 6);
  });

  it('sweeps a long line of orders without doubling back beyond the exact size', () => {
    // Eight orders make 16 stops, past `EXACT_STOPS`, so insertion and the local search must find
    // the sweep on their own. The orders go in reversed, so keeping the input order would fail.
    const orders = Array.from({ length: 8 }, (_, i) => ({ orderId: String(i), pickup: east(2 * i + 1), delivery: east(2 * i + 2) }));
    const plan = planRoute(request([...orders].reverse()));
    expect(plan.stops).toHaveLength(16);
    expect(plan.metres).toBeCloseTo(straightMetres(START, east(16)), 3);
  });

  it('finds the best sequence on small random cases, as trying every one does', () => {
    // Four orders give at most eight stops, the limit of the exact search, and at most 8! / 2^4 =
    // 2520 sequences to try. The fixed seed draws the same cases on each run.
    fc.assert(
      fc.property(fc.array(order, { minLength: 1, maxLength: 4 }), point, fc.integer({ min: 8, max: 30 }), (drawn, start, speedKmh) => {
        // Ids must be unique, since a delivery finds its pickup by id.
        const orders = drawn.map((o, i) => ({ ...o, orderId: String(i) }));
        const plan = planRoute({ start, orders, departure: 0, speedKmh });
        const stops = stopsOf(orders);
        expect(plan.stops.map((s) => `${s.side}${s.orderId}`).sort()).toEqual(stops.map((s) => `${s.side}${s.orderId}`).sort());
        expectPickupsFirst(plan);
        const found = scoreOf(start, plan.stops, speedKmh);
        const best = bruteForce(start, stops, speedKmh);
        expect(found.lateS).toBe(best.lateS);
        expect(found.metres).toBeCloseTo(best.metres, 3);
        expect(plan.metres).toBeCloseTo(found.metres, 3);
      }),
      { seed: 20270102, numRuns: 150 },
    );
  });

  it('starts from an earlier plan: drops its orders that are gone, puts the new one in, keeps pickups first and is never worse than appending it', () => {
    fc.assert(
      fc.property(fc.array(order, { minLength: 2, maxLength: 12 }), order, (drawn, added) => {
        const orders = drawn.map((o, i) => ({ ...o, orderId: String(i) }));
        // The earlier plan knew every order, and one more that has since been delivered.
        const earlier = planRoute(request([...orders, { orderId: 'gone', delivery: east(3) }]));
        const now = [...orders, { ...added, orderId: 'new' }];
        const plan = planRoute(request(now), earlier);
        const stops = stopsOf(now);
        expect(visits(plan).sort()).toEqual(stops.map((s) => `${s.side[0]}${s.orderId}`).sort());
        expectPickupsFirst(plan);
        // The earlier sequence with the new order appended is one the search could have stopped at.
        const kept = earlier.stops.filter((s) => s.orderId !== 'gone').map((s) => ({ orderId: s.orderId, side: s.side, point: s.point, deadline: s.deadline }));
        // The earlier plan held the stops of all the drawn orders, so only `new` is added here,
        // its pickup ahead of its delivery.
        const appended = [...kept, ...stopsOf(now.filter((o) => !kept.some((s) => s.orderId === o.orderId)))];
        const found = scoreOf(START, plan.stops, 6);
        // Start and speed must match those in `request`, or the floor would measure another trip.
        const floor = scoreOf(START, appended, 6);
        expect(found.lateS < floor.lateS || (found.lateS === floor.lateS && found.metres <= floor.metres + 1e-3)).toBe(true);
      }),
      { seed: 20270103, numRuns: 100 },
    );
  });
});

interface TestStop {
  orderId: string;
  side: 'pickup' | 'delivery';
  point: MapPoint;
  deadline?: number;
}

function stopsOf(orders: RouteOrder[]): TestStop[] {
  return orders.flatMap((o) => [
    ...(o.pickup ? [{ orderId: o.orderId, side: 'pickup' as const, point: o.pickup }] : []),
    { orderId: o.orderId, side: 'delivery' as const, point: o.delivery, deadline: o.deadline },
  ]);
}

function scoreOf(start: MapPoint, stops: readonly TestStop[], speedKmh: number): { lateS: number; metres: number } {
  let at = start;
  let metres = 0;
  let late = 0;
  for (const stop of stops) {
    metres += straightMetres(at, stop.point);
    at = stop.point;
    const arrival = (metres / (speedKmh * 1000)) * 3_600_000;
    // An early delivery adds 0, so it cannot make up for a late one.
    if (stop.deadline !== undefined) late += Math.max(0, arrival - stop.deadline);
  }
  // Rounded once over the sum, as `planRoute` compares it: two deliveries 1.4 s late count as 3 s,
  // not 1 + 1.
  return { lateS: Math.round(late / 1000), metres };
}

/** Every sequence that keeps each pickup first, scored by lateness in whole seconds, then distance. */
function bruteForce(start: MapPoint, stops: TestStop[], speedKmh: number): { lateS: number; metres: number } {
  let best = { lateS: Infinity, metres: Infinity };
  const walk = (path: TestStop[], left: TestStop[]): void => {
    if (left.length === 0) {
      const score = scoreOf(start, path, speedKmh);
      if (score.lateS < best.lateS || (score.lateS === best.lateS && score.metres < best.metres)) best = score;
      return;
    }
    for (const stop of left) {
      // A delivery has to wait while its own pickup is still among the stops left.
      if (stop.side === 'delivery' && left.some((s) => s.side === 'pickup' && s.orderId === stop.orderId)) continue;
      // Each branch gets new arrays, so there is nothing to undo on return. The filter goes by
      // object identity, which `stopsOf` provides with a new object per stop.
      walk(
        [...path, stop],
        left.filter((s) => s !== stop),
      );
    }
  };
  walk([], stops);
  return best;
}
