import type { RiderApp } from '../app';
import type { RiderEventName } from '../core/events';
import type { HostLiveCounts, MemoryHost } from '../platform/memory';
import type { Unsubscribe } from '../platform/types';

/** What the app's own sources hold: subscriptions of its event bus, tracker and outbox, and the operations its deduper keeps. */
export interface AppLiveCounts {
  eventSubscriptions: number;
  positionListeners: number;
  /** Orders an open screen keeps reported. */
  positionHolds: number;
  outboxListeners: number;
  runningOperations: number;
}

export type LiveCounts = HostLiveCounts & AppLiveCounts;

/** Wraps a method that hands back its own undo, counting the calls not yet undone. */
function countUndone<A extends unknown[]>(count: { live: number }, method: (...args: A) => Unsubscribe): (...args: A) => Unsubscribe {
  return (...args) => {
    const undo = method(...args);
    count.live++;
    let undone = false;
    return () => {
      if (!undone) count.live--;
      undone = true;
      undo();
    };
  };
}

/**
 * Counts what the app holds open from now on, on top of the host's own counts. Call it right after the
 * app is built; subscriptions made before (the shell's, for the whole run) are not counted.
 */
export function liveCounts(app: RiderApp, host: MemoryHost): () => LiveCounts {
  const { events, services, outbox, deduper } = app.ctx;
  const { tracker } = services;
  // The bus keeps one set of handlers per event, so subscribing the same handler twice is one subscription.
  const subscribed = new Map<RiderEventName, Set<unknown>>();
  const subscribe = events.subscribe.bind(events);
  const unsubscribe = events.unsubscribe.bind(events);
  events.subscribe = (name, handler) => {
    subscribed.set(name, (subscribed.get(name) ?? new Set()).add(handler));
    subscribe(name, handler);
  };
  events.unsubscribe = (name, handler) => {
    subscribed.get(name)?.delete(handler);
    unsubscribe(name, handler);
  };

  const position = { live: 0 };
  const holds = { live: 0 };
  const outboxListeners = { live: 0 };
  tracker.onPoint = countUndone(position, tracker.onPoint.bind(tracker));
  tracker.onReport = countUndone(position, tracker.onReport.bind(tracker));
  tracker.hold = countUndone(holds, tracker.hold.bind(tracker));
  outbox.onChange = countUndone(outboxListeners, outbox.onChange.bind(outbox));

  let running = 0;
  const run = deduper.run.bind(deduper);
  deduper.run = (key, operation) => {
    // Joining a running operation keeps nothing more.
    if (deduper.isRunning(key)) return run(key, operation);
    running++;
    return run(key, operation).finally(() => running--);
  };

  return () => ({
    ...host.live(),
    eventSubscriptions: [...subscribed.values()].reduce((sum, handlers) => sum + handlers.size, 0),
    positionListeners: position.live,
    positionHolds: holds.live,
    outboxListeners: outboxListeners.live,
    runningOperations: running,
  });
}
