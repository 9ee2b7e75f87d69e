import { describe, expect, it } from 'vitest';
import { BROADCAST_SNAPSHOT_SLOT } from '../core/events';
import type { BroadcastSnapshot } from '../core/events';
import { VIBRATIONS } from '../core/vibrations';
import { order, orderWorld } from '../testing/orderWorld';

/**
 * Has to equal the watcher's own interval: advancing by this much from a tick triggers exactly one
 * further scheduled poll.
 */
const POLL = 30000;
const HALL = '/api/life/rider/hall/orders';
const HISTORY = '/api/life/rider/order/history';
const REPORT = '/api/life/rider/location/report';
const NEW_ORDER = 'rider_new_order.m4a';

describe('order broadcast watcher: new hall orders', () => {
  it('takes the first poll as the baseline and sounds and speaks once for an order that appears later', async () => {
    const { host, watcher, world, sounds } = orderWorld({}, { hall: [order(1), order(2), order(3)] });
    watcher.start();
    await host.clock.flush();
    expect(sounds()).toEqual([]);
    world.hall = [order(4), order(1), order(2), order(3)];
    await host.clock.advance(POLL);
    expect(sounds()).toEqual([NEW_ORDER]);
    expect(host.speech.spoken).toEqual(['您有新的订单，请及时查看']);
    // New orders are told by sound and speech alone; they do not go through the notice queue.
    expect(host.ui.noticeTexts()).toEqual([]);
    // Order 4 is now part of the previous hall list, so the same answer stays silent.
    await host.clock.advance(POLL);
    expect(sounds()).toEqual([NEW_ORDER]);
  });

  // The hall list of one poll replaces that of the last instead of adding to it. The ids go {1,
  // 2}, {1}, {1}, {1, 2}, so at the fourth poll order 2 is missing from the previous set and
  // sounds as new.
  it('counts an order that left the hall and came back as new again', async () => {
    const { host, watcher, world, sounds } = orderWorld({}, { hall: [order(1), order(2)] });
    watcher.start();
    await host.clock.flush();
    world.hall = [order(1)];
    await host.clock.advance(POLL);
    await host.clock.advance(POLL);
    expect(sounds()).toEqual([]);
    world.hall = [order(1), order(2)];
    await host.clock.advance(POLL);
    expect(sounds()).toEqual([NEW_ORDER]);
  });

  it('publishes each poll’s lists with the time they were asked, and leaves them in the slot', async () => {
    const { host, app, watcher, world } = orderWorld({}, { hall: [order(1)], processing: [order(7, { orderStatus: 40 }), order(8, { orderStatus: 30 })] });
    const seen: BroadcastSnapshot[] = [];
    app.ctx.events.subscribe('rider-order-broadcast-updated', (snapshot) => seen.push(snapshot));
    // Read before the start because `askedAt` is taken just before the lists are requested, and
    // the simulated clock stands still during a flush.
    const startedAt = host.clock.now();
    watcher.start();
    await host.clock.flush();
    world.hall = [];
    await host.clock.advance(POLL);
    expect(seen.map((s) => [s.hallOrders.map((o) => o.orderId), s.historyOrders.map((o) => o.orderId), s.askedAt])).toEqual([
      [[1], [7, 8], startedAt],
      [[], [7, 8], startedAt + POLL],
    ]);
    // Identity, not equality: the slot holds the very object that was published, so a screen
    // opened later reads the same snapshot subscribers got.
    expect(app.ctx.slots.get(BROADCAST_SNAPSHOT_SLOT)).toBe(seen[1]);
    watcher.stop();
    expect(app.ctx.slots.has(BROADCAST_SNAPSHOT_SLOT)).toBe(false);
  });
});

describe('order broadcast watcher: cancellations, overdue and reminders', () => {
  it('announces two new cancellations one per poll, and never the ones there at the start', async () => {
    const { host, watcher, world, sounds } = orderWorld({}, { cancel: [order(90, { orderStatus: -1 })] });
    watcher.start();
    await host.clock.flush();
    // Each poll announces the first cancelled id not yet known. The second poll takes 91, the
    // third 92, and the fourth finds nothing left; 90 was recorded at the start.
    world.cancel = [order(91, { orderStatus: -1 }), order(92, { orderStatus: -1 }), order(90, { orderStatus: -1 })];
    await host.clock.advance(POLL);
    await host.clock.advance(POLL);
    await host.clock.advance(POLL);
    expect(host.ui.noticeTexts()).toEqual(['订单已取消', '订单已取消']);
    expect(sounds()).toEqual(['rider_order_cancelled.m4a', 'rider_order_cancelled.m4a']);
    expect(host.speech.spoken).toEqual(['订单已取消', '订单已取消']);
  });

  it('keeps old cancellations old when the cancel list failed at the baseline', async () => {
    const { host, watcher, world } = orderWorld({}, { cancel: [order(90, { orderStatus: -1 })] });
    // Only the first poll's cancel list fails.
    host.server.on('GET', HISTORY, (req) => {
      if (req.query?.tab === 'cancel' && host.clock.elapsed() === 0)
        return Promise.reject(Object.assign(new Error('request:fail'), { errMsg: 'request:fail' }));
      const tab = String(req.query?.tab);
      const list = tab === 'cancel' ? world.cancel : tab === 'processing' ? world.processing : [];
      return { code: 1, msg: 'ok', data: { list } };
    });
    watcher.start();
    await host.clock.flush();
    await host.clock.advance(POLL);
    expect(host.ui.noticeTexts()).toEqual([]);
    world.cancel = [order(93, { orderStatus: -1 }), order(90, { orderStatus: -1 })];
    await host.clock.advance(POLL);
    expect(host.ui.noticeTexts()).toEqual(['订单已取消']);
  });

  it('announces an overdue order once, without waiting for the baseline', async () => {
    const { host, watcher, sounds } = orderWorld(
      {},
      { processing: [order(5, { orderStatus: 60, remainingDeliveryMinutes: 3 }), order(6, { orderStatus: 60, remainingDeliveryMinutes: 0 })] },
    );
    watcher.start();
    await host.clock.flush();
    await host.clock.advance(POLL);
    expect(host.ui.noticeTexts()).toEqual(['订单配送已超时，请尽快送达']);
    expect(sounds()).toEqual(['rider_order_timeout.m4a']);
    expect(host.speech.spoken).toEqual([]);
  });

  // A reserved takeout-express order due at 10:30 with a 30-minute lead.
  it.each([
    ['09:59:59', false, 1],
    ['10:00:00', true, 1],
    ['10:30:00', true, 1],
    ['10:30:01', false, 0],
  ])('with a poll at %s the 10:30 order is reminded: %s (after the next poll: %i times)', async (time, reminded, afterNext) => {
    // The month argument below counts from zero, so 11 is December, matching the appointment date.
    const [h, m, s] = time.split(':').map(Number);
    const { host, watcher } = orderWorld(
      { now: new Date(2026, 11, 23, h, m, s) },
      {
        settings: { messageNotifyEnabled: 1, soundEnabled: 1, reserveNotifyMinutes: 30 },
        reserve: [order(3, { orderStatus: 40, reserved: true, businessSubType: 102, appointmentDate: '2026-12-23 10:30:00' })],
      },
    );
    watcher.start();
    await host.clock.flush();
    expect(host.ui.noticeTexts()).toEqual(reminded ? ['预约订单即将开始配送，请及时配送'] : []);
    expect(host.audio.played).toEqual(reminded ? ['/static/audio/rider-order-starting.m4a'] : []);
    expect(host.speech.spoken).toEqual(reminded ? ['预约订单即将开始配送，请及时配送'] : []);
    await host.clock.advance(POLL);
    // The window includes both ends, 10:00:00 to 10:30:00. A first poll at 09:59:59 is too early,
    // but the next one at 10:00:29 falls inside and reminds. Orders reminded at the first poll are
    // remembered and not repeated, and at 10:30:01 the window has closed for good.
    expect(host.ui.noticeTexts().length).toBe(afterNext);
  });

  // The clock reads 10:10, inside the 10:00 to 10:30 window, so the one changed value in each row
  // is what holds the reminder back. `fields` is spread last to override the defaults, and a lead
  // of 0 minutes skips the reminder step altogether.
  it.each([
    ['a takeaway purchase (301)', { businessSubType: 301 }, 30],
    ['an order that is not reserved', { reserved: false }, 30],
    ['reminders off', {}, 0],
  ])('does not remind %s', async (_case, fields, minutes) => {
    const { host, watcher } = orderWorld(
      { now: new Date(2026, 11, 23, 10, 10, 0) },
      {
        settings: { soundEnabled: 1, reserveNotifyMinutes: minutes },
        reserve: [order(3, { orderStatus: 40, reserved: true, businessSubType: 101, reserveTime: '2026-12-23 10:30:00', ...fields })],
      },
    );
    watcher.start();
    await host.clock.flush();
    expect(host.ui.noticeTexts()).toEqual([]);
  });

  it.each([
    ['sounds absent', { messageNotifyEnabled: 1 }, true, false],
    ['sounds on', { messageNotifyEnabled: 1, soundEnabled: 1 }, true, true],
    ['notices off, sounds on', { messageNotifyEnabled: 0, soundEnabled: 1 }, false, true],
    ['both off', { messageNotifyEnabled: 0, soundEnabled: 0 }, false, false],
  ])('with %s: notice %s, sound and voice %s', async (_case, settings, notice, sound) => {
    const { host, watcher, world } = orderWorld({}, { settings });
    watcher.start();
    await host.clock.flush();
    world.cancel = [order(91, { orderStatus: -1 })];
    await host.clock.advance(POLL);
    expect(host.ui.noticeTexts()).toEqual(notice ? ['订单已取消'] : []);
    expect(host.audio.played.length).toBe(sound ? 1 : 0);
    expect(host.speech.spoken.length).toBe(sound ? 1 : 0);
    // Felt whenever it is announced at all.
    expect(host.vibration.patterns).toEqual(notice || sound ? [VIBRATIONS.cancelled] : []);
  });

  it.each([
    ['instant notices off', { soundEnabled: 1, instantNotifyEnabled: 0 }, false, false],
    ['sounds off', { soundEnabled: 0, instantNotifyEnabled: 1 }, false, true],
    ['both on', { soundEnabled: 1, instantNotifyEnabled: 1 }, true, true],
  ])('a new order with %s: sound %s, vibration %s', async (_case, settings, sound, vibration) => {
    const { host, watcher, world } = orderWorld({}, { settings });
    watcher.start();
    await host.clock.flush();
    world.hall = [order(1)];
    await host.clock.advance(POLL);
    expect(host.audio.played.length).toBe(sound ? 1 : 0);
    expect(host.vibration.patterns).toEqual(vibration ? [VIBRATIONS.newOrder] : []);
  });

  it('shows the notices of one poll one after another, and says nothing without speech', async () => {
    const { host, watcher, world } = orderWorld(
      { now: new Date(2026, 11, 23, 10, 10, 0), speechAvailable: false },
      { settings: { messageNotifyEnabled: 1, soundEnabled: 1, reserveNotifyMinutes: 30 } },
    );
    watcher.start();
    // This first poll sees empty lists, so the cancel baseline is empty and order 9 counts as a
    // fresh cancellation at the next poll.
    await host.clock.flush();
    world.reserve = [order(3, { orderStatus: 40, reserved: 1, businessSubType: 101, reserveTime: '2026-12-23 10:30' })];
    world.processing = [order(4, { orderStatus: 60, remainingDeliveryMinutes: -2 })];
    world.cancel = [order(9, { orderStatus: -1 })];
    await host.clock.advance(POLL);
    const pollAt = host.clock.now();
    await host.clock.advance(5000);
    // A poll checks reserved, then overdue, then cancelled orders, and the queue spaces their
    // notices 2 seconds apart. That gives 0, 2000 and 4000 ms, which is why the clock was advanced
    // by 5 seconds.
    expect(host.ui.notices.map((n) => [n.text, n.at - pollAt])).toEqual([
      ['预约订单即将开始配送，请及时配送', 0],
      ['订单配送已超时，请尽快送达', 2000],
      ['订单已取消', 4000],
    ]);
    expect(host.audio.played).toHaveLength(3);
    expect(host.speech.spoken).toEqual([]);
  });
});

describe('order broadcast watcher: position reports', () => {
  it('reports every 5 s for each carried order until one is delivered, then for the rest', async () => {
    const { host, watcher, world, count } = orderWorld(
      {},
      { processing: [order(1, { orderStatus: 40 }), order(2, { orderStatus: 60 }), order(3, { orderStatus: 70 })] },
    );
    watcher.start();
    await host.clock.flush();
    expect(host.server.calls(REPORT).map((r) => (r.body as { orderId: unknown }).orderId)).toEqual(['1', '2']);
    await host.clock.advance(5000);
    expect(count(REPORT, 'POST')).toBe(4);
    const report = host.server.last('POST', REPORT);
    expect(report?.body).toMatchObject({ longitude: 120.15507, latitude: 30.27415, speed: 0, accuracy: 10 });
    expect(app_loadingShown(host)).toBe(false);
    expect(host.store.get('riderLastLocation')).toEqual({ longitude: 120.15507, latitude: 30.27415, timestamp: host.clock.now() });
    world.processing = [order(1, { orderStatus: 40 }), order(2, { orderStatus: 70 })];
    await host.clock.advance(POLL - 5000);
    const before = count(REPORT, 'POST');
    await host.clock.advance(5000);
    expect(count(REPORT, 'POST') - before).toBe(1);
    world.processing = [];
    await host.clock.advance(POLL);
    const after = count(REPORT, 'POST');
    await host.clock.advance(15000);
    expect(count(REPORT, 'POST')).toBe(after);
  });

  it('sends nothing when the rider signed out while the phone looked for its position', async () => {
    const { host, watcher, count } = orderWorld({}, { processing: [order(1, { orderStatus: 50 })] });
    const fixes = host.location;
    let release: () => void = () => undefined;
    const original = fixes.current.bind(fixes);
    // Holds the position back until `release` is called, so the token can be removed while the
    // lookup is still waiting. The original method is bound first, since it is called detached
    // from its object.
    fixes.current = () => new Promise((resolve) => (release = () => void original().then(resolve)));
    watcher.start();
    await host.clock.flush();
    host.store.remove('token');
    release();
    await host.clock.flush();
    expect(count(REPORT, 'POST')).toBe(0);
    // The late position must not be stored either, or it would outlast the session it was found
    // in.
    expect(host.store.get('riderLastLocation')).toBe('');
  });
});

/**
 * Looks through all loading events recorded in the run, so an indicator that was shown and hidden
 * again is still found.
 */
function app_loadingShown(host: ReturnType<typeof orderWorld>['host']): boolean {
  return host.ui.loading.some((event) => event.kind === 'show');
}

describe('order broadcast watcher: duty, stop and sessions', () => {
  it('off duty: asks no lists, stops the tracker, and starts a new baseline when back on duty', async () => {
    const { host, watcher, world, count, sounds } = orderWorld({}, { hall: [order(1)], processing: [order(5, { orderStatus: 40 })] });
    watcher.start();
    await host.clock.flush();
    // Spreading keeps the other status fields, so only the duty flag takes the rider off duty.
    world.status = { ...world.status, workStatus: 0 };
    world.hall = [order(1), order(2)];
    await host.clock.advance(POLL);
    // Counted after the first off-duty poll. The duty status is asked before the lists, so a
    // further poll must leave both numbers unchanged.
    const lists = count(HALL);
    const reports = count(REPORT, 'POST');
    await host.clock.advance(POLL);
    expect([count(HALL), count(REPORT, 'POST')]).toEqual([lists, reports]);
    expect(watcher.tracker.running).toBe(false);
    world.status = { ...world.status, workStatus: 1 };
    await host.clock.advance(POLL);
    // Order 2 appeared while off duty. Going off duty dropped the baseline, so the first poll back
    // on duty records orders 1 and 2 without a sound.
    expect(sounds()).toEqual([]);
  });

  it('publishes nothing from a poll that was waiting when the watcher stopped', async () => {
    const { host, app, watcher } = orderWorld();
    const hall = host.server.defer('GET', HALL);
    const seen: unknown[] = [];
    app.ctx.events.subscribe('rider-order-broadcast-updated', (s) => seen.push(s));
    watcher.start();
    await host.clock.flush();
    watcher.stop();
    // The answer arrives after the stop. The poll compares its generation with the current one
    // once the lists are in, and returns before it writes the slot or publishes.
    await hall.resolve({ code: 1, msg: 'ok', data: { list: [order(1)] } });
    expect(seen).toEqual([]);
    expect(app.ctx.slots.size).toBe(0);
    expect(host.clock.pending()).toBe(0);
  });

  it('polls now only while running, and runs one more poll (at most one) after a running one', async () => {
    const { host, watcher, count } = orderWorld();
    // Asked before any start, this resolves without a single request and does not start the
    // watcher.
    await watcher.pollNow();
    expect(count(HALL) + count('/api/life/rider/profile/status')).toBe(0);
    expect(watcher.tracker.running).toBe(false);

    const hall = host.server.defer('GET', HALL);
    watcher.start();
    await host.clock.flush();
    const first = watcher.pollNow();
    const second = watcher.pollNow();
    // Both calls get the same promise, because only one poll may wait behind the running one.
    expect(second).toBe(first);
    await hall.resolve({ code: 1, msg: 'ok', data: { list: [] } });
    await host.clock.flush();
    expect(hall.requests).toHaveLength(2);
    await hall.resolve({ code: 1, msg: 'ok', data: { list: [] } });
    // The queued promise settles when the follow-up poll has ended, not when the first one has, so
    // the flag checked below is already down.
    await first;
    expect(hall.requests).toHaveLength(2);
    expect(watcher.isPolling).toBe(false);
  });

  it('after a stop and start an old poll cannot clear the new poll’s flag and let a third overlap', async () => {
    const { host, watcher } = orderWorld();
    const hall = host.server.defer('GET', HALL);
    watcher.start();
    await host.clock.flush();
    watcher.stop();
    watcher.start();
    await host.clock.flush();
    // One request belongs to the poll from before the stop, the other to the poll of the restart.
    // The older one is answered first, and its cleanup must leave the newer poll's flag raised.
    expect(hall.waiting).toBe(2);
    await hall.resolve({ code: 1, msg: 'ok', data: { list: [] } });
    expect(watcher.isPolling).toBe(true);
    // A poll asked now waits for the running one instead of overlapping it.
    void watcher.pollNow();
    await host.clock.flush();
    expect(hall.requests).toHaveLength(2);
  });

  // The tick finds a token other than the one it started with, stops and starts at once. Hall
  // orders 1 and 2 become the new baseline, and the settings are asked a second time because the
  // stop cleared them. Sounds are on in the new settings, so the silence comes from the baseline.
  it('a new token is a new session: the watcher starts afresh without the old baseline or settings', async () => {
    const { host, watcher, world, sounds, count } = orderWorld({}, { hall: [order(1)] });
    watcher.start();
    await host.clock.flush();
    host.store.set('token', 'token-2');
    world.hall = [order(1), order(2)];
    world.settings = { soundEnabled: 1, messageNotifyEnabled: 1 };
    await host.clock.advance(POLL);
    expect(sounds()).toEqual([]);
    expect(count('/api/life/rider/settings/detail')).toBe(2);
    expect(host.server.last('GET', HALL)?.headers.token).toBe('token-2');
  });

  it('stops itself at its next tick when the token is gone', async () => {
    const { host, watcher, count } = orderWorld();
    watcher.start();
    await host.clock.flush();
    host.store.remove('token');
    await host.clock.advance(POLL);
    expect(watcher.running).toBe(false);
    // The one hall request is that of the first poll; the tick checks the token before it asks
    // anything.
    expect(count(HALL)).toBe(1);
  });
});

describe('order broadcast watcher: settings handed over', () => {
  it('lays saved fields over the cached record, so saving the reminder leaves sounds on', async () => {
    const { host, watcher, world, sounds } = orderWorld();
    watcher.start();
    await host.clock.flush();
    // Only the reminder field is handed over. If it replaced the record instead of being laid over
    // it, `soundEnabled` would be gone and the new order would stay silent.
    watcher.setSettings({ reserveNotifyMinutes: 40 });
    world.hall = [order(1)];
    await host.clock.advance(POLL);
    expect(sounds()).toEqual([NEW_ORDER]);
    expect(watcher.effectiveSettings).toMatchObject({ soundEnabled: 1, reserveNotifyMinutes: 40 });
  });

  it('with nothing cached, the next poll reads the settings and the handed-over fields win', async () => {
    const { host, watcher, world } = orderWorld();
    // Handed over before the start, and kept: with a token present `start` does not reset
    // anything, whereas a stop would clear these fields.
    watcher.setSettings({ soundEnabled: 0 });
    watcher.start();
    await host.clock.flush();
    world.cancel = [order(9, { orderStatus: -1 })];
    world.settings = { soundEnabled: 1, messageNotifyEnabled: 1 };
    await host.clock.advance(POLL);
    // The sound switch comes from the handed-over field and the notice switch from the answered
    // record, so the cancellation of order 9 plays no sound.
    expect(watcher.effectiveSettings).toMatchObject({ soundEnabled: 0, messageNotifyEnabled: 1 });
    expect(host.audio.played).toEqual([]);
  });
});
