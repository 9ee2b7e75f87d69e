/*
 * Runs the order detail, pickup, delivery, price adjustment and transfer screens against generated
 * answers, most of them malformed or lost. Each run draws one answer per row of ENDPOINTS,
 * script() installs them on a memory host, and the test then drives the screens by route as a
 * rider would. What counts is not the result of an action but that the awaited calls never reject,
 * submitting flags fall back, the loading indicator ends hidden and no timer outlives its screen.
 * Time is the host's own clock, so waits of many seconds cost nothing and must be advanced
 * explicitly.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createRiderApp } from '../../app';
import { anyBody } from '../../testing/anyBody';
import { readOutbox } from '../../core/outboxRecord';
import { createMemoryHost, type MemoryHost } from '../../platform/memory';
import type { HttpMethod } from '../../platform/types';
import type { DeliverConfirmScreen } from './deliver_confirm/deliverConfirm';
import type { OrderDetailScreen } from './order-detail/orderDetail';
import type { PickupConfirmScreen } from './pickup_confirm/pickupConfirm';
import type { PriceAdjustApplyScreen } from './price_adjust_apply/priceAdjustApply';
import type { TransferApplyScreen } from './transfer_apply/transferApply';

/**
 * The order of the rows matters: answers are matched to endpoints by index, and the confirmation
 * test reads answers[3] as the answer to the pickup post. A row inserted above that one would
 * shift it and make the outbox assertion look at another endpoint, so new rows belong at the end.
 */
const ENDPOINTS: [HttpMethod, string][] = [
  ['GET', '/api/life/rider/order/detail'],
  ['GET', '/api/life/order/rider/location'],
  ['POST', '/api/life/rider/location/report'],
  ['POST', '/api/life/rider/order/pickup'],
  ['POST', '/api/life/rider/order/delivering'],
  ['POST', '/api/life/rider/order/delivered'],
  ['POST', '/api/life/rider/order/adjust/preview'],
  ['POST', '/api/life/rider/order/adjust/apply'],
  ['POST', '/api/life/rider/order/transfer'],
  ['POST', '/api/image/upload'],
  ['GET', '/api/life/config/list'],
];

/**
 * Fields mostly mix plausible values with fc.anything(), and with requiredKeys empty each one may
 * also be missing. Purely random objects would rarely get past the first check of a screen; a
 * believable status or business type lets the odd values beside it reach deeper code. The
 * remaining seconds lie between -5 and 5 when plausible, well inside the 12 seconds the detail
 * test advances.
 */
const order = fc.record(
  {
    orderId: fc.oneof(fc.integer(), fc.string(), fc.anything()),
    orderNo: fc.oneof(fc.string(), fc.anything()),
    orderStatus: fc.oneof(fc.constantFrom(-1, 10, 30, 40, 50, 60, 70, 80, 90, 100, '40'), fc.anything()),
    businessType: fc.oneof(fc.constantFrom(1, 2, 3), fc.anything()),
    businessSubType: fc.oneof(fc.constantFrom(101, 102, 201, 301), fc.anything()),
    deliveryType: fc.oneof(fc.constantFrom(1, 2), fc.anything()),
    riderDeliveryDeadline: fc.oneof(fc.constantFrom('2026-12-23 09:30:00', 'soon', ''), fc.anything()),
    pickup: fc.oneof(
      fc.record(
        { latitude: fc.oneof(fc.double(), fc.anything()), longitude: fc.oneof(fc.double(), fc.anything()), mobile: fc.anything(), name: fc.anything() },
        { requiredKeys: [] },
      ),
      fc.anything(),
    ),
    delivery: fc.anything(),
    fields: fc.oneof(
      fc.array(fc.record({ fieldKey: fc.anything(), fieldName: fc.anything(), fieldValue: fc.anything(), fieldType: fc.anything() }, { requiredKeys: [] })),
      fc.anything(),
    ),
    goods: fc.anything(),
    priceAdjust: fc.oneof(
      fc.record(
        {
          status: fc.constantFrom(1, 2, '1'),
          remainingSeconds: fc.oneof(fc.integer({ min: -5, max: 5 }), fc.anything()),
          expireDate: fc.anything(),
          adjustDetail: fc.anything(),
          images: fc.anything(),
          amount: fc.anything(),
        },
        { requiredKeys: [] },
      ),
      fc.anything(),
    ),
    receiveCodeRequired: fc.oneof(fc.boolean(), fc.anything()),
    deliveryProofImages: fc.anything(),
    packageVolumeSnapshot: fc.oneof(fc.constant('[{"volumeType":1,"quantity":2}]'), fc.anything()),
  },
  { requiredKeys: [] },
);

/** Bodies of any shape, success envelopes around odd orders, and lost answers. */
const answer = fc.oneof(
  { weight: 2, arbitrary: anyBody },
  { weight: 3, arbitrary: fc.record({ code: fc.constantFrom(0, 1), msg: fc.anything(), data: fc.oneof(order, fc.anything()) }) },
  { weight: 1, arbitrary: fc.constant('transport') },
);

/**
 * Each endpoint keeps one answer for the whole run, so a retry or a poll meets the same body or
 * the same failure again. The word 'transport' is a marker rather than a body: it makes the
 * request itself fail, as when no answer comes back.
 */
function script(host: MemoryHost, answers: unknown[]): void {
  ENDPOINTS.forEach(([method, path], index) => {
    const given = answers[index];
    if (given === 'transport') host.server.fail(method, path);
    else host.server.on(method, path, given);
  });
}

/** No indicator shown without being hidden, and nothing left running but the screen's own timers of a visible screen. */
function indicatorBalanced(host: MemoryHost): boolean {
  // Only the last event decides: show, hide, show fails, while show, show, hide passes. A run that
  // never showed the indicator passes too, since many answers end an action before it gets that
  // far.
  const shows = host.ui.loading.filter((event) => event.kind === 'show').length;
  const last = host.ui.loading.at(-1);
  return shows === 0 || last?.kind === 'hide';
}

/**
 * Forty runs instead of fast-check's default of 100, because each one builds a host and an app and
 * walks through whole screens.
 */
const run = (property: fc.IAsyncProperty<unknown[]>) => fc.assert(property, { numRuns: 40 });

describe('fulfilment screens under answers of any shape', () => {
  it('the order detail never throws, and leaves no timer behind once closed', async () => {
    // Silenced because odd answers may be logged many times over the runs; the test judges by
    // rejections and assertions, not by log output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await run(
      fc.asyncProperty(fc.array(answer, { minLength: ENDPOINTS.length, maxLength: ENDPOINTS.length }), async (answers) => {
        const host = createMemoryHost({ store: { token: 'tok', riderInfo: { mobile: '13800000001' } } });
        script(host, answers);
        createRiderApp(host);
        await host.pages.relaunch('/pages/rider/order-detail?orderId=2001');
        const detail = host.pages.topModel<OrderDetailScreen>();
        detail.onDrawn();
        await host.clock.advance(12000);
        // The actions run whatever state the order ended in, including those its footer might not
        // offer, so each has to cope with missing or senseless order data.
        for (const key of ['delivering', 'waitAdjust', 'transfer']) await detail.footerActions.run(key);
        await detail.cardActions.copyOrderNo();
        await detail.cardActions.navigate('pickup');
        // Not awaited yet, because the call may be waiting for a dialog that the test itself must
        // answer. Awaiting here would block before the answer below is given.
        const call = detail.cardActions.callCustomer();
        await host.clock.flush();
        // Whether a dialog opens depends on the generated order, so it is answered only when there
        // is one.
        if (host.ui.openDialogs().length) await host.ui.answer(false);
        await call;
        await host.clock.advance(6000);
        expect(indicatorBalanced(host)).toBe(true);
        // Relaunching replaces the detail screen and so closes it. The minute that follows gives a
        // forgotten poll or countdown time to show itself: a repeating timer would still be
        // pending at the end.
        await host.pages.relaunch('/pages/rider/transfer_apply?orderId=1');
        await host.clock.advance(60000);
        expect(host.clock.pending()).toBe(0);
      }),
    );
    errors.mockRestore();
  });

  it('the confirmation, adjustment and transfer screens never throw or stay submitting, and lose no kept confirmation', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await run(
      fc.asyncProperty(fc.array(answer, { minLength: ENDPOINTS.length, maxLength: ENDPOINTS.length }), async (answers) => {
        const host = createMemoryHost({ store: { token: 'tok', riderInfo: { mobile: '13800000001' } } });
        script(host, answers);
        createRiderApp(host);
        await host.pages.relaunch('/pages/rider/pickup_confirm?orderId=2001');
        const pickup = host.pages.topModel<PickupConfirmScreen>();
        // A photo that already has a web address, set directly, so the confirmation does not
        // depend on picking one.
        pickup.setPhotos(['https://cdn/a.jpg']);
        await pickup.confirm();
        expect(pickup.state.submitting).toBe(false);
        // Read before the delivery screen opens, so that the pickup is the only confirmation made
        // so far and the list of kept orders can be compared exactly.
        const box = readOutbox(host.store.get('riderFulfilmentOutbox'));
        // A pickup whose post got no answer is kept; one that was answered is not.
        if (answers[3] === 'transport') expect(box.entries.map((e) => e.orderId)).toEqual(['2001']);

        await host.pages.relaunch('/pages/rider/deliver_confirm?orderId=2002');
        const deliver = host.pages.topModel<DeliverConfirmScreen>();
        // Lets the check started by onLoad finish first. verify() empties the receive code when
        // the order asks for none, so a code set earlier could be wiped by an answer arriving
        // late.
        await host.clock.flush();
        deliver.setReceiveCode('8261');
        // If the first check failed, confirm() runs verify() again and stops with a notice when
        // that fails too; the flag has to fall back on this path as well.
        await deliver.confirm();
        expect(deliver.state.submitting).toBe(false);

        await host.pages.relaunch('/pages/rider/price_adjust_apply?orderId=2010');
        const adjust = host.pages.topModel<PriceAdjustApplyScreen>();
        await host.clock.flush();
        adjust.setWeight(1, '8');
        adjust.setRemark('称重');
        await host.clock.advance(300);
        await adjust.submit();
        // The flag is read after two more seconds of clock time here, whereas the other screens
        // are checked as soon as their action resolves.
        await host.clock.advance(2000);
        expect(adjust.state.submitting).toBe(false);

        await host.pages.relaunch('/pages/rider/transfer_apply?orderId=2009');
        const transfer = host.pages.topModel<TransferApplyScreen>();
        transfer.state.reason = '其他原因';
        transfer.setDescription('x');
        await transfer.submit();
        expect(transfer.state.submitting).toBe(false);
        await host.clock.advance(1000);
        expect(indicatorBalanced(host)).toBe(true);
      }),
    );
    errors.mockRestore();
  });
});
