/*
 * Adapts the window timers and Date.now to the Timers interface, with clearing a missing id made a
 * no-op.
 */
import type { Timers } from '../types';

/** The browser's own clock and timers. */
export function createBrowserTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => {
      if (id !== undefined && id !== null) window.clearTimeout(id);
    },
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => {
      if (id !== undefined && id !== null) window.clearInterval(id);
    },
    nextTick: (fn) => {
      // A zero-delay timer runs as a later task, after pending microtasks.
      window.setTimeout(fn, 0);
    },
    now: () => Date.now(),
  };
}
