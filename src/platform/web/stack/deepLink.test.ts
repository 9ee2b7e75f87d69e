// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { connectAddressBar } from './addressBar';
import { followDeepLinks } from './deepLink';
import { WebPageStack } from './pageStack';
import { ViewRegistry } from './views';

/**
 * Well under the 400 ms after which a typed address opens without its step back, so these tests
 * depend on the popstate arriving.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));
const HIDDEN = new Set(['pages/loading/index', 'pages/login/login']);

function app(initialHash: string) {
  const stack = new WebPageStack({ views: new ViewRegistry(() => () => Promise.resolve({ render: () => null })) });
  stack.setFactory(() => ({}));
  const opened: string[] = [];
  const stopBar = connectAddressBar(stack);
  const stopLinks = followDeepLinks(stack, {
    initialHash,
    // The hidden routes are listed as known and then refused, which leaves three that open from an
    // address.
    accepts: (route) => ['pages/rider/hall', 'pages/about/index', 'pages/index/index', ...HIDDEN].includes(route) && !HIDDEN.has(route),
    handedOver: (top) => top !== 'pages/loading/index',
    open: (url) => {
      opened.push(url);
      void stack.push(url);
    },
  });
  // Both parts listen on the window the tests share, so both have to be stopped.
  return { stack, opened, stop: () => (stopBar(), stopLinks()) };
}

describe('screens opened from the address', () => {
  it('opens the address of the page load only after the launch screen handed over', async () => {
    const { stack, opened, stop } = app('#/pages/rider/hall?x=1');
    await stack.relaunch('/pages/loading/index');
    // The first relaunch leaves the launch screen on top, so the address stays pending until the
    // second one.
    expect(opened).toEqual([]);
    await stack.relaunch('/pages/index/index');
    await settle();
    expect(opened).toEqual(['/pages/rider/hall?x=1']);
    expect(stack.topRoute()).toBe('pages/rider/hall');
    stop();
  });

  // The first two parse as routes but are not accepted; the last two do not start with a slash
  // after the hash sign, so they give no route at all.
  it.each(['#/pages/login/login', '#/pages/nowhere', '#nothing', ''])('ignores the load address %j', async (hash) => {
    const { stack, opened, stop } = app(hash);
    await stack.relaunch('/pages/loading/index');
    await stack.relaunch('/pages/index/index');
    await settle();
    expect(opened).toEqual([]);
    stop();
  });

  it('opens an address typed into the running app, and the back button closes that screen', async () => {
    const { stack, opened, stop } = app('');
    await stack.relaunch('/pages/loading/index');
    await stack.relaunch('/pages/index/index');
    await settle();
    // This makes an entry without the app's position in its state, which is how a typed address is
    // told from the app's own entries.
    location.hash = '#/pages/about/index';
    await settle();
    await settle();
    expect(opened).toEqual(['/pages/about/index']);
    // Two entries and no duplicate: the typed entry was stepped off before the screen was pushed.
    expect(stack.entries().map((e) => e.route)).toEqual(['pages/index/index', 'pages/about/index']);
    history.back();
    await settle();
    expect(stack.topRoute()).toBe('pages/index/index');
    location.hash = '#/pages/login/login';
    await settle();
    // Going back did not reopen the screen, and the login address was refused, so the list still
    // holds the one earlier opening.
    expect(opened).toEqual(['/pages/about/index']);
    stop();
  });
});
