import type { MapPoint } from '../../platform/types';
import { straightMetres } from '../distance';

/** An order the rider carries or might take: its pickup is absent once the goods are on the bike. */
export interface RouteOrder {
  orderId: string;
  pickup?: MapPoint;
  delivery: MapPoint;
  /** When the delivery is due (ms); none for an order without a deadline. */
  deadline?: number;
}

export type StopSide = 'pickup' | 'delivery';

/** One stop of the suggested sequence, with the straight-line leg to it and when the rider gets there. */
export interface PlannedStop {
  orderId: string;
  side: StopSide;
  point: MapPoint;
  deadline?: number;
  legMetres: number;
  arrival: number;
  /** How late the delivery arrives (ms); 0 for a pickup or an order on time. */
  lateMs: number;
}

export interface RoutePlan {
  stops: PlannedStop[];
  metres: number;
  lateMs: number;
}

export interface RouteRequest {
  start: MapPoint;
  orders: readonly RouteOrder[];
  /** When the rider sets off (ms). */
  departure: number;
  speedKmh: number;
}

/** Up to this many stops the sequence is the best one; beyond, a local search improves a good start. */
export const EXACT_STOPS = 8;

interface Stop {
  orderId: string;
  side: StopSide;
  point: MapPoint;
  deadline?: number;
  /** Index of the pickup that must come first, -1 when none. */
  after: number;
}

/** Distances of one request: row/column `n` is the rider's start. */
interface Problem {
  stops: Stop[];
  metres: number[][];
  departure: number;
  metresPerMs: number;
}

interface Cost {
  late: number;
  metres: number;
}

// Lateness is compared in whole seconds, so float noise in the arrival times never outweighs a shorter route.
const lateKey = (lateMs: number): number => Math.round(lateMs / 1000);

function better(a: Cost, b: Cost): boolean {
  const la = lateKey(a.late);
  const lb = lateKey(b.late);
  return la < lb || (la === lb && a.metres < b.metres - 1e-6);
}

function problemOf({ start, orders, departure, speedKmh }: RouteRequest): Problem {
  const stops: Stop[] = [];
  for (const order of orders) {
    let after = -1;
    if (order.pickup) {
      after = stops.length;
      stops.push({ orderId: order.orderId, side: 'pickup', point: order.pickup, after: -1 });
    }
    stops.push({ orderId: order.orderId, side: 'delivery', point: order.delivery, deadline: order.deadline, after });
  }
  const points = [...stops.map((stop) => stop.point), start];
  const metres = points.map((a) => points.map((b) => straightMetres(a, b)));
  return { stops, metres, departure, metresPerMs: (speedKmh * 1000) / 3_600_000 };
}

function costOf(problem: Problem, order: readonly number[]): Cost {
  const { stops, metres, metresPerMs } = problem;
  let at = stops.length;
  let travelled = 0;
  let late = 0;
  for (const index of order) {
    travelled += metres[at]![index]!;
    at = index;
    const deadline = stops[index]!.deadline;
    if (deadline !== undefined) late += Math.max(0, problem.departure + travelled / metresPerMs - deadline);
  }
  return { late, metres: travelled };
}

/**
 * Each order put where it costs least, the most urgent first, into the sequence given (the stops of an
 * earlier plan, kept in their order) or into an empty one.
 */
function insertion(problem: Problem, initial: readonly number[] = []): number[] {
  const { stops } = problem;
  const placed = new Set(initial);
  const deliveries = stops.map((stop, index) => ({ stop, index })).filter(({ stop, index }) => stop.side === 'delivery' && !placed.has(index));
  deliveries.sort((a, b) => (a.stop.deadline ?? Infinity) - (b.stop.deadline ?? Infinity));
  let order: number[] = [...initial];
  for (const { stop, index } of deliveries) {
    let best: { order: number[]; cost: Cost } | undefined;
    const firsts = stop.after < 0 ? [-1] : [...Array(order.length + 1).keys()];
    for (const first of firsts) {
      const withPickup = first < 0 ? order : [...order.slice(0, first), stop.after, ...order.slice(first)];
      for (let at = first + 1; at <= withPickup.length; at++) {
        const candidate = [...withPickup.slice(0, at), index, ...withPickup.slice(at)];
        const cost = costOf(problem, candidate);
        if (!best || better(cost, best.cost)) best = { order: candidate, cost };
      }
    }
    order = best!.order;
  }
  return order;
}

/**
 * Moves one stop elsewhere, or reverses a stretch, while that helps and keeps every pickup first.
 * Each candidate is built in one buffer and copied only when taken: a long route tries thousands a pass.
 */
function improve(problem: Problem, start: number[]): number[] {
  const { stops } = problem;
  const order = [...start];
  let cost = costOf(problem, order);
  const n = order.length;
  const candidate = new Array<number>(n);
  const position = new Array<number>(stops.length);
  const keepsOrder = (): boolean => {
    for (let at = 0; at < n; at++) position[candidate[at]!] = at;
    for (let at = 0; at < n; at++) {
      const after = stops[candidate[at]!]!.after;
      if (after >= 0 && position[after]! > at) return false;
    }
    return true;
  };
  const take = (): boolean => {
    if (!keepsOrder()) return false;
    const candidateCost = costOf(problem, candidate);
    if (!better(candidateCost, cost)) return false;
    for (let at = 0; at < n; at++) order[at] = candidate[at]!;
    cost = candidateCost;
    return true;
  };
  for (let pass = 0, moved = true; moved && pass < 50; pass++) {
    moved = false;
    for (let from = 0; from < n; from++) {
      for (let to = 0; to < n; to++) {
        if (to === from) continue;
        // The order without the stop at `from`, with that stop put back at `to`.
        const moving = order[from]!;
        for (let at = 0, read = 0; at < n; at++) {
          if (at === to) candidate[at] = moving;
          else {
            if (read === from) read++;
            candidate[at] = order[read++]!;
          }
        }
        if (take()) moved = true;
      }
    }
    for (let i = 0; i < n - 1; i++) {
      for (let j = i + 1; j < n; j++) {
        for (let at = 0; at < n; at++) candidate[at] = at < i || at > j ? order[at]! : order[i + j - at]!;
        if (take()) moved = true;
      }
    }
  }
  return order;
}

/** Depth-first over the stops that may come next, cutting every branch that cannot beat the best so far. */
function branchAndBound(problem: Problem, start: number[]): number[] {
  const { stops, metres, metresPerMs, departure } = problem;
  const n = stops.length;
  let best = start;
  let bestCost = costOf(problem, start);
  const path: number[] = [];
  const done = new Array<boolean>(n).fill(false);
  const visit = (at: number, travelled: number, late: number): void => {
    if (path.length === n) {
      const cost = { late, metres: travelled };
      if (better(cost, bestCost)) {
        best = [...path];
        bestCost = cost;
      }
      return;
    }
    // Every stop left is at least its straight line away, so lateness and distance can only grow from here.
    let lateBound = late;
    let farthest = 0;
    for (let index = 0; index < n; index++) {
      if (done[index]) continue;
      const direct = metres[at]![index]!;
      farthest = Math.max(farthest, direct);
      const deadline = stops[index]!.deadline;
      if (deadline !== undefined) lateBound += Math.max(0, departure + (travelled + direct) / metresPerMs - deadline);
    }
    if (!better({ late: lateBound, metres: travelled + farthest }, bestCost)) return;
    for (let index = 0; index < n; index++) {
      const stop = stops[index]!;
      if (done[index] || (stop.after >= 0 && !done[stop.after])) continue;
      const reached = travelled + metres[at]![index]!;
      const stopLate = stop.deadline === undefined ? 0 : Math.max(0, departure + reached / metresPerMs - stop.deadline);
      done[index] = true;
      path.push(index);
      visit(index, reached, late + stopLate);
      path.pop();
      done[index] = false;
    }
  };
  visit(n, 0, 0);
  return best;
}

function planOf(problem: Problem, order: readonly number[]): RoutePlan {
  const { stops, metres, metresPerMs, departure } = problem;
  let at = stops.length;
  let travelled = 0;
  let lateMs = 0;
  const planned = order.map((index): PlannedStop => {
    const stop = stops[index]!;
    const legMetres = metres[at]![index]!;
    at = index;
    travelled += legMetres;
    const arrival = departure + travelled / metresPerMs;
    const late = stop.deadline === undefined ? 0 : Math.max(0, arrival - stop.deadline);
    lateMs += late;
    const { orderId, side, point, deadline } = stop;
    return { orderId, side, point, deadline, legMetres, arrival, lateMs: late };
  });
  return { stops: planned, metres: travelled, lateMs };
}

/**
 * The suggested sequence of every stop: each pickup before its delivery, least total lateness first,
 * then least distance, along straight lines at the rider's speed. With an earlier plan of some of the
 * orders, the search starts from its sequence with the others put in where they cost least: weighing
 * one more order against a plan takes a few passes, not a search from nothing.
 */
export function planRoute(request: RouteRequest, from?: RoutePlan): RoutePlan {
  const problem = problemOf(request);
  const good = improve(problem, insertion(problem, from ? indicesOf(problem, from) : []));
  return planOf(problem, problem.stops.length <= EXACT_STOPS ? branchAndBound(problem, good) : good);
}

/** The stops of an earlier plan as this problem's stops, in their order; a pickup without its delivery is left out. */
function indicesOf(problem: Problem, plan: RoutePlan): number[] {
  const index = new Map(problem.stops.map((stop, at) => [`${stop.side}:${stop.orderId}`, at]));
  const known = plan.stops.map((stop) => index.get(`${stop.side}:${stop.orderId}`)).filter((at): at is number => at !== undefined);
  const kept = new Set(known);
  // Every delivery kept brings its pickup (if it has one), and a pickup stays only with its delivery.
  return known.filter((at) => {
    const stop = problem.stops[at]!;
    if (stop.side === 'delivery') return stop.after < 0 || kept.has(stop.after);
    return problem.stops.some((other, delivery) => other.after === at && kept.has(delivery));
  });
}
