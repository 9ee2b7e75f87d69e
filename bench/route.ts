/**
 * The route sequencer, run in Node as the phone's JavaScript would run it: the time to sequence the
 * stops of 4 orders to pick up (8 stops, searched exactly) and of 10 (20 stops, the local search),
 * median and slowest of 50 runs after 5 unmeasured ones, on fixed scattered orders. Goal: under 50 ms for 20 stops.
 * Beside it, the grab lines the workbench and hall work out once a minute: 20 hall orders weighed against
 * 5 and 20 carried ones (one task of the main thread).
 */
import type { RouteOrder } from '../src/core/route/sequence';
import { grabImpacts } from '../src/core/route/grabImpact';
import { planRoute } from '../src/core/route/sequence';
import type { BenchRow } from './table';
import { printTable } from './table';

const RUNS = 50;
const WARM_UP = 5;
const GOAL_MS = 50;
const START = { latitude: 39.9969, longitude: 116.4806 };

/** Orders scattered over about 6 km around the start, with deadlines over the next hour, the same on every run. */
function ordersOf(count: number): RouteOrder[] {
  let seed = 20270102;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const near = () => ({ latitude: START.latitude + (random() - 0.5) * 0.05, longitude: START.longitude + (random() - 0.5) * 0.07 });
  return Array.from({ length: count }, (_, index) => ({ orderId: String(index), pickup: near(), delivery: near(), deadline: (15 + random() * 45) * 60_000 }));
}

function time(work: () => void): { median: number; slowest: number } {
  const run = () => {
    const started = performance.now();
    work();
    return performance.now() - started;
  };
  for (let i = 0; i < WARM_UP; i++) run();
  const times = Array.from({ length: RUNS }, run).sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)] ?? NaN, slowest: times[RUNS - 1] ?? NaN };
}

export function measure(): Promise<void> {
  const rows: BenchRow[] = [];
  for (const stops of [8, 20]) {
    const orders = ordersOf(stops / 2);
    const { median, slowest } = time(() => planRoute({ start: START, orders, departure: 0, speedKmh: 15 }));
    rows.push({ measure: `route sequence, ${stops} stops (median)`, value: `${median.toFixed(2)} ms` });
    const slowestRow = { measure: `route sequence, ${stops} stops (slowest)`, value: `${slowest.toFixed(2)} ms` };
    rows.push(stops === 20 ? { ...slowestRow, goal: `< ${GOAL_MS} ms`, met: slowest < GOAL_MS } : slowestRow);
  }
  for (const carriedCount of [5, 20]) {
    const [carried, hall] = [ordersOf(carriedCount + 20).slice(0, carriedCount), ordersOf(carriedCount + 20).slice(carriedCount)];
    const { median, slowest } = time(() => grabImpacts({ start: START, departure: 0, speedKmh: 15, carried }, hall));
    rows.push({
      measure: `grab lines of 20 hall orders, ${carriedCount} carried (median / slowest)`,
      value: `${median.toFixed(2)} / ${slowest.toFixed(2)} ms`,
    });
  }
  printTable('Route sequence', rows);
  return Promise.resolve();
}
