import { describe, expect, it } from 'vitest';
import { BROADCAST_SNAPSHOT_SLOT } from '../../../core/events';
import type { RiderSettings } from '../../../core/rider';
import { reserveReminderMinutes } from '../../../core/rider';
import type { MemoryHostOptions } from '../../../platform/memory';
import type { OrderWorld } from '../../../testing/orderWorld';
import { order, orderWorld } from '../../../testing/orderWorld';
import type { WorkbenchScreen } from './workbench';

const HALL = '/api/life/rider/hall/orders';
const GRAB = '/api/life/rider/order/grab';
const WORK = '/api/life/rider/work/status';
const SAVE = '/api/life/rider/settings/save';

const ok = (data: unknown = null) => ({ code: 1, msg: 'ok', data });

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

const ids = (screen: WorkbenchScreen) => screen.cards.state.cards.map((card) => `${card.tab}:${card.id}`);

describe('workbench: duty', () => {
  it('off duty shows no cards even with orders on the server, and going on duty loads them and starts the watcher', async () => {
    const { screen, host, watcher, world } = await openWorkbench(
      {},
      { status: { auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true }, hall: [order(1)], processing: [order(9, { orderStatus: 40 })] },
    );
    expect([screen.duty.state.duty, screen.duty.footerText, screen.cards.state.cards]).toEqual(['rest', '立即上线', []]);
    expect(host.server.calls(HALL)).toHaveLength(0);
    world.status = { ...world.status, workStatus: 1 };
    await screen.duty.tapFooter();
    await host.clock.flush();
    expect(screen.duty.state.duty).toBe('online');
    expect(ids(screen)).toEqual(['new:1', 'pickup:9']);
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
    app.ctx.events.publish('rider-order-broadcast-updated', {
      hallOrders: [order(2)],
      historyOrders: [order(1, { orderStatus: 40 })],
      askedAt: host.clock.now(),
    });
    expect(ids(screen)).toEqual(['new:2', 'pickup:1']);

    screen.onHide();
    app.ctx.slots.set(BROADCAST_SNAPSHOT_SLOT, { hallOrders: [order(3)], historyOrders: [], askedAt: host.clock.now() + 1 });
    screen.onShow();
    expect(ids(screen)).toEqual(['new:3']);
    expect(app.ctx.slots.has(BROADCAST_SNAPSHOT_SLOT)).toBe(false);
  });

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

describe('workbench: closing', () => {
  it('drops the load in flight with its loading flag, cancels the reminder choice and leaves no timer', async () => {
    const { screen, host, app } = await openWorkbench({}, { hall: [order(1)] });
    const hall = host.server.defer('GET', HALL);
    void screen.cards.load();
    const choosing = screen.sheet.chooseReserve();
    await host.clock.flush();
    app.ctx.services.broadcastWatcher.stop();
    app.ctx.services.messageWatcher.stop();
    screen.onUnload();
    await choosing;
    expect(host.clock.pending()).toBe(0);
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
    const loads = host.server.calls(HALL).length;
    const card = screen.cards.state.cards[0];
    if (!card) throw new Error('no card');
    await screen.cards.grab(card);
    expect(host.ui.lastNotice()?.text).toBe(notice);
    expect(screen.tabs.state.active).toBe(tab);
    expect(host.server.calls(HALL).length).toBe(loads + 1);
    expect(screen.cards.state.grabbingId).toBeUndefined();
  });

  it('a transport failure tells the rider to try later; a card that cannot be grabbed sends nothing', async () => {
    const { screen, host } = await openWorkbench({}, { hall: [order(1), order(2, { canGrab: false })] });
    host.server.fail('POST', GRAB);
    const [one, two] = screen.cards.state.cards;
    if (!one || !two) throw new Error('no cards');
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
    host.server.on('POST', SAVE, ok());
    await screen.sheet.toggleReserved();
    expect([screen.sheet.state.reserveMinutes, screen.sheet.reminderLabel]).toEqual([null, '关闭提醒']);
    await screen.sheet.toggleReserved();
    expect(host.server.calls(SAVE).map((r) => (r.body as { reserveNotifyMinutes: number }).reserveNotifyMinutes)).toEqual([0, 50]);
    expect(screen.sheet.reminderLabel).toBe('提前50分钟通知');
    world.hall = [order(5)];
    await host.clock.advance(30000);
    expect(watcher.effectiveSettings).toMatchObject({ soundEnabled: 1, reserveNotifyMinutes: 50 });
  });

  it('the reserved row closes the sheet and saves the choice; a cancelled popup saves nothing', async () => {
    const { screen, host } = await openWorkbench();
    screen.sheet.setOpen(true);
    const choosing = screen.sheet.chooseReserve();
    expect([screen.sheet.state.open, screen.sheet.reservePopup.state.visible]).toEqual([false, true]);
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
    if (loaded.reserveNotifyMinutes) await screen.sheet.toggleReserved();
    await host.clock.flush();
    expect([screen.sheet.state.reserveMinutes, screen.sheet.reminderLabel]).toEqual([null, '关闭提醒']);
    expect(reserveReminderMinutes(watcher.effectiveSettings)).toBe(0);
  });

  it('a refused save keeps the switches and says so', async () => {
    const { screen, host } = await openWorkbench();
    host.server.on('POST', SAVE, { code: 1001, msg: '提醒时间不正确' });
    await screen.sheet.toggleInstant();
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
    expect([screen.drawer.state.open, host.pages.history.at(-1)?.url]).toEqual([false, '/pages/service_score/index']);
  });
});
