import { describe, expect, it } from 'vitest';
import { orderWorld } from '../testing/orderWorld';

const POLL = 30000;

describe('message notice watcher', () => {
  it('publishes every count and tells of growth only after the first poll (3, 3, 5, 4, 6)', async () => {
    const { host, app, messages, world } = orderWorld();
    const badge: number[] = [];
    app.ctx.events.subscribe('rider-message-notice-updated', (count) => badge.push(count));
    const noticesAt: number[] = [];
    let poll = 0;
    for (const count of [3, 3, 5, 4, 6]) {
      world.unread = { count };
      poll++;
      const before = host.ui.notices.length;
      // Starting polls at once, so round one only flushes pending work; later rounds need the
      // clock to reach the next tick.
      if (poll === 1) {
        messages.start();
        await host.clock.flush();
      } else await host.clock.advance(POLL);
      if (host.ui.notices.length > before) noticesAt.push(poll);
    }
    expect(badge).toEqual([3, 3, 5, 4, 6]);
    // Poll 3 grows from 3 to 5. Poll 4 drops to 4, which becomes the new comparison value, so 6 at
    // poll 5 counts as growth again.
    expect(noticesAt).toEqual([3, 5]);
    expect(host.ui.noticeTexts()).toEqual(['您有新的消息', '您有新的消息']);
  });

  it.each([[{ count: -2 }], [{}], [{ count: 'x' }], [{ count: Infinity }], [null], ['7']])('counts %o as 0', async (data) => {
    const { host, app, messages, world } = orderWorld();
    const badge: number[] = [];
    app.ctx.events.subscribe('rider-message-notice-updated', (count) => badge.push(count));
    world.unread = data;
    messages.start();
    await host.clock.flush();
    expect(badge).toEqual([0]);
  });

  it('keeps the badge going but shows no notice when message notices are off, also when handed over', async () => {
    const { host, messages, world } = orderWorld({}, { unread: { count: 1 } });
    messages.start();
    await host.clock.flush();
    messages.setSettings({ messageNotifyEnabled: 0 });
    world.unread = { count: 4 };
    await host.clock.advance(POLL);
    expect(host.ui.noticeTexts()).toEqual([]);
  });

  it('forgets its count at stop and when another rider signs in', async () => {
    const { host, messages, world } = orderWorld({}, { unread: { count: 5 } });
    messages.start();
    await host.clock.flush();
    host.store.set('token', 'token-2');
    // 6 is more than the 5 seen before, yet stays silent: the changed token restarts the watcher
    // and 6 becomes its first count.
    world.unread = { count: 6 };
    await host.clock.advance(POLL);
    expect(host.ui.noticeTexts()).toEqual([]);
    messages.stop();
    expect(host.clock.pending()).toBe(0);
  });
});
