import { describe, expect, it } from 'vitest';
import { BROADCAST_SNAPSHOT_SLOT } from '../../../core/events';
import type { RiderSettings } from '../../../core/rider';
import { reserveReminderMinutes } from '../../../core/rider';
import type { MemoryHostOptions } from '../../../platform/memory';
import type { OrderWorld } from '../../../testing/orderWorld';
import { order, orderWorld } from '../../../testing/orderWorld';
import type { WorkbenchScreen } from './workbench';

const HALL = '/api/life/rider/hall/orders';
const HISTORY = '/api/life/rider/order/history';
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

const ids = (screen: WorkbenchScreen) => screen.state.cards.map((card) => `${card.tab}:${card.id}`);

describe('workbench: duty', () => {
  it('off duty shows no cards even with orders on the server, and going on duty loads them and starts the watcher', async () => {
    const { screen, host, watcher, world } = await openWorkbench({}, { status: { auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true }, hall: [order(1)], processing: [order(9, { orderStatus: 40 })] });
    expect([screen.state.duty, screen.footerText, screen.state.cards]).toEqual(['rest', '立即上线', []]);
    expect(host.server.calls(HALL)).toHaveLength(0);
    world.status = { ...world.status, workStatus: 1 };
    await screen.tapFooter();
    await host.clock.flush();
    expect(screen.state.duty).toBe('online');
    expect(ids(screen)).toEqual(['new:1', 'pickup:9']);
    expect(watcher.running).toBe(true);
    await screen.tapBadge();
    expect([screen.state.duty, screen.state.cards, watcher.running]).toEqual(['rest', [], false]);
  });

  it('keeps the state when the switch is refused or fails', async () => {
    const { screen, host } = await openWorkbench({}, { status: { auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true } });
    host.server.on('POST', WORK, { code: 1001, msg: '审核通过后才能上线' });
    await screen.switchDuty(1);
    host.server.fail('POST', WORK);
    await screen.switchDuty(1);
    expect(screen.state.duty).toBe('rest');
    expect(host.ui.noticeTexts()).toEqual(expect.arrayContaining(['审核通过后才能上线', '状态切换失败，请稍后重试']));
  });

  it('drops a status read asked before a duty switch that has since completed', async () => {
    const { screen, host } = await openWorkbench({}, { status: { auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true } });
    const status = host.server.defer('GET', '/api/life/rider/profile/status');
    screen.onShow();
    await host.clock.flush();
    await screen.switchDuty(1);
    await status.resolve(ok({ auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true }));
    await status.resolve(ok({ auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true }));
    expect(screen.state.duty).toBe('online');
  });

  it('an unapproved rider gets "立即入驻", which leads to onboarding', async () => {
    const { screen, host } = await openWorkbench({}, { status: { auditStatus: 0, status: 1, canEnterHall: false, nextPage: 'PROFILE' } });
    expect([screen.state.duty, screen.footerText]).toEqual(['unregistered', '立即入驻']);
    await screen.tapBadge();
    await screen.tapFooter();
    expect(host.pages.history.at(-1)).toMatchObject({ op: 'push', url: '/pages/rider/profile_edit' });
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
    app.ctx.events.publish('rider-order-broadcast-updated', { hallOrders: [order(2)], historyOrders: [order(1, { orderStatus: 40 })], askedAt: host.clock.now() });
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
    expect(screen.state.unreadCount).toBe(120);
    screen.onHide();
    app.ctx.events.publish('rider-message-notice-updated', 4);
    expect(screen.state.unreadCount).toBe(120);
  });

  it('clears loading after 3000 ms when the lists never answer, and the late answer of an older load is dropped', async () => {
    const { screen, host } = await openWorkbench();
    const hall = host.server.defer('GET', HALL);
    void screen.loadOrders();
    await host.clock.flush();
    expect(screen.state.loading).toBe(true);
    await host.clock.advance(3000);
    expect(screen.state.loading).toBe(false);
    void screen.loadOrders();
    await hall.resolve(ok({ list: [order(66)] }));
    expect(ids(screen)).toEqual([]);
    await hall.resolve(ok({ list: [order(77)] }));
    expect(ids(screen)).toEqual(['new:77']);
  });

  it.each([
    ['both lists answer', ok({ list: [] }), ok({ list: [] }), ['已刷新']],
    ['the hall refuses', { code: 1001, msg: '接单大厅维护中' }, ok({ list: [] }), ['接单大厅维护中']],
    ['the own list refuses', ok({ list: [] }), { code: 500, msg: 'x' }, ['刷新失败，请稍后重试']],
  ])('refresh when %s', async (_case, hall, processing, notices) => {
    const { screen, host } = await openWorkbench();
    host.server.on('GET', HALL, hall);
    host.server.on('GET', HISTORY, processing);
    host.ui.notices.length = 0;
    await screen.refresh();
    expect(host.ui.noticeTexts()).toEqual(notices);
  });

  it('refreshes a stored position 130 s old but not one 100 s old', async () => {
    const now = new Date(2026, 11, 23, 9, 0, 0).getTime();
    for (const [age, refreshed] of [
      [100_000, false],
      [130_000, true],
    ] as const) {
      const { screen } = await openWorkbench(
        { store: { riderLastLocation: { longitude: 116.4, latitude: 39.9, timestamp: now - age } } },
        { status: { auditStatus: 2, status: 1, workStatus: 0, canEnterHall: true } },
      );
      expect(await screen.refreshPosition()).toBe(refreshed);
    }
  });

  it('redraws only the time lines whose text changed', async () => {
    const deadline = '2026-12-23 09:30:00';
    const { screen, host } = await openWorkbench({}, { processing: [order(1, { orderStatus: 60, riderDeliveryDeadline: deadline }), order(2, { orderStatus: 60, reserved: 1, reserveTime: '2026-12-23 12:00' })] });
    const [first, second] = [screen.state.times['1'], screen.state.times['2']];
    await host.clock.advance(1000);
    expect(screen.state.times['1']).toBe(first);
    await host.clock.advance(60000);
    expect(screen.state.times['1']).not.toBe(first);
    expect(screen.state.times['1']?.highlight).toBe('约29分钟');
    expect(screen.state.times['2']).toBe(second);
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
    const card = screen.state.cards[0];
    if (!card) throw new Error('no card');
    await screen.grab(card);
    expect(host.ui.lastNotice()?.text).toBe(notice);
    expect(screen.state.activeTab).toBe(tab);
    expect(host.server.calls(HALL).length).toBe(loads + 1);
    expect(screen.state.grabbingId).toBeUndefined();
  });

  it('a transport failure tells the rider to try later; a card that cannot be grabbed sends nothing', async () => {
    const { screen, host } = await openWorkbench({}, { hall: [order(1), order(2, { canGrab: false })] });
    host.server.fail('POST', GRAB);
    const [one, two] = screen.state.cards;
    if (!one || !two) throw new Error('no cards');
    await screen.grab(two);
    expect(host.server.calls(GRAB)).toHaveLength(0);
    await screen.grab(one);
    expect(host.ui.noticeTexts()).toContain('抢单失败，请稍后重试');
  });
});

describe('workbench: notification choices', () => {
  it('the reserved switch turns off and back on to the last lead time, and the watcher keeps its sounds', async () => {
    const { screen, host, watcher, world } = await openWorkbench({}, { settings: { soundEnabled: 1, messageNotifyEnabled: 1, instantNotifyEnabled: 1, reserveNotifyMinutes: 50 } });
    host.server.on('POST', SAVE, ok());
    await screen.toggleReserved();
    expect([screen.state.reserveMinutes, screen.reminderLabel]).toEqual([null, '关闭提醒']);
    await screen.toggleReserved();
    expect(host.server.calls(SAVE).map((r) => (r.body as { reserveNotifyMinutes: number }).reserveNotifyMinutes)).toEqual([0, 50]);
    expect(screen.reminderLabel).toBe('提前50分钟通知');
    world.hall = [order(5)];
    await host.clock.advance(30000);
    expect(watcher.effectiveSettings).toMatchObject({ soundEnabled: 1, reserveNotifyMinutes: 50 });
  });

  it('the reserved row closes the sheet and saves the choice; a cancelled popup saves nothing', async () => {
    const { screen, host } = await openWorkbench();
    screen.setSheetOpen(true);
    const choosing = screen.chooseReserve();
    expect([screen.state.sheetOpen, screen.reservePopup.state.visible]).toEqual([false, true]);
    screen.reservePopup.choose(null);
    await choosing;
    expect(host.server.last('POST', SAVE)?.body).toMatchObject({ instantNotifyEnabled: 1, reserveNotifyMinutes: 0 });
    expect(screen.reminderLabel).toBe('关闭提醒');
    const cancelled = screen.chooseReserve();
    screen.reservePopup.cancel();
    await cancelled;
    expect(host.server.calls(SAVE)).toHaveLength(1);
  });

  it.each<[string, RiderSettings, unknown]>([
    ['a settings record without reserve minutes', {}, ok()],
    ['a save answer without them', { reserveNotifyMinutes: 40 }, ok({ instantNotifyEnabled: 1 })],
  ])('%s reads as no reserved reminder, as the watcher reads it', async (_case, loaded, saveAnswer) => {
    const { screen, host, watcher } = await openWorkbench({}, { settings: { soundEnabled: 1, messageNotifyEnabled: 1, instantNotifyEnabled: 1, ...loaded } });
    host.server.on('POST', SAVE, saveAnswer);
    if (loaded.reserveNotifyMinutes) await screen.toggleReserved();
    await host.clock.flush();
    expect([screen.state.reserveMinutes, screen.reminderLabel]).toEqual([null, '关闭提醒']);
    expect(reserveReminderMinutes(watcher.effectiveSettings)).toBe(0);
  });

  it('a refused save keeps the switches and says so', async () => {
    const { screen, host } = await openWorkbench();
    host.server.on('POST', SAVE, { code: 1001, msg: '提醒时间不正确' });
    await screen.toggleInstant();
    expect([screen.state.instantNotify, host.ui.lastNotice()?.text]).toEqual([true, '提醒时间不正确']);
  });
});

describe('workbench: header and drawer', () => {
  it.each([
    [{ type: 1, content: 'https://x.example' }, undefined, undefined],
    [{ type: 2, content: 'javascript:alert(1)' }, '轮播链接无效', undefined],
    [{ type: 2, content: ' HTTPS://x.example/a?b=1 ', title: '冲单 奖励' }, undefined, '/pages/common/webview?title=%E5%86%B2%E5%8D%95%20%E5%A5%96%E5%8A%B1&url=HTTPS%3A%2F%2Fx.example%2Fa%3Fb%3D1'],
  ])('a banner %o', async (banner, notice, url) => {
    const { screen, host } = await openWorkbench();
    await screen.tapBanner({ image: 'x.png', ...banner });
    expect(host.ui.lastNotice()?.text).toBe(notice);
    expect(host.pages.history.filter((h) => h.op === 'push').at(-1)?.url).toBe(url);
  });

  it('shows the verified rider’s title, type and figures; only the score tile acts', async () => {
    const { screen, host } = await openWorkbench({}, { status: { auditStatus: 2, status: 1, workStatus: 0, workType: 2, name: '王丽娟', mobile: '13800000009', canEnterHall: true } });
    host.server.on('GET', '/api/life/rider/statistics/overview', ok({ todayOrders: 7 }));
    host.server.on('GET', '/api/life/rider/finance/center', ok({ todayIncomeAmount: 36.5 }));
    host.server.on('GET', '/api/life/rider/score/current', ok(98));
    screen.onShow();
    await host.clock.flush();
    expect([screen.drawerTitle, screen.riderType, screen.todayOrders, screen.scoreText, screen.state.finance.todayIncomeAmount]).toEqual(['王牌骑手：王丽娟', '众包骑手', '7', '98', 36.5]);
    await screen.tapRider();
    expect(screen.state.drawerOpen).toBe(true);
    await screen.openScore();
    expect([screen.state.drawerOpen, host.pages.history.at(-1)?.url]).toEqual([false, '/pages/service_score/index']);
  });
});
