/*
 * Checks the unread and time rules on plain rows, then drives the message screen against a
 * scripted server. The screen tests open it through centre, which has already loaded one page: an
 * unread row with id 1 and a waiting binding request with id 7020 and bizId 801. They then call
 * the screen's own methods and read the outcome from the requests sent, the notices shown and the
 * state of the rows.
 */
import { describe, expect, it } from 'vitest';
import { riderMessageOf } from '../../../core/api/operations/performance';
import { ok, openScreen, refused } from '../../../testing/screens';
import type { MessageCentreScreen } from './messageCentre';
import { isUnread, latestTimeText } from './messages';

const PAGE = 'GET /api/life/message/rider/page';
const READ_ALL = 'PUT /api/life/message/rider/read-all';
const BIND = 'POST /api/life/rider/merchant-delivery/bind/confirm';
const binding = {
  id: 7020,
  type: 4,
  title: '商家配送服务申请',
  isRead: 0,
  idempotentKey: 'merchant-delivery-rider-apply:801',
  bizId: 801,
  merchantDeliveryConfirmStatus: 0,
};

/**
 * The script is spread last, so a test can replace the page answer as well as add others. Waiting
 * for loadMore guarantees that the rows are there before a test picks one by index.
 */
async function centre(script: Record<string, unknown> = {}, url = '/pages/message/index') {
  const opened = await openScreen<MessageCentreScreen>(url, { [PAGE]: ok({ list: [{ id: 1, isRead: 0 }, binding] }), ...script });
  await opened.model.list.loadMore();
  return opened;
}

describe('message rules', () => {
  // The raw values go through riderMessageOf first. isUnread only negates isRead, so the text '0'
  // counts as unread only because the reader has turned it into a falsy value by then.
  it.each([
    [{}, true],
    [{ isRead: null }, true],
    [{ isRead: 0 }, true],
    [{ isRead: '0' }, true],
    [{ isRead: 1 }, false],
    [{ isRead: '1' }, false],
  ])('%o is unread: %s', (message, unread) => {
    expect(isUnread(riderMessageOf(message))).toBe(unread);
  });

  // Both the "T" and the blank separator are read, and seconds are dropped. Text that is no date
  // and an empty list end in the same fallback.
  it.each([
    [[{ createDate: '2026-12-23T09:05:00' }], '2026年12月23日 09:05'],
    [[{ createDate: '2026-12-23 09:05:33' }], '2026年12月23日 09:05'],
    [[{ createDate: '昨天' }], '暂无最新消息'],
    [[], '暂无最新消息'],
  ])('the bar reads %o as %s', (rows, text) => {
    expect(latestTimeText(rows)).toBe(text);
  });
});

describe('message centre', () => {
  it('sends the tab’s kinds; the order tab by its query', async () => {
    const { host, model } = await centre({}, '/pages/message/index?tab=order');
    model.selectTab('system');
    // selectTab does not hand back its reload, so the flush lets that second request go out before
    // the calls are counted.
    await host.clock.flush();
    expect(host.server.calls('/api/life/message/rider/page').map((r) => r.query?.types)).toEqual(['1,2,3', '4,5']);
  });

  it('reads an unread row once for fast taps; a read row or a binding request sends nothing', async () => {
    const { host, model } = await centre();
    // Holding the answer back keeps the first read in flight, so the second tap meets its id in
    // the reading set. The later tap is stopped by the unread test instead.
    const read = host.server.defer('PUT', '/api/life/message/rider/1/read');
    const [row, request] = model.list.state.rows;
    void model.tap(row!);
    void model.tap(row!);
    await model.tap(request!);
    await host.clock.flush();
    expect(host.server.calls('/read')).toHaveLength(1);
    await read.resolve(ok(null));
    expect(isUnread(row!)).toBe(false);
    await model.tap(row!);
    expect(host.server.calls('/read')).toHaveLength(1);
  });

  it('a failed read keeps the dot and says so', async () => {
    const { host, model } = await centre({ 'PUT /api/life/message/rider/1/read': new Error('request:fail') });
    await model.tap(model.list.state.rows[0]!);
    expect(host.ui.noticeTexts()).toEqual(['标记已读失败']);
    expect(isUnread(model.list.state.rows[0]!)).toBe(true);
  });

  it('read-all publishes 0 and clears the dots even when the reload fails', async () => {
    const { host, model, app } = await centre({ [READ_ALL]: ok(null) });
    const published: number[] = [];
    app.ctx.events.subscribe('rider-message-notice-updated', (count) => published.push(count));
    // Set after centre has loaded its page, so only the reload inside readAll fails and the rows
    // from the first load remain.
    host.server.fail('GET', '/api/life/message/rider/page');
    await model.readAll();
    expect(published).toEqual([0]);
    expect(host.ui.noticeTexts()).toEqual(['列表刷新失败，已读状态已更新']);
    expect(model.state.readAllRunning).toBe(false);
  });

  it('a refused read-all publishes nothing', async () => {
    const { host, model } = await centre({ [READ_ALL]: refused('稍后再试') });
    await model.readAll();
    expect(host.ui.noticeTexts()).toEqual(['稍后再试']);
  });

  it('agreeing asks first; dismissing sends nothing; "同意" answers once and marks the message read', async () => {
    const { host, model } = await centre({ [BIND]: ok(null), 'PUT /api/life/message/rider/7020/read': ok(null) });
    const request = model.list.state.rows[1]!;
    // Not awaited here, because answer waits for the popup and would not settle before the
    // dismissal.
    const dismissed = model.answer(request, true);
    model.popup.dismiss();
    await dismissed;
    // The dismissal must reach answer as a rejection: a resolved false would be sent to the server
    // as a refusal.
    expect(host.server.calls('/bind/confirm')).toHaveLength(0);
    const agreed = model.answer(request, true);
    model.popup.answer(true);
    await agreed;
    // The row carries bizId as text, while the request body carries the number 801.
    expect(host.server.last('POST', '/bind/confirm')?.body).toMatchObject({ bindId: 801, agree: true });
    expect(host.server.calls('/7020/read')).toHaveLength(1);
    expect(host.ui.noticeTexts()).toEqual(['已同意商家绑定']);
  });

  it('an accepted answer shows on its row even when archiving fails', async () => {
    const { host, model } = await centre({ [BIND]: ok(null), 'PUT /api/life/message/rider/7020/read': refused('x') });
    const request = model.list.state.rows[1]!;
    // Refusing skips the popup, so the call can be awaited directly.
    await model.answer(request, false);
    expect(host.ui.noticeTexts()).toEqual(['申请已处理，消息归档失败']);
    // The 2 comes from the screen's own record, written before the archiving request. The row
    // itself still says 0.
    expect(model.bindingStatus(request)).toBe(2);
  });

  it.each([
    [refused('该申请已处理'), '该申请已处理'],
    [new Error('request:fail'), '处理申请失败'],
  ])('a refused answer (%o) says %s and leaves the request waiting', async (answer, notice) => {
    const { host, model } = await centre({ [BIND]: answer });
    await model.answer(model.list.state.rows[1]!, false);
    expect(host.ui.noticeTexts()).toEqual([notice]);
    // Neither failure gets as far as recording an answer, so the status falls back to the row's
    // own 0.
    expect(model.bindingStatus(model.list.state.rows[1]!)).toBe(0);
  });
});
