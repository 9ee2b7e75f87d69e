/*
 * Drives the navigator, and in one case the whole app, against an in-memory host, then reads back
 * the open routes, the page history and the dialogs. Guarded moves that raise a question follow a
 * fixed order: start the move without awaiting it, flush the clock so the dialog opens, answer it,
 * then await the move. The later suites check address encoding, the age limit of a stored location
 * and which keys survive clearing the cache.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../app';
import { createMemoryHost } from '../platform/memory';
import { Navigator } from './navigator';
import { routeUrl, decodeQueryValue } from './routes';
import { RiderStore, isFreshLocation } from './storedKeys';

/**
 * The first address is relaunched, so it becomes the bottom of the stack, and the rest are pushed
 * over it in order. With the defaults the store holds no token, which makes the rider signed out.
 */
async function setup(store: Record<string, unknown> = {}, open: string[] = ['/pages/index/index']) {
  const host = createMemoryHost({ store });
  host.pages.setFactory(() => ({}));
  await host.pages.relaunch(open[0]!);
  for (const url of open.slice(1)) await host.pages.push(url);
  return { host, nav: new Navigator(host, new RiderStore(host.store)) };
}

describe('navigator', () => {
  it('goes back one screen, and from the only screen to the workbench', async () => {
    const { host, nav } = await setup({}, ['/pages/index/index', '/pages/about/index']);
    await nav.back();
    expect(host.pages.routes()).toEqual(['pages/index/index']);
    // Zero is not a usable step count and is read as 1; with a single screen open there is nothing
    // to go back to, so the workbench is relaunched.
    await nav.navigate(0);
    expect(host.pages.history.at(-1)).toMatchObject({ op: 'relaunch', url: '/pages/index/index' });
  });

  it('opens paths by mode with the pop-in animation for push and replace', async () => {
    const { host, nav } = await setup();
    await nav.navigate('/pages/about/index');
    await nav.navigate('/pages/agreement/user', false, 'rd');
    // The replace took the place of the about screen, so the depth stays at two.
    expect(host.pages.routes()).toEqual(['pages/index/index', 'pages/agreement/user']);
    expect(host.pages.history.slice(-2).map((h) => [h.op, h.animation])).toEqual([
      ['push', 'pop-in'],
      ['replace', 'pop-in'],
    ]);
    await nav.navigate('/pages/login/login', false, 'rl');
    expect(host.pages.routes()).toEqual(['pages/login/login']);
    // An unknown mode matches no branch of `navigate`, so the promise resolves without an error
    // and login stays where it was.
    await nav.navigate('/pages/about/index', false, 'sideways');
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });

  it('guards a path for a signed-out rider: asks, and on "登录" opens login on top', async () => {
    const { host, nav } = await setup();
    // Not awaited here: the move stays suspended in the confirm dialog until `answer` below, so
    // awaiting it now would never finish.
    const pending = nav.push('/pages/rider/wallet', true);
    await host.clock.flush();
    expect(host.ui.openDialogs()[0]?.options).toMatchObject({ title: '提示', content: '暂未登录/登录已失效，请重新登录', confirmText: '登录' });
    await host.ui.answer(true);
    await pending;
    expect(host.pages.routes()).toEqual(['pages/index/index', 'pages/login/login']);
  });

  it('a guarded path opens directly with a token, and nothing opens when the rider cancels', async () => {
    const signedIn = await setup({ token: 't' });
    await signedIn.nav.push('/pages/rider/wallet', true);
    expect(signedIn.host.pages.topRoute()).toBe('pages/rider/wallet');

    const { host, nav } = await setup();
    const pending = nav.push('/pages/rider/wallet', true);
    await host.clock.flush();
    await host.ui.cancel();
    await pending;
    expect(host.pages.routes()).toEqual(['pages/index/index']);
  });
});

describe('after the server ended the session', () => {
  it('a reload at a screen’s address brings up login alone, with no question over it', async () => {
    const host = createMemoryHost({ store: { token: 'ended', riderPrivacyConsent: 'accepted' } });
    // This 401 ends the session during the launch, so login is already up when the guarded push
    // below runs.
    host.server.on('GET', '/api/other/lunboList', { code: 401, msg: '登录已过期' });
    const app = createRiderApp(host);
    await app.start();
    await host.clock.flush();
    // What the web host's address rule does once the launch has handed over.
    void app.ctx.nav.push('/pages/user/index', true);
    await host.clock.flush();
    expect(host.pages.routes()).toEqual(['pages/login/login']);
    // With login on top and no token, the guard returns before it asks, so no dialog is left
    // behind.
    expect(host.ui.openDialogs()).toEqual([]);
  });

  it('"登录" of a question asked before login came up stacks no second login', async () => {
    const { host, nav } = await setup();
    const pending = nav.push('/pages/rider/wallet', true);
    await host.clock.flush();
    // Login comes up while the question is still open. The navigator checks the top route again
    // after the answer; with only the check made before asking, the confirmed push would put a
    // second login on the stack.
    await host.pages.relaunch('/pages/login/login');
    await host.ui.answer(true);
    await pending;
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });
});

describe('route addresses', () => {
  it('encodes every query value and round-trips through decoding', () => {
    // The `&` inside the values must be escaped or it would split them into extra parameters, and
    // a key whose value is undefined is left out of the address.
    const url = routeUrl('pages/common/webview', { title: '平台 客服&', url: 'https://a.test/x?y=1&z=2', none: undefined });
    expect(url).toBe('/pages/common/webview?title=%E5%B9%B3%E5%8F%B0%20%E5%AE%A2%E6%9C%8D%26&url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1%26z%3D2');
    expect(decodeQueryValue('https%3A%2F%2Fa.test%2Fx%3Fy%3D1%26z%3D2')).toBe('https://a.test/x?y=1&z=2');
    // The last escape lacks its second hex digit, so the text cannot be decoded; the caller gets
    // undefined instead of an exception.
    expect(decodeQueryValue('%E0%A4%A')).toBeUndefined();
  });
});

describe('stored keys', () => {
  const now = 1_800_000_000_000;
  // The age limit is exclusive: 119,999 ms old is fresh, exactly 120,000 ms is not. A longitude of
  // 0 counts as no position even with a current timestamp.
  it.each([
    [{ longitude: 116.4, latitude: 39.9, timestamp: now - 119_999 }, true],
    [{ longitude: 116.4, latitude: 39.9, timestamp: now - 120_000 }, false],
    [{ longitude: 0, latitude: 39.9, timestamp: now }, false],
    [{ latitude: 39.9, timestamp: now }, false],
    [undefined, false],
  ])('location %j fresh: %s', (location, fresh) => expect(isFreshLocation(location, now)).toBe(fresh));

  it('reads never-written keys as empty and clears the cache keeping the sign-in', () => {
    const host = createMemoryHost({
      store: {
        token: 't',
        riderInfo: { mobile: '13800000001' },
        lang: '',
        riderPrivacyConsent: 'accepted',
        riderLastLocation: { longitude: 1, latitude: 2, timestamp: 3 },
        rider_jpush_registration_id: 'r',
        riderWithdrawSelectedAccountId: 4,
      },
    });
    const store = new RiderStore(host.store);
    expect(store.record('riderProfileDraft')).toEqual({});
    expect(store.get('riderProfileDraft')).toBeUndefined();
    store.clearCache();
    // Only the sign-in and the push registration survive; consent, language, last location and the
    // selected account go. Sorting keeps the check independent of key order.
    expect(Object.keys(host.store.dump()).sort()).toEqual(['riderInfo', 'rider_jpush_registration_id', 'token']);
  });
});
