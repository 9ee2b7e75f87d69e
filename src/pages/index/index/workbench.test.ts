/*
 * Drives the whole workbench screen on an in-memory host, where server, clock, network, store and
 * wake lock are all under the test's control. A test opens the screen, acts through its parts or
 * through app events, and checks card ids, notices, stored values and the requests sent. Requests
 * settle when the clock is flushed, so a check made without a flush sees the state before any new
 * answer. The world's lists and status can be replaced midway to change what later reads return.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_LINE } from '../../../core/connectivity';
import { BROADCAST_SNAPSHOT_SLOT } from '../../../core/events';
import { keptListsLine } from '../../../core/keptLists';
import { VIBRATIONS } from '../../../core/vibrations';
import type { RiderSettings } from '../../../core/rider';
import { reserveReminderMinutes } from '../../../core/rider';
import type { MemoryHostOptions } from '../../../platform/memory';
import type { OrderWorld } from '../../../testing/orderWorld';
import { order, orderWorld } from '../../../testing/orderWorld';
import type { WorkbenchScreen } from './workbench';

/**
 * The number of calls to this path serves as the count of list loads in the tests below.
 */
const HALL = '/api/life/rider/hall/orders';
const GRAB = '/api/life/rider/order/grab';
const WORK = '/api/life/rider/work/status';
const SAVE = '/api/life/rider/settings/save';

/**
 * Code 1 marks an accepted answer; the refusals further down use code 1001 with a message for the
 * rider.
 */
const ok = (data: unknown = null) => ({ code: 1, msg: 'ok', data });

/**
 * Opens the workbench and lets its start finish. The handlers are set before the relaunch, because
 * the start itself sends requests. The duty and settings handlers echo what they were sent, so an
 * accepted change comes back unchanged unless a test sets another answer.
 */
async function openWorkbench(options: MemoryHostOptions = {}, world: Partial<OrderWorld> = {}) {
  const w = orderWorld(options, world);
  w.host.server.on('GET', '/api/other/lunboList', ok({ list: [] }));
  w.host.server.on('POST', WORK, (req) => ok({ workStatus: (req.body as { workStatus: number }).workStatus }));
  w.host.server.on('POST', SAVE, (req) => ok(req.body));
  w.host.server.on('POST', GRAB, ok({ orderId: 1, orderStatus: 40 }));
  await w.host.pages.relaunch('/pages/index/index');
  await w.host.clock.flush();
  const screen = w.host.pages.topModel<WorkbenchScreen>();
  return { ...w, screen };
}

/**
 * Joins tab and order id, so one comparison covers which cards show, their order and the tab they
 * fall under: "new:1" is order 1 from the hall, "pickup:9" is order 9 already taken.
 */
const ids = (screen: WorkbenchScreen) => screen.cards.state.cards.map((card) => `${card.tab}:${card.id}`);

describe('workbench: duty', () => {
  it('off duty shows no cards even with orders on the server, and going on duty loads them and starts the watcher', async () => {
    const { screen, host, watcher, world } = await openWorkbench(
      {},
      { status: { auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true }, hall: [order(1)], processing: [order(9, { orderStatus: 40 })] },
    );
    expect([screen.duty.state.duty, screen.duty.footerText, screen.cards.state.cards]).toEqual(['rest', '立即上线', []]);
    expect(host.server.calls(HALL)).toHaveLength(0);
    // The duty handler merely echoes the requested status, so the world is changed by hand to make
    // later status reads agree with it.
    world.status = { ...world.status, workStatus: 1 };
    await screen.duty.tapFooter();
    await host.clock.flush();
    expect(screen.duty.state.duty).toBe('online');
    expect(ids(screen)).toEqual(['new:1', 'pickup:9']);
    // The card clock holds one entry per shown card, keyed by order id; going off duty must empty
    // it along with the cards.
    expect(Object.keys(screen.clock.times)).toEqual(['1', '9']);
    expect(watcher.running).toBe(true);
    await screen.duty.tapBadge();
    expect([screen.duty.state.duty, screen.cards.state.cards, watcher.running]).toEqual(['rest', [], false]);
    expect(screen.clock.times).toEqual({});
  });

  it.each([
    ['on duty', 1],
    ['off duty', 0],
  ])('%s, asks for the code of a card’s detail once its own start is done', async (_label, workStatus) => {
    // The exact one-element list also shows that the page is requested once, not again after the
    // lists arrive.
    const { host } = await openWorkbench({}, { status: { auditStatus: 2, status: 1, workStatus, canEnterHall: true }, hall: [order(1)] });
    expect(host.pages.preloaded).toEqual(['pages/rider/order-detail']);
  });
});

describe('workbench: lists', () => {
  it('takes the waiting snapshot once on show, and never applies a poll asked before the lists it shows', async () => {
    const { screen, host, app } = await openWorkbench({}, { hall: [order(1), order(2)] });
    expect(ids(screen)).toEqual(['new:1', 'new:2']);
    // A poll asked before the grab's reload arrives after it: order 1 must not come back under "新任务".
    const stale = { hallOrders: [order(1), order(2)], historyOrders: [], askedAt: host.clock.now() - 1 };
    app.ctx.events.publish('rider-order-broadcast-updated', stale);
    expect(ids(screen)).toEqual(['new:1', 'new:2']);
    // Asked at the clock's current time, this poll is applied: order 1 has moved from the hall to
    // the history list with status 40, so its card goes from "new" to "pickup".
    app.ctx.events.publish('rider-order-broadcast-updated', {
      hallOrders: [order(2)],
      historyOrders: [order(1, { orderStatus: 40 })],
      askedAt: host.clock.now(),
    });
    expect(ids(screen)).toEqual(['new:2', 'pickup:1']);

    screen.onHide();
    // A snapshot left in the slot while the screen is hidden waits for the next show. The check
    // follows onShow without a flush, so order 3 can come only from the slot, and the slot must be
    // empty afterwards or a later show would apply the same snapshot again.
    app.ctx.slots.set(BROADCAST_SNAPSHOT_SLOT, { hallOrders: [order(3)], historyOrders: [], askedAt: host.clock.now() + 1 });
    screen.onShow();
    expect(ids(screen)).toEqual(['new:3']);
    expect(app.ctx.slots.has(BROADCAST_SNAPSHOT_SLOT)).toBe(false);
  });

  // A single hide has to end the subscription after repeated shows. If every show added another
  // one, a leftover would still take the second event and the count would change from 120 to 4.
  it('subscribes once however often it is shown, and not at all once hidden', async () => {
    const { screen, app } = await openWorkbench();
    screen.onShow();
    screen.onShow();
    app.ctx.events.publish('rider-message-notice-updated', 120);
    expect(screen.header.state.unreadCount).toBe(120);
    screen.onHide();
    app.ctx.events.publish('rider-message-notice-updated', 4);
    expect(screen.header.state.unreadCount).toBe(120);
  });
});

describe('workbench: route entry', () => {
  // Status 70 is delivered and does not count: 40, 60 and 70 give 2. One carried order left over
  // gives 0, not 1, since a route needs at least two, and the "new" tab gives 0 whatever is
  // carried.
  it.each([
    ['two carried orders on "待取货"', 'pickup', [40, 60, 70], 2],
    ['three on "配送中"', 'delivery', [40, 50, 60], 3],
    ['"新任务" never', 'new', [40, 60], 0],
    ['one carried order and one delivered', 'pickup', [40, 70], 0],
  ] as const)('%s: %d', async (_case, tab, statuses, count) => {
    // Ids start at 10 to stay clear of hall order 1.
    const processing = statuses.map((orderStatus, index) => order(10 + index, { orderStatus }));
    const { screen, host } = await openWorkbench({}, { hall: [order(1)], processing });
    screen.tabs.select(tab);
    expect(screen.routeOrderCount).toBe(count);
    if (!count) return;
    await screen.openRoute();
    expect(host.pages.history.at(-1)?.url).toBe('/pages/rider/route');
  });
});

describe('workbench: grab lines', () => {
  it('a "新任务" card tells what the grab would do to the carried orders, from the load and from each poll', async () => {
    // At this latitude 0.0118 degrees of longitude is about one kilometre, so steps read as
    // kilometres east of the rider, and negative ones as west.
    const point = (steps: number) => ({ latitude: 39.99, longitude: 116.47 + steps * 0.0118 });
    const carried = order(9, { orderStatus: 60, deliveryPoint: point(3) });
    const hall = order(1, { pickupPoint: point(-1), deliveryPoint: point(-2) });
    const { screen, app, host } = await openWorkbench({ position: { latitude: 39.99, longitude: 116.47 } }, { hall: [hall], processing: [carried] });
    const lines = () => screen.cards.state.cards.map((card) => [card.id, card.grabLine?.text]);
    // The 4 kilometres come from the rider at 0 with a drop at 3. Without the new order the way is
    // 3. With it, going to -1, on to -2 and back to 3 makes 1 + 1 + 5 = 7, which is 4 more;
    // dropping the carried order first would make 3 + 4 + 1 = 8. The carried order itself gets no
    // line.
    expect(lines()).toEqual([
      ['1', '接单后多跑4公里，在手订单不超时'],
      ['9', undefined],
    ]);
    // The same order 1 comes back without the two points set above, so its line must go: it is
    // worked out anew from the poll and not kept from the load.
    app.ctx.events.publish('rider-order-broadcast-updated', { hallOrders: [order(1)], historyOrders: [carried], askedAt: host.clock.now() });
    expect(lines()).toEqual([
      ['1', undefined],
      ['9', undefined],
    ]);
  });
});

describe('workbench: without network', () => {
  // Kept lists belong to the rider with this mobile number, so worlds that store or read them need
  // a signed-in rider.
  const RIDER = { riderInfo: { mobile: '13800000001' } };
  const lists = { hall: [order(1)], processing: [order(9, { orderStatus: 40 })] };

  it('a start without network shows the rider’s last lists marked with their time, and reads them afresh once the network is back', async () => {
    const first = await openWorkbench({ store: RIDER }, lists);
    const askedAt = first.host.clock.now();
    const stored = first.host.store.dump();
    // The second world starts an hour later from the first one's store, with different orders on
    // its server. Orders 1 and 9 can therefore come only from the store, and keptAt must be the
    // time of the first load, not of this start.
    const { screen, host } = await openWorkbench({ store: stored, online: false, now: askedAt + 3600_000 }, { hall: [order(2)], processing: [] });
    expect([screen.duty.state.duty, ids(screen), screen.cards.state.keptAt, host.ui.statusLine]).toEqual([
      'online',
      ['new:1', 'pickup:9'],
      askedAt,
      OFFLINE_LINE,
    ]);
    expect(keptListsLine(askedAt)).toBe('离线数据，更新于 09:00');
    await host.network.set(true);
    // The fresh lists replace the kept ones instead of joining them, and both the kept time and
    // the offline line go.
    expect([ids(screen), screen.cards.state.keptAt, host.ui.statusLine]).toEqual([['new:2'], undefined, '']);
  });

  it.each([
    ['another rider signed in on the phone', { riderInfo: { mobile: '13800000009' } }],
    ['the cache cleared', undefined],
  ])('none show after %s', async (_case, store) => {
    // The first world fills the store. One case then clears the cache before the dump; the other
    // lays a different mobile number over the dump, so the lists are still stored but belong to
    // someone else.
    const first = await openWorkbench({ store: RIDER }, lists);
    if (!store) first.app.ctx.store.clearCache();
    const { screen } = await openWorkbench({ store: { ...first.host.store.dump(), ...store }, online: false });
    expect([screen.duty.state.duty, screen.cards.state.cards, screen.cards.state.keptAt]).toEqual(['rest', [], undefined]);
  });

  it('going off duty forgets them; lists that failed in part are not kept over whole ones', async () => {
    const { screen, host } = await openWorkbench({ store: RIDER }, lists);
    // With the history read failing alone, the screen shows just the hall, yet the store still
    // holds order 9. Saving the partial result would lose the carried order for the next start
    // without network.
    host.server.fail('GET', '/api/life/rider/order/history');
    await screen.cards.load();
    await host.clock.flush();
    expect([ids(screen), host.store.get('riderWorkbenchLists')]).toMatchObject([['new:1'], { historyOrders: [{ orderId: 9 }] }]);
    // Now both reads fail, so the whole lists kept earlier come back, marked with their time.
    host.server.fail('GET', HALL);
    await screen.cards.load();
    await host.clock.flush();
    expect([ids(screen), screen.cards.state.keptAt]).toEqual([['new:1', 'pickup:9'], expect.any(Number)]);
    await screen.duty.tapBadge();
    expect(host.store.get('riderWorkbenchLists')).toBe('');
  });

  it('a request failing for lack of network while it shows puts the line up, and the answer after it reloads the lists at once', async () => {
    const { screen, host, world } = await openWorkbench({ store: RIDER }, lists);
    // The message matters here: this text is taken as lack of network and raises the offline line.
    host.server.fail('GET', HALL, 'request:fail network error');
    host.server.fail('GET', '/api/life/rider/order/history', 'request:fail network error');
    await screen.cards.refresh();
    expect([host.ui.statusLine, ids(screen)]).toEqual([OFFLINE_LINE, ['new:1', 'pickup:9']]);
    // These handlers look the world up when they answer, so the hall list set below is what the
    // reload finds.
    host.server.on('GET', HALL, () => ok({ list: world.hall }));
    host.server.on('GET', '/api/life/rider/order/history', () => ok({ list: world.processing }));
    world.hall = [order(3)];
    const halls = host.server.calls(HALL).length;
    await host.network.set(false);
    await host.network.set(true);
    // Exactly one reload follows the return of the network, and the same switch after onHide adds
    // none, because a hidden screen no longer listens.
    expect(host.server.calls(HALL).length).toBe(halls + 1);
    expect(ids(screen)).toEqual(['new:3', 'pickup:9']);
    screen.onHide();
    await host.network.set(false);
    await host.network.set(true);
    expect(host.server.calls(HALL).length).toBe(halls + 1);
  });

  it('the network back while a start begun without it is on its way reads the lists once more after it', async () => {
    const { screen, host, world } = await openWorkbench({ store: RIDER }, lists);
    const HISTORY = '/api/life/rider/order/history';
    for (const path of [HALL, HISTORY]) host.server.fail('GET', path, 'request:fail network error');
    await screen.cards.refresh();
    screen.onHide();
    // Shown again without network: the status comes back (and with it the network) while the start goes on,
    // its lists fail, and it still waits on the drawer's figures.
    let figures: (value: unknown) => void = () => undefined;
    // The drawer waits for its three figures together, so holding this answer back keeps the start
    // unfinished for as long as the test needs.
    host.server.on('GET', '/api/life/rider/statistics/overview', () => new Promise((resolve) => (figures = resolve)));
    screen.onShow();
    await host.clock.flush();
    expect(screen.cards.state.keptAt).toEqual(expect.any(Number));
    host.server.on('GET', HALL, () => ok({ list: world.hall }));
    host.server.on('GET', HISTORY, () => ok({ list: world.processing }));
    world.hall = [order(3)];
    // Releasing the figures ends the start. The test never switches the network itself, so the
    // fresh lists must come from the extra read owed since the network returned during the start.
    figures(ok({ todayOrders: 1 }));
    await host.clock.flush();
    expect([ids(screen), screen.cards.state.keptAt, host.ui.statusLine]).toEqual([['new:3', 'pickup:9'], undefined, '']);
  });
});

describe('workbench: waiting confirmations', () => {
  // The number of tries doubles as the creation time, so an entry with fewer tries is also the
  // older one.
  const waiting = (key: string, orderId: string, mobile: string, tries: number) => ({
    key,
    orderId,
    step: 'pickup',
    fields: {},
    photos: [],
    mobile,
    createdAt: tries,
    tries,
  });

  it('counts the rider’s own, lists each with its order, step and tries, and 重试 sends them at once', async () => {
    const PICKUP = '/api/life/rider/order/pickup';
    // Stored with "b" before "a", though "a" is older (0 against 1), and with an entry of another
    // rider between them. The line must count 2, and the rows and requests must run oldest first.
    const outbox = {
      entries: [waiting('b', '2002', '13800000001', 1), waiting('x', '2009', '13800000009', 5), waiting('a', '2001', '13800000001', 0)],
      refusals: [],
    };
    const { screen, host } = await openWorkbench({ store: { riderInfo: { mobile: '13800000001' }, riderFulfilmentOutbox: outbox } });
    expect(screen.waiting.line).toBe('2 条确认待上传');
    screen.waiting.setOpen(true);
    host.server.fail('POST', PICKUP, 'request:fail network error');
    await screen.waiting.retry();
    // Both counts rise by one, from 0 to 1 and from 1 to 2: a failure on the first entry does not
    // keep the second from being sent in the same round.
    expect(screen.waiting.state.rows.map(({ order, step, tries }) => [order, step, tries])).toEqual([
      ['订单 2001', '确认取货待上传', '已尝试 1 次'],
      ['订单 2002', '确认取货待上传', '已尝试 2 次'],
    ]);
    expect(screen.waiting.state.open).toBe(true);
    host.server.on('POST', PICKUP, ok());
    await screen.waiting.retry();
    expect([screen.waiting.state.rows, screen.waiting.state.open]).toEqual([[], false]);
    // Two rounds of two entries. The second round repeats the keys of the first, which lets a
    // server recognise a confirmation it already received, and the other rider's key "x" never
    // goes out.
    expect(host.server.calls(PICKUP).map((r) => r.headers['Idempotency-Key'])).toEqual(['a', 'b', 'a', 'b']);
    // Nothing waits: the list does not open.
    screen.waiting.setOpen(true);
    expect(screen.waiting.state.open).toBe(false);
  });
});

describe('workbench: screen kept awake', () => {
  // Walks one screen through each reason for holding or releasing the lock. The lock needs the
  // switch on, the rider on duty and the app in sight; taking away any one of them releases it,
  // and restoring it takes the lock again.
  it('holds the screen awake on duty and in sight, lets go in the background, off duty and at sign-out, and follows its switch', async () => {
    const { screen, host, app } = await openWorkbench();
    const { awake } = screen;
    expect([host.wakeLock.held(), awake.available, awake.state.enabled]).toEqual([true, true, true]);
    await host.device.background();
    expect(host.wakeLock.held()).toBe(false);
    await host.device.foreground();
    // Two acquisitions: one at the opening and one on the return from the background.
    expect([host.wakeLock.held(), host.wakeLock.acquires]).toEqual([true, 2]);
    awake.toggle();
    await host.clock.flush();
    // The choice is written to the store as well, so the next run starts with the switch as the
    // rider left it.
    expect([host.wakeLock.held(), host.store.get('riderKeepScreenAwake')]).toEqual([false, false]);
    awake.toggle();
    await host.clock.flush();
    expect(host.wakeLock.held()).toBe(true);
    await screen.duty.tapBadge();
    expect(host.wakeLock.held()).toBe(false);
    await screen.duty.tapBadge();
    expect(host.wakeLock.held()).toBe(true);
    await app.ctx.services.signOut();
    expect(host.wakeLock.held()).toBe(false);
  });

  it.each<[string, MemoryHostOptions, Partial<OrderWorld>]>([
    ['off duty', {}, { status: { auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true } }],
    ['switched off before', { store: { riderKeepScreenAwake: false } }, {}],
    ['a browser without the lock', { wakeLockAvailable: false }, {}],
  ])('takes no lock %s', async (_case, options, world) => {
    // Each row leaves a different condition unmet. Going to the background and back makes the lock
    // be considered again, and it must still not be requested.
    const { host } = await openWorkbench(options, world);
    await host.device.background();
    await host.device.foreground();
    expect(host.wakeLock.acquires).toBe(0);
  });
});

describe('workbench: closing', () => {
  it('drops the load in flight with its loading flag, cancels the reminder choice and leaves no timer', async () => {
    const { screen, host, app } = await openWorkbench({}, { hall: [order(1)] });
    // Keeps the hall request unanswered, so the screen is unloaded with a load under way and the
    // reminder popup still open.
    const hall = host.server.defer('GET', HALL);
    void screen.cards.load();
    const choosing = screen.sheet.chooseReserve();
    await host.clock.flush();
    // The two watchers are services of the app and outlive the screen. They are stopped by hand so
    // that a timer still pending afterwards would be one the screen left behind.
    app.ctx.services.broadcastWatcher.stop();
    app.ctx.services.messageWatcher.stop();
    screen.onUnload();
    // Unloading cancels the popup, and chooseReserve ends quietly on that; otherwise this await
    // would never return.
    await choosing;
    expect(host.clock.pending()).toBe(0);
    // The answer arriving after the unload is dropped: order 2 does not replace order 1.
    await hall.resolve(ok({ list: [order(2)] }));
    expect([screen.cards.state.loading, ids(screen), screen.sheet.reservePopup.state.visible]).toEqual([false, ['new:1'], false]);
  });
});

describe('workbench: grab', () => {
  it.each([
    ['a success', ok({ orderId: 1, orderStatus: 40 }), '抢单成功', 'pickup'],
    ['a refusal', { code: 1001, msg: '手慢了，订单已被抢走' }, '手慢了，订单已被抢走', 'new'],
  ])('%s shows "%s", moves to %s and reloads', async (_case, answer, notice, tab) => {
    const { screen, host } = await openWorkbench({}, { hall: [order(1)] });
    host.server.on('POST', GRAB, answer);
    // Taken before the grab, so the reload is measured on its own. Success and refusal alike
    // reload once, because after a refusal the hall list is out of date too.
    const loads = host.server.calls(HALL).length;
    const card = screen.cards.state.cards[0];
    if (!card) throw new Error('no card');
    await screen.cards.grab(card);
    expect(host.ui.lastNotice()?.text).toBe(notice);
    // The phone vibrates for a grabbed order and stays still on a refusal.
    expect(host.vibration.patterns).toEqual(tab === 'pickup' ? [VIBRATIONS.grabbed] : []);
    expect(screen.tabs.state.active).toBe(tab);
    expect(host.server.calls(HALL).length).toBe(loads + 1);
    expect(screen.cards.state.grabbingId).toBeUndefined();
  });

  it('a transport failure tells the rider to try later; a card that cannot be grabbed sends nothing', async () => {
    const { screen, host } = await openWorkbench({}, { hall: [order(1), order(2, { canGrab: false })] });
    host.server.fail('POST', GRAB);
    const [one, two] = screen.cards.state.cards;
    if (!one || !two) throw new Error('no cards');
    // The card that cannot be grabbed goes first, while the count of grab requests is still zero.
    await screen.cards.grab(two);
    expect(host.server.calls(GRAB)).toHaveLength(0);
    await screen.cards.grab(one);
    expect(host.ui.noticeTexts()).toContain('抢单失败，请稍后重试');
  });
});

describe('workbench: notification choices', () => {
  it('the reserved switch turns off and back on to the last lead time, and the watcher keeps its sounds', async () => {
    const { screen, host, watcher, world } = await openWorkbench(
      {},
      { settings: { soundEnabled: 1, messageNotifyEnabled: 1, instantNotifyEnabled: 1, reserveNotifyMinutes: 50 } },
    );
    // An accepted answer without data: the sheet then keeps what it sent, 0 for the first switch
    // and 50 for the second. The 50 is the lead time loaded at the start, remembered while the
    // reminder is off.
    host.server.on('POST', SAVE, ok());
    await screen.sheet.toggleReserved();
    expect([screen.sheet.state.reserveMinutes, screen.sheet.reminderLabel]).toEqual([null, '关闭提醒']);
    await screen.sheet.toggleReserved();
    expect(host.server.calls(SAVE).map((r) => (r.body as { reserveNotifyMinutes: number }).reserveNotifyMinutes)).toEqual([0, 50]);
    expect(screen.sheet.reminderLabel).toBe('提前50分钟通知');
    world.hall = [order(5)];
    await host.clock.advance(30000);
    // The sheet's save carries no sound setting, yet the watcher still has the one loaded at the
    // start.
    expect(watcher.effectiveSettings).toMatchObject({ soundEnabled: 1, reserveNotifyMinutes: 50 });
  });

  it('the reserved row closes the sheet and saves the choice; a cancelled popup saves nothing', async () => {
    const { screen, host } = await openWorkbench();
    screen.sheet.setOpen(true);
    const choosing = screen.sheet.chooseReserve();
    // Checked before the choice is made: the sheet closes and the popup opens at once, without
    // waiting for an answer.
    expect([screen.sheet.state.open, screen.sheet.reservePopup.state.visible]).toEqual([false, true]);
    // Choosing null is a real choice, "no reminder", and is saved as 0. Cancelling below differs:
    // the count of saves stays at 1.
    screen.sheet.reservePopup.choose(null);
    await choosing;
    expect(host.server.last('POST', SAVE)?.body).toMatchObject({ instantNotifyEnabled: 1, reserveNotifyMinutes: 0 });
    expect(screen.sheet.reminderLabel).toBe('关闭提醒');
    const cancelled = screen.sheet.chooseReserve();
    screen.sheet.reservePopup.cancel();
    await cancelled;
    expect(host.server.calls(SAVE)).toHaveLength(1);
  });

  it.each<[string, RiderSettings, unknown]>([
    ['a settings record without reserve minutes', {}, ok()],
    ['a save answer without them', { reserveNotifyMinutes: 40 }, ok({ instantNotifyEnabled: 1 })],
  ])('%s reads as no reserved reminder, as the watcher reads it', async (_case, loaded, saveAnswer) => {
    const { screen, host, watcher } = await openWorkbench({}, { settings: { soundEnabled: 1, messageNotifyEnabled: 1, instantNotifyEnabled: 1, ...loaded } });
    host.server.on('POST', SAVE, saveAnswer);
    // The first row has nothing to switch off, and its null replaces the sheet's initial 30
    // through the read alone. The second goes from 40 to a sent 0, which stands because the answer
    // leaves the field out.
    if (loaded.reserveNotifyMinutes) await screen.sheet.toggleReserved();
    await host.clock.flush();
    expect([screen.sheet.state.reserveMinutes, screen.sheet.reminderLabel]).toEqual([null, '关闭提醒']);
    expect(reserveReminderMinutes(watcher.effectiveSettings)).toBe(0);
  });

  it('a refused save keeps the switches and says so', async () => {
    const { screen, host } = await openWorkbench();
    host.server.on('POST', SAVE, { code: 1001, msg: '提醒时间不正确' });
    await screen.sheet.toggleInstant();
    // The switch changes only after an accepted save, so nothing has to be turned back, and the
    // server's own message is shown.
    expect([screen.sheet.state.instantNotify, host.ui.lastNotice()?.text]).toEqual([true, '提醒时间不正确']);
  });
});

describe('workbench: header and drawer', () => {
  it('shows the verified rider’s title, type and figures; only the score tile acts', async () => {
    const { screen, host } = await openWorkbench(
      {},
      { status: { auditStatus: 2, status: 1, workStatus: 0, workType: 2, name: '王丽娟', mobile: '13800000009', canEnterHall: true } },
    );
    host.server.on('GET', '/api/life/rider/statistics/overview', ok({ todayOrders: 7 }));
    host.server.on('GET', '/api/life/rider/finance/center', ok({ todayIncomeAmount: 36.5 }));
    host.server.on('GET', '/api/life/rider/score/current', ok(98));
    // The answers were set after the opening, so the screen is shown again to make the drawer read
    // them.
    screen.onShow();
    await host.clock.flush();
    expect([
      screen.drawer.title,
      screen.drawer.riderType,
      screen.drawer.todayOrders,
      screen.drawer.scoreText,
      screen.drawer.state.finance.todayIncomeAmount,
    ]).toEqual(['王牌骑手：王丽娟', '众包骑手', '7', '98', 36.5]);
    await screen.drawer.tapRider();
    expect(screen.drawer.state.open).toBe(true);
    await screen.drawer.openScore();
    // Opening the score closes the drawer and pushes the score page.
    expect([screen.drawer.state.open, host.pages.history.at(-1)?.url]).toEqual([false, '/pages/service_score/index']);
  });
});
