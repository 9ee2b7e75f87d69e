/*
 * Covers the complaint page from its text rules up to whole appeals. The first group calls
 * splitReason, the picture grid and complaintCard directly; the second opens the screen on
 * scripted answers and reads results from the notices, the state and the requests sent. appeal
 * stays pending while the popup is open, so those cases keep its promise, act on the popup and
 * only then await it.
 */
import { describe, expect, it } from 'vitest';
import { gridTiles, splitPictures } from '../../../components/image-grid/imageGrid';
import { complaintOf } from '../../../core/api/operations/complaints';
import { ok, openScreen, refused } from '../../../testing/screens';
import { complaintCard, splitReason } from './complaintCard';
import type { ComplaintScreen } from './complaint';

const LIST = 'GET /api/life/rider/order/complaints';
const APPEAL = 'POST /api/life/rider/order/complaint/appeal';
/**
 * By default a complaint that can still be appealed, as riderAppealStatus 0 is not one of the
 * closed states; fields override single values.
 */
const record = (fields: Record<string, unknown> = {}) => ({ refundId: 501, orderId: 9004, riderAppealStatus: 0, ...fields });

describe('complaint rules', () => {
  // The first colon of either width splits, so "a：b:c" keeps "b:c" whole. A lone colon leaves both
  // halves empty and gets both fallbacks, while blank text gets a different feedback from a title
  // without a colon.
  it.each([
    ['商品撒漏：汤汁洒出，包装破损', '商品撒漏', '汤汁洒出，包装破损'],
    [' 超时: 晚了半小时 ', '超时', '晚了半小时'],
    ['：', '用户售后退款', '未填写用户反馈'],
    ['只有标题', '只有标题', '未填写用户反馈'],
    ['  ', '用户售后退款', '售后原因未返回'],
    [undefined, '用户售后退款', '售后原因未返回'],
    ['a：b:c', 'a', 'b:c'],
  ])('splits %j into %s / %s', (reason, title, feedback) => {
    expect(splitReason(reason)).toEqual({ title, feedback });
  });

  // hidden is the number of pictures left out, carried by the last tile: 12 pictures in a grid of
  // 9 give 9 tiles, the last with 3. Empty parts between commas do not count as pictures.
  it.each([
    ['a,b,c,', 9, 3, [0, 0, 0]],
    [Array.from({ length: 12 }, (_, i) => `p${i}`).join(','), 9, 9, [0, 0, 0, 0, 0, 0, 0, 0, 3]],
    [' , ,', 9, 0, []],
    ['a,b', 1, 1, [1]],
  ])('pictures %j in a grid of %i give %i tiles, overflow %o', (joined, max, count, hidden) => {
    const tiles = gridTiles(splitPictures(joined), max);
    expect(tiles).toHaveLength(count);
    expect(tiles.map((t) => t.hidden)).toEqual(hidden);
  });

  it('a card without delivery time shows the approval time and "投诉订单"; amounts default to 0.00', () => {
    // Without deliveredAt the audit date fills the line and the label changes with it; '6.5'
    // becomes 6.50.
    const card = complaintCard(complaintOf({ refundAuditDate: '2026-12-20 15:00:00', riderIncomeAmount: '6.5' }));
    expect(card).toMatchObject({
      deliveredLine: '2026-12-20 15:00:00 送达',
      deliveryLabel: '投诉订单',
      userLine: '用户：未返回',
      orderNo: '未返回订单号',
      refundNo: '退款单号未返回',
      fees: '配送费（实际到账）：6.50 / 补贴：0.00 / 小费：0.00',
    });
    expect(complaintCard(complaintOf({ deliveredAt: 'd', orderId: 7 }))).toMatchObject({ deliveredLine: 'd 送达', deliveryLabel: '正常送达', orderNo: '7' });
    expect(complaintCard(complaintOf({})).deliveredLine).toBe('未返回时间 送达');
  });
});

describe('complaint screen', () => {
  it('asks for the first page only, with the refund of the address', async () => {
    const { host, model } = await openScreen<ComplaintScreen>('/pages/complaint/index?refundId=501', { [LIST]: ok({ list: [record()] }) });
    // Comparing the list of all queries also proves that no second page was asked for.
    expect(host.server.calls('/api/life/rider/order/complaints').map((r) => r.query)).toEqual([expect.objectContaining({ page: 1, refundId: '501' })]);
    expect(model.state.cards.map((c) => c.refundId)).toEqual(['501']);
  });

  it.each([
    [1, '申诉处理中'],
    [2, '申诉已通过，不可重复申诉'],
    [3, '申诉已驳回，不可再次申诉'],
  ])('an appeal in state %i only says %s', async (status, notice) => {
    const { host, model } = await openScreen<ComplaintScreen>('/pages/complaint/index', { [LIST]: ok({ list: [record({ riderAppealStatus: status })] }) });
    // This await ends without any act on the popup, because an inactive appeal returns before
    // opening it.
    await model.appeal(model.state.cards[0]!);
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(model.popup.state.visible).toBe(false);
  });

  it('files one appeal for fast taps, under the refund’s key, then reloads', async () => {
    const { host, model } = await openScreen<ComplaintScreen>('/pages/complaint/index', { [LIST]: ok({ list: [record()] }) });
    const sent = host.server.defer('POST', '/api/life/rider/order/complaint/appeal');
    const card = model.state.cards[0]!;
    const first = model.appeal(card);
    // Blank text is refused while the popup stays open, so the appeal goes on waiting and can be
    // submitted again.
    model.popup.setReason('   ');
    model.popup.submit();
    expect(host.ui.noticeTexts()).toEqual(['请输入申诉理由']);
    expect(model.popup.state.visible).toBe(true);
    model.popup.setReason('  封口是商家做的  ');
    model.popup.submit();
    // The second submit plays the fast double tap, with the server's answer still held back.
    model.popup.submit();
    await host.clock.flush();
    expect(host.server.calls('/api/life/rider/order/complaint/appeal')).toHaveLength(1);
    // refundId goes out as the number 501 although the card holds the string '501', and the reason
    // arrives trimmed.
    expect(host.server.last('POST', '/api/life/rider/order/complaint/appeal')?.body).toMatchObject({ refundId: 501, reason: '封口是商家做的' });
    await sent.resolve(ok(null));
    await first;
    expect(host.ui.noticeTexts()).toEqual(['请输入申诉理由', '申诉已提交']);
    // One read from opening, one after the accepted appeal.
    expect(host.server.calls('/api/life/rider/order/complaints')).toHaveLength(2);
  });

  it.each([
    [refused('该投诉已申诉，不可重复提交'), '该投诉已申诉，不可重复提交'],
    [new Error('request:fail'), '申诉提交失败'],
  ])('a refused appeal (%o) says %s and does not reload', async (answer, notice) => {
    const { host, model } = await openScreen<ComplaintScreen>('/pages/complaint/index', { [LIST]: ok({ list: [record()] }), [APPEAL]: answer });
    const done = model.appeal(model.state.cards[0]!);
    model.popup.setReason('理由');
    model.popup.submit();
    await done;
    expect(host.ui.noticeTexts()).toEqual([notice]);
    expect(host.server.calls('/api/life/rider/order/complaints')).toHaveLength(1);
  });

  it('closing the popup sends nothing; a card without an order says so', async () => {
    const { host, model } = await openScreen<ComplaintScreen>('/pages/complaint/index', { [LIST]: ok({ list: [record({ orderId: null })] }) });
    const done = model.appeal(model.state.cards[0]!);
    // Dismissing settles the waiting appeal; otherwise the next await would hang.
    model.popup.dismiss();
    await done;
    await model.openOrder(model.state.cards[0]!);
    expect(host.server.calls('/api/life/rider/order/complaint/appeal')).toHaveLength(0);
    expect(host.ui.noticeTexts()).toEqual(['订单ID未返回']);
  });
});
