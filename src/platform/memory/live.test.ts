/*
 * Checks that the counts from `live()` rise by one while something is held open and return to
 * their start once it ends. Each table row opens one thing on a fresh host and returns the step
 * that ends it, which a shared test body runs between comparisons.
 */
import { describe, expect, it } from 'vitest';
import type { HostLiveCounts, MemoryHost } from './index';
import { createMemoryHost } from './index';

const request = (host: MemoryHost) => host.http.request({ method: 'GET', url: 'http://h/api/x', headers: {}, timeoutMs: 20000 });

/** Each row opens one thing the app could leave behind, and gives the step that ends it. */
const CASES: [keyof HostLiveCounts, (host: MemoryHost) => () => Promise<unknown> | void][] = [
  [
    'timers',
    (host) => {
      const id = host.timers.setInterval(() => undefined, 1000);
      return () => host.timers.clearInterval(id);
    },
  ],
  [
    'requests',
    (host) => {
      const route = host.server.defer('GET', '/api/x');
      const sent = request(host);
      // Waits for the request itself too, so its promise has settled before the counts are
      // compared.
      return async () => {
        await route.resolve({ code: 1 });
        await sent;
      };
    },
  ],
  ['visibilityListeners', (host) => host.device.onBackground(() => undefined)],
  [
    'players',
    (host) => {
      const player = host.audio.createPlayer('/static/audio/x.m4a');
      return () => player.destroy();
    },
  ],
  [
    'dialogs',
    (host) => {
      const asked = host.ui.confirm({ content: '?' });
      return async () => {
        await host.ui.answer(true);
        await asked;
      };
    },
  ],
];

describe('what the memory host counts as held open', () => {
  it.each(CASES)('%s: one more while held, as before once ended', async (name, hold) => {
    const host = createMemoryHost();
    // A count need not start at zero: `createMemoryHost` itself subscribes to the background.
    const before = host.live();
    const end = hold(host);
    // Comparing the whole object also catches a row that moves another count.
    expect(host.live()).toEqual({ ...before, [name]: before[name] + 1 });
    await end();
    expect(host.live()).toEqual(before);
  });

  it('counts a request that timed out as ended, and push callbacks as registered', async () => {
    const host = createMemoryHost({ push: {} });
    host.server.defer('GET', '/api/x');
    // Caught at once, since the rejection comes while the clock's advance is still awaited.
    const sent = request(host).catch(() => 'failed');
    expect(host.live().requests).toBe(1);
    // Matches the 20000 ms `timeoutMs` in `request`.
    await host.clock.advance(20000);
    expect([await sent, host.live().requests]).toEqual(['failed', 0]);
    host.push.addEventCallback(() => undefined);
    expect(host.live().pushCallbacks).toBe(1);
  });
});
