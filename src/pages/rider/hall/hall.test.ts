/*
 * Covers the hall from the card texts up to the screen: weightText and hallCard are called
 * directly, then HallScreen runs in a memory host with scripted hall and grab answers. openHall
 * builds that world, opens the route and waits for the first page, so each test starts from a
 * loaded list. From there the tests grab, reload or open a row, and judge by the requests sent,
 * the notices shown and the rows left in the state.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../../core/order';
import { order, orderWorld } from '../../../testing/orderWorld';
import type { HallScreen } from './hall';
import { hallCard, weightText } from './hallCards';

const HALL = '/api/life/rider/hall/orders';
const GRAB = '/api/life/rider/order/grab';

/**
 * An array is wrapped in a success envelope as the hall's list; a function is registered as it is,
 * so a test can answer with a refusal. The stored location supplies the start without which no
 * grab line is worked out, and `processing` holds the rider's own orders. onLoad does not wait for
 * its request, which is why the clock is flushed before the screen is handed over.
 */
async function openHall(hall: unknown[] | ((req: { query?: Record<string, unknown> }) => unknown), processing: Order[] = []) {
  const w = orderWorld({ store: { riderLastLocation: { latitude: 39.99, longitude: 116.47, timestamp: 1 } } }, { processing });
  w.host.server.on('GET', HALL, typeof hall === 'function' ? hall : { code: 1, msg: 'ok', data: { list: hall } });
  w.host.server.on('POST', GRAB, { code: 1, msg: '抢单成功', data: { orderId: 1, orderStatus: 40 } });
  await w.host.pages.relaunch('/pages/rider/hall');
  await w.host.clock.flush();
  return { ...w, screen: w.host.pages.topModel<HallScreen>() };
}

describe('hall cards', () => {
  // The unit is matched whatever its case and the text is otherwise kept, so " 1.2 KG " only loses
  // its outer spaces. A bare number gets "kg", and an empty or missing value stays empty for the
  // card to replace with its own words.
  it.each([
    [3, '3kg'],
    ['2.5', '2.5kg'],
    ['500g', '500g'],
    [' 1.2 KG ', '1.2 KG'],
    ['2公斤', '2公斤'],
    ['', ''],
    [undefined, ''],
  ])('weight %j reads "%s"', (value, text) => {
    expect(weightText(value)).toBe(text);
  });

  it('fills the card and details from the order, with their fallbacks', () => {
    expect(
      hallCard({
        orderId: 7,
        orderStatus: 30,
        businessType: 2,
        businessSubType: 201,
        riderExpectedIncome: 9,
        riderRewardAmount: 2,
        createDate: '2026-12-23 08:00:00',
        reserveTime: '2026-12-23 12:00:00',
      }),
    ).toMatchObject({
      id: '7',
      deadline: '待骑手接单',
      estimate: '下单：2026-12-23 08:00:00',
      amount: '9.00',
      typeLabel: '帮退快递',
      serviceName: '速取',
      weight: '未返回重量信息',
      reward: '￥2.00',
      orderNo: 'ID.7',
      reserveTime: '2026-12-23 12:00:00',
      remark: '未返回订单备注',
      pickupDistance: '待计算',
    });
    // An order without fields still gives a full card: a missing status is passed on as undefined
    // rather than turned into a number, and a missing income reads 0.00.
    expect(hallCard({})).toMatchObject({ deadline: '待处理', estimate: '下单时间待返回', created: '未返回下单时间', reserveTime: undefined, amount: '0.00' });
  });
});

describe('order hall', () => {
  it('loads pages of the list’s default size and grabs the top card, then reloads', async () => {
    const { screen, host } = await openHall([order(11, { pricingWeight: '1.2' }), order(12)]);
    expect(host.server.last('GET', HALL)?.query).toMatchObject({ page: 1, limit: screen.list.pageSize });
    expect(screen.state.rows.map((r) => [r.id, r.weight])).toEqual([
      ['11', '1.2kg'],
      ['12', '未返回重量信息'],
    ]);
    await screen.grab();
    expect(host.server.calls(GRAB).map((r) => (r.body as { orderId: unknown }).orderId)).toEqual(['11']);
    expect(host.ui.lastNotice()).toMatchObject({ text: '抢单成功', icon: 'success' });
    // One request from opening the hall and one from the reload after the grab.
    expect(host.server.calls(HALL)).toHaveLength(2);
  });

  it('an empty hall grabs nothing; a refused grab still reloads; a refused list says why', async () => {
    const empty = await openHall([]);
    expect(empty.screen.list.empty).toBe(true);
    await empty.screen.grab();
    expect(empty.host.server.calls(GRAB)).toHaveLength(0);

    const refused = await openHall([order(1)]);
    refused.host.server.on('POST', GRAB, { code: 1001, msg: '手慢了，订单已被抢走' });
    await refused.screen.grab();
    // The reload follows the grab inside the same deduplicated task, so a second list request
    // shows that a refusal did not cut the task short. The row that was lost to another rider
    // would otherwise stay on top.
    expect(refused.host.server.calls(HALL)).toHaveLength(2);

    const closed = await openHall(() => ({ code: 1001, msg: '审核通过后才能进入接单大厅' }));
    expect([closed.screen.state.error, closed.host.ui.lastNotice()?.text]).toEqual([true, '审核通过后才能进入接单大厅']);
  });

  it('a second tap while a grab runs joins it, and a row opens the detail as pending', async () => {
    const { screen, host } = await openHall([order(31)]);
    // Holding the answer back keeps the first grab running while the second tap comes. Both taps
    // use the key grab-31, so the second gets the running task instead of sending its own request.
    const grab = host.server.defer('POST', GRAB);
    const first = screen.grab();
    const second = screen.grab();
    // Gives the post time to reach the server before it is answered.
    await host.clock.flush();
    await grab.resolve({ code: 1, msg: 'ok' });
    await Promise.all([first, second]);
    expect(grab.requests).toHaveLength(1);
    const row = screen.state.rows[0];
    if (!row) throw new Error('no row');
    await screen.open(row);
    expect(host.pages.history.at(-1)?.url).toBe('/pages/rider/order-detail?orderId=31&status=pending');
  });

  it('gives each card what the grab would do to the carried orders, and no line where the server sent no points', async () => {
    // Same scale as in the grab line tests: one step is about 1 km east of the stored location.
    const point = (steps: number) => ({ latitude: 39.99, longitude: 116.47 + steps * 0.0118 });
    const carried = order(2001, { orderStatus: 60, deliveryPoint: point(3) });
    const { screen, host } = await openHall(
      [order(11, { pickupPoint: point(1), deliveryPoint: point(2) }), order(12)],
      [carried, order(2002, { orderStatus: 70 })],
    );
    expect(host.server.last('GET', '/api/life/rider/order/history')?.query).toMatchObject({ tab: 'processing' });
    // The rider already passes steps 1 and 2 on the way to step 3, so order 11 adds 0 metres;
    // order 12 carries no points and gets no line.
    expect(screen.state.rows.map((row) => [row.id, row.grabLine?.text])).toEqual([
      ['11', '接单后多跑0米，在手订单不超时'],
      ['12', undefined],
    ]);

    // A refused list of the rider's own orders drops the lines it gave, and says nothing in the hall.
    host.server.on('GET', '/api/life/rider/order/history', { code: 500, msg: '服务繁忙', data: null });
    // The reload reads the rider's own orders again. Their refusal leaves that list empty, so
    // nothing counts as carried and order 11 loses its line, while the hall rows still load.
    await screen.list.reload();
    expect([screen.state.rows[0]?.grabLine, host.ui.noticeTexts()]).toEqual([undefined, []]);
  });
});
