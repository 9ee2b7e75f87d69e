/*
 * Drives the price adjustment screen through a whole app on an in-memory host, with scripted
 * server answers and a clock the tests move by hand. `open` puts the screen above an order detail
 * page and forgets the requests made so far, so later counts cover just the test's own actions.
 * `pick` answers the action sheet a chooser is waiting on, and `priced` goes on to a state ready
 * for submission. The groups follow the rider's path: building items, live pricing, then
 * submitting with answers that are lost, refused or doubtful.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import type { MemoryHost } from '../../../platform/memory';
import { createMemoryHost } from '../../../platform/memory';
import type { PriceAdjustApplyScreen } from './priceAdjustApply';

const DETAIL = '/api/life/rider/order/detail';
const PREVIEW = '/api/life/rider/order/adjust/preview';
const APPLY = '/api/life/rider/order/adjust/apply';
const ok = (data: unknown = null) => ({ code: 1, msg: 'ok', data });
/**
 * Two parcels of class 1 and one of class 2; the quantities expected in the package tests come
 * from these numbers.
 */
const PACKAGE = { businessSubType: 102, upstairsAdjustEnabled: true, packageVolumeSnapshot: '[{"volumeType":1,"quantity":2},{"volumeType":2,"quantity":1}]' };

/**
 * `setup` runs before the app exists, so a handler it registers is in place for the first request.
 */
async function open(detail: unknown = ok({ businessSubType: 101 }), setup: (host: MemoryHost) => void = () => undefined) {
  const host = createMemoryHost({ store: { token: 'tok' } });
  host.server.on('GET', DETAIL, detail);
  setup(host);
  createRiderApp(host);
  // A page below the screen gives back and redirect something to show in the route list.
  await host.pages.relaunch('/pages/rider/order-detail?orderId=2010');
  await host.pages.push('/pages/rider/price_adjust_apply?orderId=2010');
  await host.clock.flush();
  // Drops the detail requests made while opening.
  host.server.requests.length = 0;
  return { host, screen: host.pages.topModel<PriceAdjustApplyScreen>() };
}

/** Answers the open action sheet with the item of this label. */
async function pick(host: MemoryHost, label: string) {
  // The chooser opens its sheet asynchronously, so pending work has to run before the sheet can be
  // found.
  await host.clock.flush();
  const sheet = host.ui.dialog('actionSheet');
  const index = sheet.options.items.indexOf(label);
  // The message lists the labels really offered; without this check a missing label would answer
  // with -1.
  expect(index, `${label} in ${sheet.options.items.join(',')}`).toBeGreaterThanOrEqual(0);
  await host.ui.answer(index);
}

describe('price adjustment items', () => {
  it('offers each reason once outside package mode, upstairs only when allowed', async () => {
    const { host, screen } = await open(ok({ businessSubType: 101, upstairsAdjustEnabled: true }));
    expect(screen.state.items.map((item) => item.reason)).toEqual(['weight']);
    screen.addItem();
    // Left unawaited on purpose: the promise settles after the sheet is answered, so awaiting it
    // here would hang the test.
    const choosing = screen.chooseReason(2);
    await pick(host, '规格体积');
    await choosing;
    // The volume item has a reason but no actual class yet, so adding is refused and the list
    // stays at two.
    screen.addItem();
    expect(host.ui.lastNotice()?.text).toBe('请先完成当前规格补价');
    const actual = screen.chooseActual(2);
    await pick(host, '大件');
    await actual;
    screen.addItem();
    // Weight and volume are held by the first two items, which leaves upstairs for the third.
    expect(screen.offered(screen.state.items[2])).toEqual(['upstairs']);
    const upstairs = screen.chooseReason(3);
    await pick(host, '上楼费');
    await upstairs;
    // All three reasons are taken now, so no fourth item appears.
    screen.addItem();
    expect(host.ui.lastNotice()?.text).toBe('已添加全部补价原因');
    expect(screen.state.items).toHaveLength(3);
  });

  it('lets package items claim parcels of a class only as far as they remain', async () => {
    const { host, screen } = await open(ok(PACKAGE));
    let step = screen.chooseReason(1);
    await pick(host, '规格体积');
    await step;
    step = screen.chooseSource(1);
    await pick(host, '小件');
    await step;
    // Choosing a source claims all that remain of that class, here both small parcels.
    expect(screen.state.items[0]).toMatchObject({ source: 1, quantity: 2 });
    // Five is more than the two ordered, so the quantity is held at 2.
    screen.setQuantity(1, '5');
    expect(screen.state.items[0]?.quantity).toBe(2);
    step = screen.chooseActual(1);
    await host.clock.flush();
    // Small is missing because the actual class has to be above source 1.
    expect(host.ui.dialog('actionSheet').options.items).toEqual(['中件', '大件', '超大件']);
    await host.ui.answer(0);
    await step;
    screen.addItem();
    step = screen.chooseReason(2);
    await pick(host, '规格体积');
    await step;
    step = screen.chooseSource(2);
    await host.clock.flush();
    // Both small parcels are taken by the first item; only the medium one is left to change.
    expect(host.ui.dialog('actionSheet').options.items).toEqual(['中件']);
    await host.ui.answer(0);
    await step;
    step = screen.chooseActual(2);
    await pick(host, '超大件');
    await step;
    screen.addItem();
    step = screen.chooseReason(3);
    await pick(host, '规格体积');
    await step;
    // Can be awaited directly because no sheet opens: class 1 has 2 of 2 claimed and class 2 has 1
    // of 1.
    await screen.chooseSource(3);
    expect(host.ui.lastNotice()?.text).toBe('没有需要更改的规格体积');
  });
});

describe('live pricing', () => {
  it('prices a valid weight after 300 ms of quiet, never an invalid one, and uses only the newest answer', async () => {
    const { host, screen } = await open();
    // Zero, a non-number and empty text each fail validation; 400 ms outlasts the quiet time, so a
    // wrongly set timer would have fired.
    for (const text of ['0', 'abc', '']) {
      screen.setWeight(1, text);
      await host.clock.advance(400);
    }
    expect(host.server.calls(PREVIEW)).toEqual([]);
    // Collects the resolvers so the two requests can be answered in reverse order.
    const answers: ((value: unknown) => void)[] = [];
    host.server.on('POST', PREVIEW, () => new Promise((resolve) => answers.push(resolve)));
    screen.setWeight(1, '3');
    // One millisecond short of the quiet time, to pin down the boundary.
    await host.clock.advance(299);
    expect(host.server.calls(PREVIEW)).toEqual([]);
    await host.clock.advance(1);
    screen.setWeight(1, '8');
    await host.clock.advance(300);
    expect(host.server.calls(PREVIEW).map((r) => (r.body as { actualWeight: number }).actualWeight)).toEqual([3, 8]);
    // The request for 8 is answered first. The late answer for 3 has amount 0, so applying it
    // would turn `canSubmit` off and lose the figures checked below.
    answers[1]?.(ok({ amount: 3, items: [{ type: 'WEIGHT', overValue: '3kg', actualPayAmount: 12, amount: 3 }] }));
    answers[0]?.(ok({ amount: 0, items: [] }));
    await host.clock.flush();
    expect(screen.figures(screen.state.items[0]!)).toEqual({ over: '3kg', actualPay: '￥12.00', amount: '￥3.00' });
    expect(screen.canSubmit).toBe(true);
  });

  it('keeps submission off for a zero amount and asks for the explanation', async () => {
    const { host, screen } = await open(undefined, (h) => h.server.on('POST', PREVIEW, ok({ amount: 0, items: [] })));
    screen.setWeight(1, '4');
    await host.clock.advance(300);
    expect(screen.canSubmit).toBe(false);
    // Called although the button would be off: the method has to refuse by itself.
    await screen.submit();
    expect(host.server.calls(APPLY)).toEqual([]);
    host.server.on('POST', PREVIEW, ok({ amount: 3, items: [] }));
    screen.setWeight(1, '8');
    await host.clock.advance(300);
    // Spaces alone count as no explanation, since the remark is trimmed before the check.
    screen.setRemark('   ');
    await screen.submit();
    expect(host.ui.lastNotice()?.text).toBe('请填写补价说明');
  });
});

describe('submitting', () => {
  // Opens the screen with a weight of 8 and a remark, and waits out the quiet time so that a price
  // of 3 is in place.
  async function priced(detail?: unknown, setup?: (host: MemoryHost) => void) {
    const opened = await open(detail, (h) => {
      h.server.on('POST', PREVIEW, ok({ amount: 3, items: [] }));
      setup?.(h);
    });
    opened.screen.setWeight(1, '8');
    opened.screen.setRemark('实际8公斤');
    await opened.host.clock.advance(300);
    return opened;
  }

  it('reports a lost submission that the order now shows as awaiting payment, then replaces itself with the detail', async () => {
    const { host, screen } = await priced(undefined, (h) => h.server.fail('POST', APPLY));
    // Changed after opening, so the first read saw no adjustment and this one counts as the result
    // of the submission.
    host.server.on('GET', DETAIL, ok({ priceAdjust: { status: 1 } }));
    await screen.submit();
    expect(host.server.last('POST', APPLY)?.body).toMatchObject({ orderId: '2010', actualWeight: 8, remark: '实际8公斤', images: '' });
    expect(host.ui.lastNotice()).toMatchObject({ text: '补价申请已提交', icon: 'success', durationMs: 1200 });
    // The redirect is due 500 ms after success.
    await host.clock.advance(500);
    // The upper detail page took the screen's place; the lower one is from opening.
    expect(host.pages.routes()).toEqual(['pages/rider/order-detail', 'pages/rider/order-detail']);
    expect(host.pages.top()?.query).toEqual({ orderId: '2010' });
  });

  it('submits a quantity typed straight before the tap, priced at once', async () => {
    // The amount is twice the quantity asked for, so a price exists for whatever quantity is sent.
    const { host, screen } = await open(ok(PACKAGE), (h) =>
      h.server.on('POST', PREVIEW, (req) => ok({ amount: (req.body as { volumeItems: { quantity: number }[] }).volumeItems[0]!.quantity * 2, items: [] })),
    );
    host.server.on('POST', APPLY, ok());
    let step = screen.chooseReason(1);
    await pick(host, '规格体积');
    await step;
    step = screen.chooseSource(1);
    await pick(host, '小件');
    await step;
    step = screen.chooseActual(1);
    await pick(host, '中件');
    await step;
    screen.setRemark('两件都是中件');
    await host.clock.advance(300);
    // Emptied while retyping, the field stays empty rather than turning into 1.
    expect(screen.setQuantity(1, '', true)).toBe('');
    expect(screen.setQuantity(1, '1', true)).toBe('1');
    // No clock advance after typing 1: submitting itself has to send the waiting price request.
    await screen.submit();
    expect(host.server.last('POST', APPLY)?.body).toMatchObject({ volumeItems: [{ sourceVolumeType: 1, actualVolumeType: 2, quantity: 1 }] });
    // The first price was for both parcels, the second for the retyped quantity; the emptied field
    // caused no request.
    expect(host.server.calls(PREVIEW).map((r) => (r.body as { volumeItems: { quantity: number }[] }).volumeItems[0]?.quantity)).toEqual([2, 1]);
  });

  it('reads the order before posting when it did not load at open, so a lost answer is still confirmed', async () => {
    let applied = false;
    const { host, screen } = await priced({ code: 500, msg: 'x' }, (h) =>
      h.server.on('POST', APPLY, () => {
        // Set before the rejection: the server accepted the request and just the answer got lost.
        applied = true;
        return Promise.reject(new Error('request:fail'));
      }),
    );
    // The read before posting sees no adjustment and the read after it sees one, and that
    // difference is the proof of success.
    host.server.on('GET', DETAIL, () => ok({ priceAdjust: applied ? { status: 1 } : null }));
    await screen.submit();
    expect(host.ui.lastNotice()).toMatchObject({ text: '补价申请已提交', icon: 'success' });
  });

  // In both cases an adjustment is known to have been waiting before the post, so seeing one
  // afterwards proves nothing.
  it.each([
    ['an adjustment already awaited payment at open', ok({ businessSubType: 101, priceAdjust: { status: 1 } })],
    ['the order, unread at open, showed one awaiting before the post', { code: 500, msg: 'x' }],
  ])('does not call a doubtful submission a success when %s', async (_name, detail) => {
    const { host, screen } = await priced(detail, (h) => h.server.fail('POST', APPLY));
    host.server.on('GET', DETAIL, ok({ priceAdjust: { status: 1 } }));
    await screen.submit();
    expect(host.ui.lastNotice()?.text).toBe('提交结果未确认，请稍后重试');
    // Both flags are off, so the rider can try again.
    expect(screen.state).toMatchObject({ submitting: false, submitted: false });
  });

  it('stops its check-back and redirect when the rider leaves', async () => {
    const { host, screen } = await priced(undefined, (h) => h.server.on('POST', APPLY, ok()));
    await screen.submit();
    host.pages.back();
    // Well past the 500 ms redirect, which would have changed the route list had its timer
    // survived.
    await host.clock.advance(1000);
    expect(host.pages.routes()).toEqual(['pages/rider/order-detail']);
    expect(host.ui.lastNotice()?.text).toBe('补价申请已提交');
  });
});
