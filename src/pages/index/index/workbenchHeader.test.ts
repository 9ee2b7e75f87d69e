/*
 * Runs the workbench header against an in-memory host, with server replies set per case. `show()`
 * starts its reads without handing back a promise, so the cases flush the host's clock before they
 * look at the state. Banner taps are judged by their outcome: the notice shown and the page
 * pushed.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHostOptions } from '../../../platform/memory';
import { orderWorld } from '../../../testing/orderWorld';
import { ok } from '../../../testing/screens';
import { badgeText, bannerOf, WorkbenchHeader } from './workbenchHeader';

const CAROUSEL = '/api/other/lunboList';

/**
 * The carousel reply can be swapped per case, while the unread count is set to 3. Its route is
 * registered before the header exists, so the first `show()` already meets it.
 */
async function headerWorld(options: MemoryHostOptions = {}, carousel: unknown = ok({ list: [] })) {
  const w = orderWorld(options, { unread: { count: 3 } });
  w.host.server.on('GET', CAROUSEL, carousel);
  await w.host.pages.relaunch('/pages/about/index');
  return { ...w, header: new WorkbenchHeader(w.app.ctx) };
}

describe('workbench header', () => {
  it.each([
    [{ image: 'a.png', type: 2 }, true],
    [{ image: '' }, false],
    [{ image: 3 }, false],
    ['a.png', false],
    [null, false],
  ])('the carousel row %o is a banner: %s', (row, banner) => {
    expect(bannerOf(row) !== undefined).toBe(banner);
  });

  it('shows the carousel’s banners, and none when it is refused', async () => {
    // The rows sit under `records` here and under `list` in the default reply; the header accepts
    // both. The row without a picture is dropped and the others keep their order.
    const shown = await headerWorld({}, ok({ records: [{ image: 'a.png' }, { title: 'no picture' }, { image: 'b.png', type: 2 }] }));
    shown.header.show();
    await shown.host.clock.flush();
    expect(shown.header.state.banners.map((banner) => banner.image)).toEqual(['a.png', 'b.png']);
    const refused = await headerWorld({}, { code: 500, msg: 'x' });
    refused.header.show();
    await refused.host.clock.flush();
    expect(refused.header.state.banners).toEqual([]);
  });

  it('reads the unread count when signed in, follows the watcher’s counts while shown, and caps the bell at 99+', async () => {
    const { header, host, app } = await headerWorld();
    header.show();
    await host.clock.flush();
    expect(header.state.unreadCount).toBe(3);
    // A negative count from the watcher is held at zero.
    app.ctx.events.publish('rider-message-notice-updated', -4);
    expect(header.state.unreadCount).toBe(0);
    header.hide();
    // After `hide()` the header has unsubscribed, so the 9 must not reach the badge.
    app.ctx.events.publish('rider-message-notice-updated', 9);
    expect(header.state.unreadCount).toBe(0);
    const signedOut = await headerWorld({ store: { token: '' } });
    signedOut.header.show();
    await signedOut.host.clock.flush();
    // Signed out, `loadUnread` sets zero and returns before asking the server, hence the empty
    // list of calls.
    expect([signedOut.header.state.unreadCount, signedOut.host.server.calls('/api/life/message/rider/unread')]).toEqual([0, []]);
    expect([badgeText(99), badgeText(100)]).toEqual(['99', '99+']);
  });

  // Type 1 does nothing even with a good link. For type 2 the link is trimmed and its scheme
  // matched in either case, but passed on as written, so "HTTPS" stays in capitals.
  it.each([
    [{ type: 1, content: 'https://x.example' }, undefined, undefined],
    [{ type: 2, content: 'javascript:alert(1)' }, '轮播链接无效', undefined],
    [
      { type: 2, content: ' HTTPS://x.example/a?b=1 ', title: '冲单 奖励' },
      undefined,
      '/pages/common/webview?title=%E5%86%B2%E5%8D%95%20%E5%A5%96%E5%8A%B1&url=HTTPS%3A%2F%2Fx.example%2Fa%3Fb%3D1',
    ],
  ])('a banner %o', async (banner, notice, url) => {
    const { header, host } = await headerWorld();
    await header.tapBanner({ image: 'x.png', ...banner });
    expect(host.ui.lastNotice()?.text).toBe(notice);
    // Undefined here means that no page was pushed.
    expect(host.pages.history.filter((h) => h.op === 'push').at(-1)?.url).toBe(url);
  });
});
