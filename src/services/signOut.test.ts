import { describe, expect, it } from 'vitest';
import { orderWorld } from './fixture';

describe('sign-out', () => {
  it('stops both watchers, unbinds while the token still signs, keeps the login record and the draft and relaunches login, once', async () => {
    const { host, app, watcher, messages } = orderWorld(
      { push: {} },
      {},
    );
    host.store.set('rider_jpush_registration_id', 'rid-7');
    host.store.set('riderInfo', { mobile: '13800000001' });
    host.store.set('riderProfileDraft', { name: 'x' });
    host.store.set('riderWithdrawSelectedAccountId', 3);
    watcher.start();
    messages.start();
    await host.clock.flush();
    const unbind = host.server.defer('POST', '/api/life/rider/push/unbind');
    const first = app.ctx.services.signOut();
    const second = app.ctx.services.signOut();
    await host.clock.flush();
    expect([watcher.running, messages.running]).toEqual([false, false]);
    expect(host.store.get('token')).toBe('token-1');
    await unbind.resolve({ code: 1, msg: 'ok' });
    await Promise.all([first, second]);
    expect(unbind.requests.map((r) => r.headers.token)).toEqual(['token-1']);
    expect(['token', 'riderWithdrawSelectedAccountId', 'rider_jpush_registration_id'].map((k) => host.store.get(k))).toEqual(['', '', '']);
    expect(host.store.get('riderInfo')).toEqual({ mobile: '13800000001' });
    expect(host.store.get('riderProfileDraft')).toEqual({ name: 'x' });
    expect(host.pages.routes()).toEqual(['pages/login/login']);
    expect(host.clock.pending()).toBe(0);
  });

  it('still signs out when the unbind fails', async () => {
    const { host, app } = orderWorld({ push: {}, store: { rider_jpush_registration_id: 'rid-7' } });
    host.server.fail('POST', '/api/life/rider/push/unbind');
    await app.ctx.services.signOut();
    expect(host.store.get('token')).toBe('');
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });
});
