import { performance } from 'node:perf_hooks';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

/** When the process counts as overloaded; a test lowers these for its own server. */
export interface Pressure {
  /** Longest a request may wait for its turn before new requests are shed. */
  maxQueueWaitMs: number;
  /** How often that wait is checked. */
  sampleIntervalMs: number;
  /** Requests worked on per turn of the event loop, so it soon comes back to accept connections. */
  requestsPerTurn: number;
}

export const DEFAULT_PRESSURE: Readonly<Pressure> = { maxQueueWaitMs: 1000, sampleIntervalMs: 100, requestsPerTurn: 8 };

/** The listen queue of `npm start`: a burst of new connections waits there while the process is busy instead of being dropped. */
export const LISTEN_BACKLOG = 4096;

const BUSY = '服务繁忙，请稍后再试';

/** A request shed under load; the error handler answers it with the busy envelope. */
export class Overloaded extends Error {
  constructor() {
    super(BUSY);
    this.name = 'Overloaded';
  }
}

/**
 * Requests take turns: each turn of the event loop starts at most `perTurn`
 * of the waiting ones, in the order they came, then yields. Node accepts one
 * new connection per turn, so a process that served every ready request in
 * one go would, under load, take long turns and leave new connections
 * unaccepted for many seconds, however long its listen queue.
 */
interface Waiting {
  since: number;
  go: () => void;
}

function takeTurns(app: FastifyInstance, perTurn: number): { waitMs(): number } {
  const waiting: Waiting[] = [];
  let head = 0;
  let lastWaitMs = 0;
  let scheduled = false;
  const turn = () => {
    for (let n = 0; head < waiting.length && n < perTurn; n++) {
      const next = waiting[head++] as Waiting;
      lastWaitMs = performance.now() - next.since;
      next.go();
    }
    // Under lasting load the queue may never empty: the started ones are dropped from its front now and then.
    if (head === waiting.length || head >= 1024) {
      waiting.splice(0, head);
      head = 0;
    }
    scheduled = waiting.length > 0;
    if (scheduled) setImmediate(turn);
  };
  app.addHook('onRequest', (_request, _reply, done) => {
    waiting.push({ since: performance.now(), go: done });
    if (!scheduled) {
      scheduled = true;
      setImmediate(turn);
    }
  });
  // The oldest waiting request's wait, or the last one's when none waits.
  return { waitMs: () => (head < waiting.length ? performance.now() - (waiting[head] as Waiting).since : lastWaitMs) };
}

/**
 * Back-pressure: requests take turns, and while they wait too long for one
 * (the event loop is overloaded, whether by requests or by anything holding
 * it), a request's turn answers it at once with the busy envelope (HTTP 503)
 * instead of doing its work, before its body is read. Every request gets an
 * answer, served or shed. The plug-in's own event-loop delay check is not
 * used: it counts a sample without a tick as infinitely late, which a start
 * or a test's busy setup would turn into shed requests.
 */
export function registerPressure(app: FastifyInstance, pressure: Pressure): void {
  const turns = takeTurns(app, pressure.requestsPerTurn);
  void app.register(underPressure, {
    healthCheck: () => Promise.resolve(turns.waitMs() <= pressure.maxQueueWaitMs),
    healthCheckInterval: pressure.sampleIntervalMs,
    pressureHandler: () => Promise.reject(new Overloaded()),
  });
}
