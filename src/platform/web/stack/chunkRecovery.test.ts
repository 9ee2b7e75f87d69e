/*
 * Drives ChunkRecovery with a fake tab whose build check, address change, reloads and notices
 * append to one list, so each test compares the exact sequence of effects. The outcome turns on
 * three inputs: what the build check answers, whether the error is a TypeError, and what the
 * session storage already holds. Tests that call the recovery twice keep the same storage, which
 * stands for the tab's memory across a reload.
 */
import { describe, expect, it } from 'vitest';
import type { WebBuild } from '../../types';
import { chunkFailure } from './chunkPreload';
import { CHUNK_RELOAD_KEY, CHUNK_RETRY_KEY, ChunkRecovery, isChunkFailure } from './chunkRecovery';

/** The browser's own failure of an import: the page now holds that module as failed. */
const STALE = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:5180/assets/Statistics-3f1.js');
/** The app's loader could not fetch the chunk first: nothing is left behind, the next opening fetches it again. */
const NOT_FETCHED = chunkFailure('http://127.0.0.1:5180/assets/Statistics-3f1.js', new TypeError('Failed to fetch'));
const NEW_BUILD: WebBuild = { versionName: '1.0.11', versionCode: 111, buildId: 'b2', notes: '', force: false };

/** A tab: its session storage, what version.json says, and what the recovery did. */
function tab(options: { deployed?: WebBuild | null | 'offline'; session?: Map<string, string> | null | 'throws'; applyFails?: boolean } = {}) {
  // Emptied by some tests between two failures; the storage map is left alone, so only the second
  // round's effects are compared.
  const done: string[] = [];
  const map = options.session instanceof Map ? options.session : new Map<string, string>();
  const session =
    options.session === null
      ? null
      : options.session === 'throws'
        ? {
            // Reading throws inside the claim, which catches it and answers false, so the setItem
            // beside it is not reached.
            getItem: () => {
              throw new Error('SecurityError');
            },
            setItem: () => undefined,
          }
        : { getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value) };
  // Only a left-out option falls back to the newer build. An explicit null has to survive, since
  // it means the check answered and found no newer build, unlike 'offline', where the check
  // rejects.
  const deployed = options.deployed === undefined ? NEW_BUILD : options.deployed;
  const recovery = new ChunkRecovery({
    builds: {
      check: () => {
        done.push('check');
        return deployed === 'offline' ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve(deployed);
      },
      apply: () => {
        done.push('reload');
        return options.applyFails ? Promise.reject(new Error('no worker')) : Promise.resolve();
      },
      // The running build is b1 while the default deployed one is b2; b1 also becomes the first
      // half of the retry key's value.
      running: () => ({ ...NEW_BUILD, buildId: 'b1' }),
    },
    session,
    address: (url) => done.push(`address ${url}`),
    reload: () => done.push('reload same build'),
    notice: (text) => done.push(`notice ${text}`),
    networkNotice: '网络连接失败，请检查网络后重试',
  });
  return { recovery, done, map };
}

describe('a screen whose chunk fails to load', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: /assets/a.js', true],
    ['Firefox', 'error loading dynamically imported module: /assets/a.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ['a style chunk', 'Unable to preload CSS for /assets/a.css', true],
    ['a fault of the screen itself', "Cannot read properties of undefined (reading 'id')", false],
    ['a missing route', 'no screen for pages/x', false],
  ])('tells a chunk failure (%s) from other faults', (_, message, chunk) => {
    // The message is wrapped in a plain Error for every row, so the wording alone decides, not the
    // error's class.
    expect(isChunkFailure(new Error(message))).toBe(chunk);
  });

  it('reloads once into a newer build, with the asked screen in the address', async () => {
    const { recovery, done, map } = tab();
    await recovery.failed('/pages/statistics/index?tab=2', STALE);
    expect(done).toEqual(['check', 'address /pages/statistics/index?tab=2', 'reload']);
    expect(map.get(CHUNK_RELOAD_KEY)).toBe('b2');

    // The reloaded page still could not have the chunk (the old shell came from the cache): no second reload.
    done.length = 0;
    // The check names b2 again, but b2 is already stored, so the claim fails. The same-build
    // reload is skipped too, because a newer build was reported, which leaves the notice.
    await recovery.failed('/pages/statistics/index', STALE);
    expect(done).toEqual(['check', 'notice 网络连接失败，请检查网络后重试']);
  });

  it('reloads again for a later deploy in the same tab', async () => {
    // The stored b1 differs from the deployed b2, so the claim succeeds: the key blocks a repeat
    // for one build, not later ones.
    const { recovery, done } = tab({ session: new Map([[CHUNK_RELOAD_KEY, 'b1']]) });
    await recovery.failed('/pages/user/index', STALE);
    expect(done.at(-1)).toBe('reload');
  });

  // Each row closes both ways to a reload. Offline gives no build and no answer; NOT_FETCHED is a
  // plain Error, so the page is not taken to hold the module as failed; a missing or throwing
  // session makes every claim fail, with or without a newer build.
  it.each([
    ['there is no network', { deployed: 'offline' as const }, STALE],
    ['the running build is the deployed one and the chunk was not fetched', { deployed: null }, NOT_FETCHED],
    ['the tab keeps no session', { session: null }, STALE],
    ['the tab keeps no session and the build is the deployed one', { session: null, deployed: null }, STALE],
    ['the session storage throws', { session: 'throws' as const }, STALE],
  ])('only gives the network notice when %s', async (_, options, error) => {
    const { recovery, done } = tab(options);
    await recovery.failed('/pages/user/index', error);
    expect(done).toEqual(['check', 'notice 网络连接失败，请检查网络后重试']);
  });

  it('reloads once into the same build when the network answers but the page holds the chunk as failed', async () => {
    const { recovery, done, map } = tab({ deployed: null });
    await recovery.failed('/pages/wallet/bill', STALE);
    expect(done).toEqual(['check', 'address /pages/wallet/bill', 'reload same build']);
    // The value joins build and address, so another screen, or the same screen under another
    // build, could still claim a reload of its own.
    expect(map.get(CHUNK_RETRY_KEY)).toBe('b1|/pages/wallet/bill');

    // Failing again after that reload is not the page's doing: the rider reads the notice, no loop.
    done.length = 0;
    await recovery.failed('/pages/wallet/bill', STALE);
    expect(done).toEqual(['check', 'notice 网络连接失败，请检查网络后重试']);
  });

  it('gives the network notice when the reload itself cannot be started', async () => {
    const { recovery, done } = tab({ applyFails: true });
    await recovery.failed('/pages/user/index', STALE);
    // The address is written before apply rejects, so it stays in the list; the catch branch then
    // adds the notice.
    expect(done).toEqual(['check', 'address /pages/user/index', 'reload', 'notice 网络连接失败，请检查网络后重试']);
  });

  it('leaves other faults alone and answers fast repeated failures once', async () => {
    const { recovery, done } = tab({ deployed: 'offline' });
    await recovery.failed('/pages/user/index', new Error('no screen for pages/user/index'));
    expect(done).toEqual([]);
    // The first call sets its busy flag before its first await, so the second, started in the same
    // tick, returns without a check or a notice.
    await Promise.all([recovery.failed('/pages/user/index', STALE), recovery.failed('/pages/user/index', STALE)]);
    expect(done).toEqual(['check', 'notice 网络连接失败，请检查网络后重试']);
  });
});
