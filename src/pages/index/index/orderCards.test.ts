/*
 * Drives OrderCards against a memory server: loading both lists, taking the watcher's snapshots,
 * and grabbing. The order of events is the main subject. Loads overlap, answers come late and
 * snapshots carry the time they were asked, and the cards must end up showing the newest lists.
 * Hooks record what the cards report to the screen around them, and time moves when a test
 * advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { BROADCAST_SNAPSHOT_SLOT } from '../../../core/events';
import type { MemoryHostOptions } from '../../../platform/memory';
import type { OrderWorld } from '../../../testing/orderWorld';
import { order, orderWorld } from '../../../testing/orderWorld';
import { ok } from '../../../testing/screens';
import { OrderCards } from './orderCards';

const HALL = '/api/life/rider/hall/orders';
const HISTORY = '/api/life/rider/order/history';
const GRAB = '/api/life/rider/order/grab';

/** The cards alone, on a signed-in rider's app, with what they told the screen around them. */
async function cardsWorld(options: MemoryHostOptions = {}, world: Partial<OrderWorld> = {}) {
  const w = orderWorld(options, world);
  w.host.server.on('POST', GRAB, ok({ orderId: 1, orderStatus: 40 }));
  await w.host.pages.relaunch('/pages/about/index');
  // The duty flag is looked up through the hook at each snapshot, so a test can change it after
  // the cards are built.
  const told = { onDuty: true, shown: [] as string[][], grabbed: 0 };
  const cards = new OrderCards(w.app.ctx, {
    onDuty: () => told.onDuty,
    shown: (shown) => void told.shown.push(shown.map((card) => `${card.tab}:${card.id}`)),
    grabbed: () => void told.grabbed++,
  });
  const ids = () => cards.state.cards.map((card) => `${card.tab}:${card.id}`);
  return { ...w, cards, told, ids };
}

describe('order cards: loads', () => {
  it('shows the hall, then the own orders of the other tabs, and tells the screen', async () => {
    // Order 8, with status 30, gets no card, while order 9, with status 40, lands under pickup.
    // The hook fires once, with both lists already merged.
    const { cards, told, ids } = await cardsWorld({}, { hall: [order(1)], processing: [order(9, { orderStatus: 40 }), order(8, { orderStatus: 30 })] });
    expect(await cards.load()).toBe('ok');
    expect(ids()).toEqual(['new:1', 'pickup:9']);
    expect(told.shown).toEqual([['new:1', 'pickup:9']]);
  });

  it('clears loading after 3000 ms when the lists never answer, and the late answer of an older load is dropped', async () => {
    const { cards, host, ids } = await cardsWorld();
    const hall = host.server.defer('GET', HALL);
    void cards.load();
    await host.clock.flush();
    expect(cards.state.loading).toBe(true);
    // The safety timer clears the flag but does not end the load, which still waits for its hall
    // answer.
    await host.clock.advance(3000);
    expect(cards.state.loading).toBe(false);
    void cards.load();
    // This answer belongs to the first load. The second has begun since, so the first finds itself
    // outdated and order 66 is not shown; the next answer, with order 77, is the one that counts.
    await hall.resolve(ok({ list: [order(66)] }));
    expect(ids()).toEqual([]);
    await hall.resolve(ok({ list: [order(77)] }));
    expect(ids()).toEqual(['new:77']);
  });

  it('a dropped load applies nothing, holds no loading flag and leaves no timer', async () => {
    const { cards, host, ids, told, app } = await cardsWorld({}, { hall: [order(1)] });
    // The watcher is stopped so that a timer of its own cannot enter the pending count below,
    // which must reach 0 once drop clears the safety timer.
    app.ctx.services.broadcastWatcher.stop();
    const hall = host.server.defer('GET', HALL);
    const loading = cards.load();
    await host.clock.flush();
    cards.drop();
    expect([cards.state.loading, host.clock.pending()]).toEqual([false, 0]);
    await hall.resolve(ok({ list: [order(2)] }));
    expect([await loading, ids(), told.shown]).toEqual(['stale', [], []]);
  });

  // Each case expects exactly one notice. A hall refusal is announced by the load itself, so
  // refresh stays silent; a refused own list makes the outcome failed, and refresh announces that.
  it.each([
    ['both lists answer', ok({ list: [] }), ok({ list: [] }), ['已刷新']],
    ['the hall refuses', { code: 1001, msg: '接单大厅维护中' }, ok({ list: [] }), ['接单大厅维护中']],
    ['the own list refuses', ok({ list: [] }), { code: 500, msg: 'x' }, ['刷新失败，请稍后重试']],
  ])('refresh when %s', async (_case, hall, processing, notices) => {
    const { cards, host } = await cardsWorld();
    host.server.on('GET', HALL, hall);
    host.server.on('GET', HISTORY, processing);
    // Empties the notices left from setting up the world, since the comparison below is exact.
    host.ui.notices.length = 0;
    await cards.refresh();
    expect(host.ui.noticeTexts()).toEqual(notices);
  });

  it('refreshes a stored position 130 s old but not one 100 s old', async () => {
    // Ages are counted back from this moment, so it has to agree with the world's clock. The two
    // ages put the freshness limit between 100 s and 130 s.
    const now = new Date(2026, 11, 23, 9, 0, 0).getTime();
    for (const [age, refreshed] of [
      [100_000, false],
      [130_000, true],
    ] as const) {
      const { cards } = await cardsWorld({ store: { riderLastLocation: { longitude: 116.4, latitude: 39.9, timestamp: now - age } } });
      expect(await cards.refreshPosition()).toBe(refreshed);
    }
  });

  it('asks both lists near the rider’s position once it has one', async () => {
    const { cards, host } = await cardsWorld();
    // Reload takes the position before asking for the lists. In the reverse order this first
    // request would go out without coordinates.
    await cards.reload();
    expect(host.server.last('GET', HALL)?.query).toMatchObject({ page: 1, limit: 20, longitude: 120.15507, latitude: 30.27415 });
    expect(host.server.last('GET', HISTORY)?.query).toMatchObject({ tab: 'processing', longitude: 120.15507, latitude: 30.27415 });
  });
});

describe('order cards: the watcher’s lists', () => {
  it('takes them only while on duty and listening, and never one asked before the lists shown', async () => {
    const { cards, host, app, ids } = await cardsWorld({}, { hall: [order(1)] });
    await cards.load();
    const publish = (id: number, askedAt: number) =>
      app.ctx.events.publish('rider-order-broadcast-updated', { hallOrders: [order(id)], historyOrders: [], askedAt });
    publish(2, host.clock.now() + 1);
    expect(ids()).toEqual(['new:1']);
    cards.listen();
    // Asked 1 ms before the lists on screen, so it is dropped although the cards now listen. The
    // next one, 1 ms after them, is taken and becomes the new mark.
    publish(3, host.clock.now() - 1);
    expect(ids()).toEqual(['new:1']);
    publish(4, host.clock.now() + 1);
    expect(ids()).toEqual(['new:4']);
    cards.unlisten();
    // Newer than anything shown, so its age cannot be what keeps it out; the ended subscription
    // is.
    publish(5, host.clock.now() + 2);
    expect(ids()).toEqual(['new:4']);
  });

  it('off duty leaves the lists the watcher left waiting unapplied', async () => {
    const { cards, app, told, ids } = await cardsWorld();
    told.onDuty = false;
    app.ctx.slots.set(BROADCAST_SNAPSHOT_SLOT, { hallOrders: [order(3)], historyOrders: [], askedAt: 1 });
    cards.listen();
    // The slot is emptied before the duty check, so the waiting lists are used up even though they
    // are not applied, and a later listen will not find them.
    expect([ids(), app.ctx.slots.has(BROADCAST_SNAPSHOT_SLOT)]).toEqual([[], false]);
  });
});

describe('order cards: grab', () => {
  it.each([
    ['a success', ok({ orderId: 1, orderStatus: 40 }), '抢单成功', 1],
    ['a refusal', { code: 1001, msg: '手慢了，订单已被抢走' }, '手慢了，订单已被抢走', 0],
  ])('%s says "%s", tells the screen %i times and reloads', async (_case, answer, notice, grabbed) => {
    const { cards, host, told } = await cardsWorld({}, { hall: [order(1)] });
    await cards.load();
    host.server.on('POST', GRAB, answer);
    const card = cards.state.cards[0];
    if (!card) throw new Error('no card');
    const grabbing = cards.grab(card);
    // Checked without awaiting: the id is set before the first wait inside grab, so the card is
    // marked at once.
    expect(cards.state.grabbingId).toBe('1');
    await grabbing;
    // Two hall calls are the load at the start and the reload after the grab, which runs after a
    // refusal too. The mark is cleared once that reload has ended.
    expect([host.ui.lastNotice()?.text, told.grabbed, host.server.calls(HALL).length, cards.state.grabbingId]).toEqual([notice, grabbed, 2, undefined]);
  });
});
