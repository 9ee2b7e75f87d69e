/*
 * Signs out of a running order world and checks what is left of the session. The unbind request is
 * deferred in the longer cases, which holds the sign-out between stopping the watchers and
 * removing the token, so the state in the middle can be examined. Resolving it lets the key
 * removal and the relaunch of login follow.
 */
import { describe, expect, it } from 'vitest';
import { order, orderWorld } from '../testing/orderWorld';

describe('sign-out', () => {
  it('stops both watchers, unbinds while the token still signs, keeps the login record and the draft and relaunches login, once', async () => {
    const { host, app, watcher, messages } = orderWorld({ push: {} }, {});
    host.store.set('rider_jpush_registration_id', 'rid-7');
    host.store.set('riderInfo', { mobile: '13800000001' });
    host.store.set('riderProfileDraft', { name: 'x' });
    host.store.set('riderWithdrawSelectedAccountId', 3);
    host.store.set('riderWorkbenchLists', { mobile: '13800000001', at: 1, hallOrders: [], historyOrders: [] });
    watcher.start();
    messages.start();
    await host.clock.flush();
    const unbind = host.server.defer('POST', '/api/life/rider/push/unbind');
    const first = app.ctx.services.signOut();
    // The second call shares the single flight under `SIGN_OUT_KEY`, so both promises settle on
    // one run and one unbind request goes out.
    const second = app.ctx.services.signOut();
    await host.clock.flush();
    expect([watcher.running, messages.running]).toEqual([false, false]);
    // The request is still waiting here: the token must outlive it, because the unbind is signed
    // with it.
    expect(host.store.get('token')).toBe('token-1');
    await unbind.resolve({ code: 1, msg: 'ok' });
    await Promise.all([first, second]);
    expect(unbind.requests.map((r) => r.headers.token)).toEqual(['token-1']);
    expect(['token', 'riderWithdrawSelectedAccountId', 'rider_jpush_registration_id', 'riderWorkbenchLists'].map((k) => host.store.get(k))).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(host.store.get('riderInfo')).toEqual({ mobile: '13800000001' });
    expect(host.store.get('riderProfileDraft')).toEqual({ name: 'x' });
    expect(host.pages.routes()).toEqual(['pages/login/login']);
    // A poll or notice timer left behind would go on working for a session that has ended.
    expect(host.clock.pending()).toBe(0);
  });

  it('announces nothing once it has begun: the poll’s waiting notice, its sounds and its speech end, and nothing restarts the watchers while the unbind waits', async () => {
    const { host, app, watcher, messages, world } = orderWorld(
      { push: {}, store: { rider_jpush_registration_id: 'rid-7' }, now: new Date(2026, 11, 23, 10, 10, 0) },
      {
        settings: { messageNotifyEnabled: 1, soundEnabled: 1, reserveNotifyMinutes: 30 },
        reserve: [order(3, { orderStatus: 40, reserved: 1, businessSubType: 101, reserveTime: '2026-12-23 10:30' })],
        processing: [order(4, { orderStatus: 60, remainingDeliveryMinutes: -2 })],
      },
    );
    app.ctx.shell.launch();
    await host.clock.flush();
    expect(host.ui.noticeTexts()).toEqual(['预约订单即将开始配送，请及时配送']);
    const unbind = host.server.defer('POST', '/api/life/rider/push/unbind');
    const signingOut = app.ctx.services.signOut();
    // The phone leaves and comes back while the unbind is on its way; the server meanwhile has news.
    await host.device.background();
    await host.device.foreground();
    // Another late order, a cancelled one and unread messages: a watcher started again by the
    // return to the foreground would have something to announce.
    world.processing = [order(5, { orderStatus: 60, remainingDeliveryMinutes: -1 })];
    world.cancel = [order(9, { orderStatus: -1 })];
    world.unread = { count: 3 };
    // As long as `NOTICE_SPACING_MS`, so a notice left in the queue would show now, before the
    // unbind is answered.
    await host.clock.advance(2000);
    await unbind.resolve({ code: 1, msg: 'ok' });
    await signingOut;
    await host.clock.advance(60_000);
    expect(host.ui.noticeTexts()).toEqual(['预约订单即将开始配送，请及时配送']);
    expect(host.audio.players.map((player) => player.destroyed)).toEqual([true, true]);
    expect(host.speech.queued).toEqual([]);
    expect([watcher.running, messages.running]).toEqual([false, false]);
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });

  it('still signs out when the unbind fails', async () => {
    const { host, app } = orderWorld({ push: {}, store: { rider_jpush_registration_id: 'rid-7' } });
    // `createSignOut` swallows a failed unbind; otherwise a rider without a connection would stay
    // signed in.
    host.server.fail('POST', '/api/life/rider/push/unbind');
    await app.ctx.services.signOut();
    expect(host.store.get('token')).toBe('');
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });
});
