/*
 * Runs `WebWakeLock` against a hand-made navigator, since what matters is who ends the lock: the
 * caller or the browser. Each granted request adds a sentinel to a list the tests read, so its
 * length counts the requests granted and its flags show which locks have ended.
 */
import { describe, expect, it } from 'vitest';
import { WebWakeLock } from './wakeLock';

/** A browser's wake lock whose sentinels the test can end as the browser would when the page is hidden. */
function browserLock(refuse = false) {
  const sentinels: (EventTarget & { released: boolean; release(): Promise<void> })[] = [];
  const nav = {
    wakeLock: {
      request: (): Promise<WakeLockSentinel> => {
        if (refuse) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
        // It has to be a real event target: the class learns that a lock ended through its
        // `release` listener, and that listener runs inside `dispatchEvent`, before `release()`
        // returns.
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          release: () => {
            sentinel.released = true;
            sentinel.dispatchEvent(new Event('release'));
            return Promise.resolve();
          },
        });
        sentinels.push(sentinel);
        return Promise.resolve(sentinel as unknown as WakeLockSentinel);
      },
    },
  } as unknown as Navigator;
  return { nav, sentinels };
}

describe('WebWakeLock', () => {
  it('holds one lock however often asked, follows the browser ending it, and takes a new one after', async () => {
    const { nav, sentinels } = browserLock();
    const lock = new WebWakeLock(nav);
    await lock.acquire();
    await lock.acquire();
    expect([lock.held(), sentinels.length]).toEqual([true, 1]);
    // The page was hidden: the browser let go by itself.
    await sentinels[0]?.release();
    expect(lock.held()).toBe(false);
    await lock.acquire();
    await lock.release();
    // Two sentinels, both ended: the first by the browser, the second by `lock.release()`.
    expect([lock.held(), sentinels.map((s) => s.released)]).toEqual([false, [true, true]]);
  });

  it.each([
    ['a browser without the API', {} as Navigator, 'wakeLock:fail unavailable'],
    ['a refusal', browserLock(true).nav, 'wakeLock:fail NotAllowedError'],
  ])('%s fails with a platform failure', async (_case, nav, errMsg) => {
    const lock = new WebWakeLock(nav);
    await expect(lock.acquire()).rejects.toEqual({ errMsg });
    expect(lock.held()).toBe(false);
  });
});
