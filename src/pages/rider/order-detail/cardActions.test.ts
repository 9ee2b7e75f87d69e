/*
 * Exercises CardActions over an in-memory host and an order detail record built from overridable
 * order fields. Each case taps an action and then reads what reached the fake platform: dialogs,
 * notices, dialled numbers, clipboard texts, opened maps, previews and location reports. Actions
 * that wait for a confirmation are started without awaiting, answered through the fake dialog and
 * awaited afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { OrderDetail } from '../../../core/api/operations/fulfilment';
import { orderDetailOf } from '../../../core/api/operations/fulfilment';
import { detailOrder, detailParts, HOME, SHOP } from '../../../testing/orderDetail';
import { CardActions } from './cardActions';

function tapping(fields: Record<string, unknown> = {}) {
  const parts = detailParts(fields);
  return { ...parts, taps: new CardActions(parts.ctx, parts.record) };
}

describe('card actions', () => {
  it('calls the customer after asking, and refuses phones it cannot dial', async () => {
    const { host, record, taps } = tapping();
    const calling = taps.callCustomer();
    // Lets call() get as far as its dialog. Awaiting the call itself here would hang, since it
    // cannot finish before the answer is given.
    await host.clock.flush();
    expect(host.ui.dialog('confirm').options).toMatchObject({ title: '确认拨打电话', content: '确认拨打13912342001？', confirmText: '拨打' });
    await host.ui.answer(true);
    await calling;
    expect(host.dialler.numbers).toEqual(['13912342001']);
    // The hyphen makes this number fail the digits-only check, so the refusal comes before any
    // dialog opens.
    record.apply(orderDetailOf(detailOrder({ pickup: { ...SHOP, mobile: '0571-8888' } })) as OrderDetail);
    await taps.call('pickup');
    expect(host.ui.lastNotice()?.text).toBe('暂无可拨打的联系人电话');
  });

  it('does not call the customer of an order no longer carried, but still the shop', async () => {
    // With this status the order counts as no longer in progress, which blocks the customer's side
    // (delivery here) but not the pickup side.
    const { host, taps } = tapping({ orderStatus: 70 });
    await taps.callCustomer();
    expect(host.ui.noticeTexts()).toEqual(['订单已完成，无法联系用户']);
    const calling = taps.call('pickup');
    await host.clock.flush();
    await host.ui.answer(true);
    await calling;
    expect(host.dialler.numbers).toEqual(['13700002001']);
  });

  it.each([
    [{ orderNo: ' TV2001 ' }, 'ok', '订单编号已复制', ['TV2001']],
    [{ orderNo: '' }, 'ok', '订单编号未返回', []],
    [{ orderNo: 'TV2001' }, 'fail', '复制失败，请重试', []],
  ])('copies %j', async (fields, clipboard, notice, copied) => {
    const { host, taps } = tapping(fields);
    // A rejecting clipboard drives the catch branch, where the failure must turn into a notice
    // instead of escaping to the caller.
    if (clipboard === 'fail') host.clipboard.setText = () => Promise.reject(new Error('denied'));
    await taps.copyOrderNo();
    expect(host.ui.lastNotice()?.text).toBe(notice);
    expect(host.clipboard.texts).toEqual(copied);
  });

  it('navigates to a stop by its name and address, and previews only pictures there are', async () => {
    // A blank name falls back to the generic destination label, while the address is passed on as
    // it is.
    const { host, taps } = tapping({ delivery: { ...HOME, name: ' ' } });
    await taps.navigate('delivery');
    expect(host.map.opened).toEqual([{ latitude: HOME.latitude, longitude: HOME.longitude, name: '目的地', address: '望京西园三区' }]);
    // The empty list must open nothing, so the expectation below holds a single preview.
    taps.preview([]);
    taps.preview(['https://a/1.jpg', 'https://a/2.jpg'], 1);
    expect(host.ui.previews).toMatchObject([{ urls: ['https://a/1.jpg', 'https://a/2.jpg'], current: 1 }]);
  });

  it.each([
    ['a carried order is reported while the map follows the rider', 50, 3],
    ['an order no longer carried only looks once', 70, 0],
  ])('hands the map the rider: %s', async (_name, orderStatus, reports) => {
    const { host, taps } = tapping({ orderStatus });
    await taps.navigate('delivery');
    const heard: unknown[] = [];
    const stop = host.map.rider?.follow((point) => heard.push(point));
    await host.clock.advance(10000);
    stop?.();
    // Time runs on after the stop, so the exact count below also proves that reporting ended with
    // it.
    await host.clock.advance(10000);
    expect(host.server.calls('/api/life/rider/location/report').length).toBe(reports);
    // Without reports the map still needs one position: a carried order gives 3 points for 3
    // reports, a finished one gives 1 point for 0.
    expect(heard.length).toBe(Math.max(reports, 1));
    expect(heard[0]).toEqual({ latitude: 39.99, longitude: 116.47 });
  });
});
