/*
 * Runs the order detail screen in a memory host, with its server routes, clock, location and map
 * under the test's control. Most tests open the screen with one answer, swap the route for another
 * or hold its answers back, then move the clock and read the requests sent and the screen's state.
 * Answers held back can be released out of order, which is how late, hidden and unloaded cases are
 * produced. The one-source group instead starts a watcher with two carried orders, to count fixes
 * and reports shared with the open detail.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import type { MemoryHost } from '../../../platform/memory';
import { createMemoryHost } from '../../../platform/memory';
import { DETAIL_PATHS, detailOrder, HOME, SHOP } from '../../../testing/orderDetail';
import { order as listed, orderWorld } from '../../../testing/orderWorld';
import { ok } from '../../../testing/screens';
import type { OrderDetailScreen } from './orderDetail';

const { detail: DETAIL, location: LOCATION, report: REPORT, delivering: DELIVERING } = DETAIL_PATHS;
const order = detailOrder;

/**
 * Everything is arranged before the push, because the screen starts loading in onLoad. The setup
 * runs after the location and report routes are registered, so it can replace them. A setup passed
 * in takes the place of the default one, so it has to register the detail route itself. The flush
 * at the end lets the first load, and what follows from it, settle before the test looks.
 */
async function openDetail(query = 'orderId=2001&status=pickup', setup: (host: MemoryHost) => void = (host) => host.server.on('GET', DETAIL, ok(order()))) {
  const host = createMemoryHost({
    store: { token: 'tok', riderInfo: { mobile: '13800000001' } },
    windowWidth: 375,
    position: { latitude: 39.99, longitude: 116.47 },
  });
  host.server.on('GET', LOCATION, ok({})).on('POST', REPORT, ok({ online: true }));
  setup(host);
  const app = createRiderApp(host);
  // A screen without timers of its own beneath, so the detail's timers are the ones counted.
  await host.pages.relaunch('/pages/about/index');
  await host.pages.push(`/pages/rider/order-detail?${query}`);
  await host.clock.flush();
  return { host, app, detail: host.pages.topModel<OrderDetailScreen>() };
}

describe('loading', () => {
  // The second id is a broken percent sequence. The screen turns an id it cannot decode into an
  // empty one, so both queries end in the same state. The 20 s cover four poll intervals, which
  // would show a poll that ran without an id.
  it('shows the defaults and sends nothing without an order id, also when the id does not decode', async () => {
    for (const query of ['status=done', 'orderId=%E0%A4%A']) {
      const { host, detail } = await openDetail(query);
      await host.clock.advance(20000);
      expect(host.server.calls(DETAIL)).toEqual([]);
      expect(detail.footerActions.state.footer.shown).toBe(false);
      expect(detail.state.display.deadline).toBe('订单状态待返回');
    }
  });

  // The id 20%2601 decodes to 20&01, and an ampersand sent unencoded would end the value at 20.
  // The first request is the one examined because open() loads before it asks for a fix, so these
  // coordinates come from the store.
  it('encodes the id it was given and loads silently with the stored position', async () => {
    const { host } = await openDetail('orderId=20%2601', (h) => {
      h.store.set('riderLastLocation', { latitude: 39.99, longitude: 116.47, timestamp: h.clock.now() });
      h.server.on('GET', DETAIL, ok(order()));
    });
    expect(host.server.calls(DETAIL)[0]?.query).toMatchObject({ orderId: '20&01', latitude: 39.99, longitude: 116.47 });
  });

  it('drops an answer older than the newest applied, so a late poll cannot bring back "开始配送"', async () => {
    const { host, detail } = await openDetail('orderId=2001', (h) => h.server.on('GET', DETAIL, ok(order({ orderStatus: 50 }))));
    // The route is swapped only after the first load was answered with status 50, so the list
    // holds just the later requests.
    const answers = answerByHand(host, 'GET', DETAIL);
    await host.clock.advance(5000); // the poll's reload, whose answer will come late
    host.server.on('POST', DELIVERING, ok(null));
    const step = detail.footerActions.run('delivering');
    await host.clock.flush();
    // Index 0 is the poll's reload and index 1 the reload that follows the delivering step. They
    // are answered in reverse: status 60 is applied first, then the older 50 arrives and must
    // leave the button at "确认送达".
    expect(answers.length).toBe(2);
    answers[1]?.(ok(order({ orderStatus: 60 })));
    await step;
    answers[0]?.(ok(order({ orderStatus: 50 })));
    await host.clock.flush();
    expect(host.ui.noticeTexts()).toContain('操作成功');
    expect(detail.footerActions.state.footer.primary?.label).toBe('确认送达');
  });

  // Three loads in a row: the first fails and leaves nothing loaded, the poll's load 5 s later
  // succeeds, and the next poll fails again. The last failure must keep the order and its button.
  // The second step also shows that a failed first load does not end the polling.
  it('clears a never-loaded order on a transport failure only when no newer answer was applied', async () => {
    const { host, detail } = await openDetail('orderId=2001', (h) => h.server.fail('GET', DETAIL));
    expect(detail.state.loaded).toBe(false);
    host.server.on('GET', DETAIL, ok(order()));
    await host.clock.advance(5000);
    expect(detail.state.loaded).toBe(true);
    host.server.fail('GET', DETAIL);
    await host.clock.advance(5000);
    expect(detail.state.loaded).toBe(true);
    expect(detail.footerActions.state.footer.primary?.label).toBe('确认取货');
  });
});

/** Requests to a route wait until the test answers each by its position. */
function answerByHand(host: MemoryHost, method: 'GET' | 'POST', path: string): ((answer: unknown) => void)[] {
  // The same array is returned and filled later, so a test can hold it before any request exists.
  // Positions follow the order in which requests arrive, and a request nobody answers stays in
  // flight.
  const pending: ((answer: unknown) => void)[] = [];
  host.server.on(method, path, () => new Promise((resolve) => pending.push(resolve)));
  return pending;
}

describe('timers', () => {
  // The poll runs every 5 s, so 15 s give three reloads where it goes on and none where it has
  // stopped. Status 70 still polls, although the map no longer treats such an order as carried.
  it.each([
    [-1, false],
    [80, false],
    [100, false],
    [70, true],
  ])('the poll stops at status %s: %s polls on', async (status, pollsOn) => {
    const { host } = await openDetail('orderId=2001', (h) => h.server.on('GET', DETAIL, ok(order({ orderStatus: status }))));
    // Loads made while opening are left out of the count by taking the difference.
    const before = host.server.calls(DETAIL).length;
    await host.clock.advance(15000);
    expect(host.server.calls(DETAIL).length - before).toBe(pollsOn ? 3 : 0);
  });

  // The ticks fall at 5, 10 and 15 s, but the first reload is unanswered throughout, so one
  // request is all there is. Once it is answered, the next tick sends the second.
  it('skips a poll tick while its previous reload runs', async () => {
    const { host } = await openDetail();
    const answers = answerByHand(host, 'GET', DETAIL);
    await host.clock.advance(15000);
    expect(answers.length).toBe(1);
    answers[0]?.(ok(order()));
    await host.clock.advance(5000);
    expect(answers.length).toBe(2);
  });

  // The answer carries an unpaid adjustment with 60 s left, which would start the payment
  // countdown on a visible screen. The button must still change to "等待补价", so the answer itself is
  // applied.
  it('stops every timer when hidden; an answer arriving then updates the screen but starts none', async () => {
    const { host, detail } = await openDetail();
    const answers = answerByHand(host, 'GET', DETAIL);
    await host.clock.advance(5000);
    detail.onHide();
    // Counted after onHide, so the comparison below shows only timers that the late answer would
    // have added.
    const timers = host.clock.pending();
    answers[0]?.(ok(order({ orderStatus: 40, priceAdjust: { status: 1, remainingSeconds: 60 } })));
    await host.clock.flush();
    expect(detail.footerActions.state.footer.primary?.label).toBe('等待补价');
    expect(host.clock.pending()).toBe(timers);
    // Applying the answer also reads the route progress once, even while hidden. That request went
    // out during the flush, so the count is taken after it, and a minute of silence must follow.
    const requests = host.server.requests.length;
    await host.clock.advance(60000);
    expect(host.server.requests.length).toBe(requests);
  });

  // Going back unloads the screen, but the test still holds its model. The order stays at status
  // 40 although the answer says 60, and no timer is left on the host because the screen beneath
  // has none.
  it('ignores answers after unload', async () => {
    const { host, detail } = await openDetail();
    const answers = answerByHand(host, 'GET', DETAIL);
    await host.clock.advance(5000);
    host.pages.back();
    answers[0]?.(ok(order({ orderStatus: 60 })));
    await host.clock.flush();
    expect(detail.state.order?.orderStatus).toBe(40);
    expect(host.clock.pending()).toBe(0);
  });

  // From opening, the text reads 00:02, then 00:01 after 1 s and 00:00 after 2 s, where the one
  // extra reload goes out. The poll's own tick is due at 5 s: 1000 + 1000 + 2999 ms is just short
  // of it, and one more millisecond brings the second reload.
  it('counts the payment down, reloads once at 00:00, and leaves a lapsed adjustment to the poll', async () => {
    const waiting = order({ priceAdjust: { status: 1, amount: 3, remainingSeconds: 2 } });
    const { host, detail } = await openDetail('orderId=2001', (h) => h.server.on('GET', DETAIL, ok(waiting)));
    expect(detail.countdown.state.text).toBe('00:02');
    // The reload at 00:00 finds the adjustment still unpaid with no time left. If a count starting
    // at zero also asked for a reload, the screen would load again and again.
    host.server.on('GET', DETAIL, ok(order({ priceAdjust: { status: 1, amount: 3, remainingSeconds: 0 } })));
    const loads = host.server.calls(DETAIL).length;
    await host.clock.advance(1000);
    expect(detail.countdown.state.text).toBe('00:01');
    await host.clock.advance(1000);
    expect(detail.countdown.state.text).toBe('00:00');
    expect(host.server.calls(DETAIL).length).toBe(loads + 1);
    await host.clock.advance(2999);
    expect(host.server.calls(DETAIL).length).toBe(loads + 1);
    await host.clock.advance(1);
    expect(host.server.calls(DETAIL).length).toBe(loads + 2);
  });

  // The deadline goes from about two minutes to about one after 60 s, and is overdue after 60 + 61
  // = 121 s. The scene is compared by identity, so an equal but rebuilt scene would fail: the map
  // should get no new object just because time passes.
  it('redraws the time texts every second but hands the map the same scene', async () => {
    const deadline = new Date(2026, 11, 23, 9, 2, 0);
    const p = (n: number) => String(n).padStart(2, '0');
    const text = `2026-12-23 ${p(deadline.getHours())}:${p(deadline.getMinutes())}:00`;
    const { host, detail } = await openDetail('orderId=2001', (h) => h.server.on('GET', DETAIL, ok(order({ riderDeliveryDeadline: text }))));
    // With fixes failing, the rider stays at the last known point and cannot be the cause of a new
    // scene.
    host.location.fail();
    const scene = detail.map.state.scene;
    expect(detail.state.display.deadline).toBe('约2分钟内送达');
    await host.clock.advance(60000);
    expect(detail.state.display.deadline).toBe('约1分钟内送达');
    await host.clock.advance(61000);
    expect(detail.state.display.deadline).toBe('已超时1分钟');
    expect(detail.map.state.scene).toBe(scene);
  });
});

describe('position and map', () => {
  // The replaced location call never settles, so the first fix stays pending for the whole 20 s.
  // Nothing is reported either, since there is no position to report.
  it('never asks for a second fix while one is pending', async () => {
    let asked = 0;
    const { host } = await openDetail('orderId=2001', (h) => {
      h.location.current = () => {
        asked++;
        return new Promise(() => undefined);
      };
    });
    await host.clock.advance(20000);
    expect(asked).toBe(1);
    expect(host.server.calls(REPORT)).toEqual([]);
  });

  // Opening gives two loads, the first one and the reload after the first report. Reports follow
  // at 5 and 10 s, which makes three. The fourth, at 15 s, is answered offline, and the next 20 s
  // must bring no more.
  it('sends the first report at once and reloads after it, then every 5 s until a report answers offline', async () => {
    const { host } = await openDetail();
    const [first] = host.server.calls(REPORT);
    expect(first?.body).toMatchObject({ orderId: '2001', latitude: 39.99, longitude: 116.47, speed: 0, accuracy: 0 });
    const loads = host.server.calls(DETAIL).map((r) => r.at);
    expect(loads.length).toBe(2);
    await host.clock.advance(10000);
    expect(host.server.calls(REPORT).length).toBe(3);
    // Offline stops the loop; only a successful load would start it again.
    host.server.on('POST', REPORT, ok({ online: false })).on('GET', DETAIL, { code: 500, msg: '服务繁忙' });
    await host.clock.advance(5000);
    await host.clock.advance(20000);
    expect(host.server.calls(REPORT).length).toBe(4);
  });

  // No view is mounted here, so the test calls onDrawn itself; until then the screen draws no
  // bubbles.
  it('draws both bubbles for a takeout order going to the shop; a newer drawing wins over an older one', async () => {
    const { host, detail } = await openDetail('orderId=2001', (h) => {
      h.server.on('GET', DETAIL, ok(order()));
      h.server.on('GET', LOCATION, ok({ latitude: 39.99, longitude: 116.47, remainingDistanceMeters: 850, estimatedDeliveryMinutes: 12.4 }));
    });
    detail.onDrawn();
    await host.clock.flush();
    const surfaces = host.map.drawings.map((d) => d.surfaceId);
    expect(surfaces).toContain('rider-map-marker-canvas');
    expect(surfaces).toContain('shop-map-marker-canvas');
    // Both markers measure 160 by 80.
    const markers = detail.map.state.scene?.markers ?? [];
    expect(markers.map((m) => [m.title, m.width, m.height])).toEqual([
      ['骑手位置', 160, 80],
      ['商家位置', 160, 80],
    ]);
    // The rider bubble can be drawn more than once while its texts change, so the last drawing is
    // the one read. The 12.4 minutes from the server appear as 12.
    const texts = host.map.drawings
      .filter((d) => d.surfaceId === 'rider-map-marker-canvas')
      .at(-1)
      ?.ops.filter((o) => o.op === 'fillText')
      .map((o) => o.args[0]);
    expect(texts).toEqual(['骑士正在赶往商家', '距商家 850米 | 12分钟']);
    // The line starts at the rider's marker and ends at the shop. Its label is the direct
    // distance: the square root of 723² + 43² is about 724.
    expect(detail.map.state.scene?.polylines).toEqual([
      {
        points: [markers[0] && { latitude: markers[0].latitude, longitude: markers[0].longitude }, { latitude: SHOP.latitude, longitude: SHOP.longitude }],
        color: '#EF4A2A',
        width: 2,
        dashed: true,
        // 0.0065° of latitude and 0.0005° of longitude at 40° north: about 723 m by 43 m.
        label: '直线724米',
      },
    ]);
  });

  // A latitude of 0 counts as missing even beside a valid longitude, and text is not accepted as a
  // number. In both cases the pickup stop has no usable point.
  it.each([
    ['no coordinates', { latitude: 0, longitude: 116.47 }],
    ['text coordinates', { latitude: 'x', longitude: 'y' }],
  ])('a stop with %s shows no map and navigates nowhere', async (_name, coordinates) => {
    const { host, detail } = await openDetail('orderId=2008', (h) => h.server.on('GET', DETAIL, ok(order({ pickup: { ...SHOP, ...coordinates } }))));
    expect(detail.map.state.scene).toBeUndefined();
    await detail.cardActions.navigate('pickup');
    expect(host.ui.noticeTexts()).toEqual(['暂无导航坐标']);
    expect(host.map.opened).toEqual([]);
    // The refusal concerns one stop. The delivery address of the same order has coordinates and
    // still opens in the map.
    await detail.cardActions.navigate('delivery');
    expect(host.map.opened).toEqual([{ latitude: HOME.latitude, longitude: HOME.longitude, name: '陈先生', address: '望京西园三区' }]);
  });
});

describe('one position source', () => {
  /** The watcher on duty with 2001 and 2002 carried, and the detail of 2001 open over a screen without timers. */
  async function carrying() {
    const world = orderWorld(
      { windowWidth: 375, position: { latitude: 39.99, longitude: 116.47 }, store: { riderInfo: { mobile: '13800000001' } } },
      { processing: [listed(2001, { orderStatus: 40 }), listed(2002, { orderStatus: 60 })] },
    );
    world.host.server.on('GET', DETAIL, ok(order())).on('GET', LOCATION, ok({}));
    await world.host.pages.relaunch('/pages/about/index');
    // The watcher is started and settled before the detail is pushed, so the detail opens while
    // the carried orders are already being followed.
    world.watcher.start();
    await world.host.clock.flush();
    await world.host.pages.push('/pages/rider/order-detail?orderId=2001&status=pickup');
    await world.host.clock.flush();
    // Reports for both orders go to the same route, so they are told apart by the order id in the
    // body.
    const reported = (orderId: string) => world.host.server.calls(REPORT).filter((r) => (r.body as { orderId: unknown }).orderId === orderId).length;
    return { ...world, detail: world.host.pages.topModel<OrderDetailScreen>(), reported };
  }

  it('asks the phone for one fix and the server for one report per carried order every 5 s, and shows the rider at the tracker’s fix', async () => {
    const { host, detail, reported } = await carrying();
    // The counts before the move are subtracted, which leaves 15 s at one round per 5 s: three
    // fixes and three reports for each order. A detail that located the rider by itself would
    // raise the number of fixes above three.
    const [fixes, first, second] = [host.location.calls.length, reported('2001'), reported('2002')];
    host.location.set({ latitude: 39.995, longitude: 116.475 });
    await host.clock.advance(15000);
    expect([host.location.calls.length - fixes, reported('2001') - first, reported('2002') - second]).toEqual([3, 3, 3]);
    expect(detail.map.state.scene?.markers[0]).toMatchObject({ title: '骑手位置', latitude: 39.995, longitude: 116.475 });
  });

  // Off duty, the open detail alone keeps 2001 reported, while 2002 gets no more reports.
  it('keeps the open detail’s order reported off duty, and reports nothing once the detail is closed', async () => {
    const { host, app, world, reported } = await carrying();
    world.status = { ...world.status, workStatus: 0 };
    // These 30 s pass before the counts are taken, so reports sent before the change of duty took
    // effect do not disturb them.
    await host.clock.advance(30000);
    const [first, second] = [reported('2001'), reported('2002')];
    await host.clock.advance(15000);
    expect([reported('2001') - first, reported('2002') - second]).toEqual([3, 0]);
    // Once the detail is gone nothing needs the position. The count for 2001 is measured from the
    // same start as before, so it must stay at 3.
    host.pages.back();
    await host.clock.advance(15000);
    expect(reported('2001') - first).toBe(3);
    expect(app.ctx.services.tracker.running).toBe(false);
  });
});

describe('route progress', () => {
  // Each applied load reads the route progress, so two loads leave two progress requests waiting.
  // The second is answered first with 2 minutes, and the first, with 12 minutes, must then be
  // ignored.
  it('drops a route-progress answer older than the newest applied', async () => {
    const { host, detail } = await openDetail('orderId=2001', (h) => {
      h.server.on('GET', DETAIL, ok(order()));
      h.location.fail();
    });
    const answers = answerByHand(host, 'GET', LOCATION);
    await detail.load();
    await detail.load();
    await host.clock.flush();
    expect(answers.length).toBe(2);
    answers[1]?.(ok({ remainingDistanceMeters: 400, estimatedDeliveryMinutes: 2 }));
    await host.clock.flush();
    answers[0]?.(ok({ remainingDistanceMeters: 3000, estimatedDeliveryMinutes: 12 }));
    await host.clock.flush();
    // Without a deadline the route progress gives the time text.
    expect(detail.state.display.deadline).toBe('2分钟内送达');
  });
});

describe('actions', () => {
  // The id decodes to A/1 when the screen opens and must be encoded again for the next route, or
  // its slash would go into the address as it is. Choosing an action also closes the sheet.
  it('opens the sheet actions and the confirmation screens with the id encoded', async () => {
    const { host, detail } = await openDetail('orderId=A%2F1');
    await detail.footerActions.selectFromSheet('transfer');
    expect(host.pages.topRoute()).toBe('pages/rider/transfer_apply');
    expect(host.pages.top()?.query).toEqual({ orderId: 'A%2F1' });
    expect(detail.footerActions.state.sheetOpen).toBe(false);
  });
});
