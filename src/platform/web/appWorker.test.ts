/*
 * Checks when `registerAppWorker` registers the service worker and what its promise gives, without
 * a real browser. `fakeWindow` supplies a window whose load event and idle moments fire only when
 * a test calls `load` or `goIdle`, and fake timers control the clock. Between such steps `settle`
 * lets promise chains run, because a "not yet called" check made too early would pass without
 * proving anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_WAIT_MS, LATEST_AFTER_LOAD_MS, registerAppWorker } from './appWorker';

/** A window whose load, idle moments and worker registrations the test drives. */
function fakeWindow(options: { readyState?: DocumentReadyState; workers?: boolean; idle?: boolean; refuses?: boolean } = {}) {
  const listeners = new Map<string, () => void>();
  const register = vi.fn((url: string) =>
    options.refuses ? Promise.reject(new Error('refused')) : Promise.resolve({ scope: '/', url } as unknown as ServiceWorkerRegistration),
  );
  // Idle callbacks queue here until `goIdle`, so a test can tell "asked for an idle moment" from
  // "was given one".
  const idleCalls: (() => void)[] = [];
  const win = {
    document: { readyState: options.readyState ?? 'loading' },
    navigator: options.workers === false ? {} : { serviceWorker: { register } },
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    // Looks up the global at call time, so it reaches the fake timer installed by `beforeEach`.
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms) as unknown as number,
    clearTimeout: (id: number | undefined) => clearTimeout(id),
    requestIdleCallback: options.idle === false ? undefined : (callback: () => void) => idleCalls.push(callback),
  };
  return {
    win: win as unknown as Parameters<typeof registerAppWorker>[0],
    register,
    load: () => listeners.get('load')?.(),
    // `splice(0)` empties the queue before running it, so a callback queued meanwhile waits for
    // the next `goIdle`.
    goIdle: () => idleCalls.splice(0).forEach((callback) => callback()),
  };
}

/** Lets pending promise chains run and fires timers that are due now. */
async function settle(): Promise<void> {
  // Several rounds, since one promise step may set a zero-delay timer whose handler starts
  // another.
  for (let round = 0; round < 5; round++) await vi.advanceTimersByTimeAsync(0);
}

describe('registerAppWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the load, the first screen and an idle moment, then registers once for the whole app', async () => {
    const page = fakeWindow();
    // The promise executor assigns this synchronously, which the compiler cannot see, hence the
    // `!`.
    let showFirstScreen!: () => void;
    const done = registerAppWorker(page.win, { url: '/serviceWorker.js', firstScreen: new Promise<void>((resolve) => (showFirstScreen = resolve)) });
    await settle();
    // An idle moment offered before load must not count, nor may the one after load while the
    // first screen is pending.
    page.goIdle();
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    await settle();
    page.goIdle();
    expect(page.register).not.toHaveBeenCalled();
    showFirstScreen();
    await settle();
    expect(page.register).not.toHaveBeenCalled();
    page.goIdle();
    await expect(done).resolves.toMatchObject({ scope: '/' });
    expect(page.register.mock.calls).toEqual([['/serviceWorker.js', { scope: '/' }]]);
  });

  it('registers a while after load when no screen comes in, e.g. while the consent popup waits', async () => {
    const page = fakeWindow({ readyState: 'complete', idle: false });
    const done = registerAppWorker(page.win, { url: '/serviceWorker.js', firstScreen: new Promise(() => undefined) });
    await settle();
    // `settle` moves the clock by 0 ms, so this stops 1 ms short of the limit and the next step
    // lands exactly on it.
    await vi.advanceTimersByTimeAsync(LATEST_AFTER_LOAD_MS - 1);
    expect(page.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(page.register).toHaveBeenCalledTimes(1));
    await expect(done).resolves.not.toBeNull();
  });

  it('goes on after a failed first screen and asks the idle moment with a time limit', async () => {
    const page = fakeWindow({ readyState: 'complete' });
    // The spy still calls the original, so the callback reaches the queue that `goIdle` empties.
    const idle = vi.spyOn(page.win as { requestIdleCallback: (callback: () => void, options?: { timeout: number }) => number }, 'requestIdleCallback');
    const done = registerAppWorker(page.win, { url: '/serviceWorker.js', firstScreen: Promise.reject(new Error('no screen')) });
    await settle();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_WAIT_MS });
    page.goIdle();
    await expect(done).resolves.not.toBeNull();
  });

  it.each([
    ['has no service workers', { workers: false }],
    ['refuses the worker', { refuses: true }],
  ])('gives null where the browser %s, and the app goes on', async (_case, options) => {
    // The row's options are spread last, adding its one difference to a page that is otherwise
    // ready to register.
    const page = fakeWindow({ readyState: 'complete', idle: false, ...options });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = registerAppWorker(page.win, { url: '/serviceWorker.js', firstScreen: Promise.resolve() });
    await settle();
    await expect(done).resolves.toBeNull();
    // Only the refusing row has the `refuses` key: a refusal is reported once, missing support
    // stays silent.
    expect(quiet.mock.calls.length).toBe('refuses' in options ? 1 : 0);
    quiet.mockRestore();
  });
});
