/*
 * Drives DetailPoll against a fake server and a hand-moved clock. The first two cases call load()
 * directly and look at which answers reach the record and the changed callback. The last one goes
 * through show() and hide() and counts requests and pending timers, so the interval and the busy
 * check are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { DETAIL_PATHS, detailOrder, detailParts } from '../../../testing/orderDetail';
import { ok } from '../../../testing/screens';
import { DetailPoll } from './detailPoll';

const { detail: DETAIL } = DETAIL_PATHS;

function polling(fields: Record<string, unknown> | null = null) {
  const parts = detailParts(fields);
  const changes: boolean[] = [];
  const poll = new DetailPoll(
    parts.ctx,
    parts.record,
    () => ({ latitude: 39.99, longitude: 116.47 }),
    (loaded) => changes.push(loaded),
  );
  // Holds the resolver of each request made after byHand(), in sending order, so a case chooses
  // when and in what order answers arrive; its length doubles as the number of requests sent.
  const answers: ((answer: unknown) => void)[] = [];
  const byHand = () => parts.host.server.on('GET', DETAIL, () => new Promise((resolve) => answers.push(resolve)));
  return { ...parts, poll, changes, answers, byHand };
}

describe('detail poll', () => {
  it('asks with the rider’s point and applies an older answer only while no newer one was', async () => {
    const { host, record, poll, changes, answers, byHand } = polling();
    byHand();
    const first = poll.load();
    const second = poll.load();
    const third = poll.load();
    await host.clock.flush();
    expect(host.server.calls(DETAIL)[0]?.query).toMatchObject({ orderId: '2001', latitude: 39.99, longitude: 116.47 });
    answers[0]?.(ok(detailOrder({ orderStatus: 40 })));
    await first;
    answers[2]?.(ok(detailOrder({ orderStatus: 60 })));
    await third;
    // The second request is answered last, after the third was applied, so its 50 is dropped: the
    // record stays at 60 and changes holds two entries for three loads.
    answers[1]?.(ok(detailOrder({ orderStatus: 50 })));
    await second;
    expect([record.state.order?.orderStatus, changes]).toEqual([60, [true, true]]);
  });

  it('lets a lost answer clear only an order never loaded, and leaves refusals and answers that are no order alone', async () => {
    const { host, record, poll, changes } = polling();
    host.server.fail('GET', DETAIL);
    await poll.load();
    expect([record.state.loaded, changes]).toEqual([false, [false]]);
    // Neither reply reports a change: the first is a refusal, the second succeeds with a text
    // instead of an order. changes therefore keeps its single false.
    for (const answer of [{ code: 500, msg: '服务繁忙' }, ok('TV2001')]) {
      host.server.on('GET', DETAIL, answer);
      await poll.load();
    }
    host.server.on('GET', DETAIL, ok(detailOrder()));
    await poll.load();
    // This failure comes after an order was loaded, so load() neither clears the record nor calls
    // changed.
    host.server.fail('GET', DETAIL);
    await poll.load();
    expect([record.state.loaded, changes]).toEqual([true, [false, true]]);
  });

  it('polls every 5 s while shown, skips a tick while a load runs, and stops when hidden or at a final status', async () => {
    const { host, poll, answers, byHand } = polling({ orderStatus: 50 });
    byHand();
    poll.show();
    await host.clock.advance(15000);
    // The tick at 5 s sends a request that stays open, so the ticks at 10 s and 15 s find the poll
    // busy.
    expect(answers.length).toBe(1);
    answers[0]?.(ok(detailOrder({ orderStatus: 50 })));
    await host.clock.advance(5000);
    expect(answers.length).toBe(2);
    poll.hide();
    await host.clock.advance(10000);
    expect([answers.length, host.clock.pending()]).toEqual([2, 0]);
    // The second request is still open here. show() sets a new interval, then the answer with
    // status 80 makes the end of that running tick clear it, which leaves no timer and no third
    // request.
    poll.show();
    answers[1]?.(ok(detailOrder({ orderStatus: 80 })));
    await host.clock.flush();
    await host.clock.advance(5000);
    expect([answers.length, host.clock.pending()]).toEqual([2, 0]);
  });
});
