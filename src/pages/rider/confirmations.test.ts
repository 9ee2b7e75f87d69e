/*
 * Runs the pickup, delivery and transfer screens inside the whole rider app on an in-memory host,
 * and judges them by the requests sent, the notices, the photo files kept on the phone and the
 * page stack. The opener puts each screen above an order detail, which is where a rider who goes
 * back lands. Confirmations pass through the outbox, which tells three endings apart: success
 * replaces the screen, a refusal leaves the rider on the form, and a network failure keeps the
 * confirmation for later. Server answers must be scripted before the step that asks for them.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../app';
import type { MemoryHost } from '../../platform/memory';
import { createMemoryHost } from '../../platform/memory';
import type { PageModel } from '../../platform/types';
import type { DeliverConfirmScreen } from './deliver_confirm/deliverConfirm';
import type { OrderDetailScreen } from './order-detail/orderDetail';
import type { PickupConfirmScreen } from './pickup_confirm/pickupConfirm';
import type { TransferApplyScreen } from './transfer_apply/transferApply';

const DETAIL = '/api/life/rider/order/detail';
const PICKUP = '/api/life/rider/order/pickup';
const DELIVERED = '/api/life/rider/order/delivered';
const UPLOAD = '/api/image/upload';
const TRANSFER = '/api/life/rider/order/transfer';
/**
 * Code 1 counts as accepted. The refusals in these tests carry another code and a message, and
 * that message becomes the notice.
 */
const ok = (data: unknown = null) => ({ code: 1, msg: 'ok', data });

/**
 * `setup` runs after the default detail answer is scripted and before the app starts, so a test
 * can replace that answer and even the first load sees the replacement. The final flush lets the
 * work begun by opening the screen finish before the test acts.
 */
async function open<M extends PageModel>(url: string, setup: (host: MemoryHost) => void = () => undefined) {
  const host = createMemoryHost({ store: { token: 'tok', riderInfo: { mobile: '13800000001' } } });
  host.server.on('GET', DETAIL, ok({ orderId: 2001, orderStatus: 40, businessType: 1, receiveCodeRequired: false }));
  setup(host);
  const app = createRiderApp(host);
  await host.pages.relaunch('/pages/rider/order-detail?orderId=2001');
  await host.pages.push(url);
  await host.clock.flush();
  return { host, app, screen: host.pages.topModel<M>() };
}

describe('pickup confirmation', () => {
  it('sends an empty photo list with the fixed remark, says "已取货" and replaces itself with the detail', async () => {
    const { host, screen } = await open<PickupConfirmScreen>('/pages/rider/pickup_confirm?orderId=2001', (h) => h.server.on('POST', PICKUP, ok()));
    // Two taps for the same step and order share one deduper key, so only one request goes out.
    await Promise.all([screen.confirm(), screen.confirm()]);
    expect(host.server.calls(PICKUP)).toHaveLength(1);
    expect(host.server.last('POST', PICKUP)?.body).toMatchObject({ orderId: '2001', images: '', remark: '骑手已上传取货凭证' });
    expect(host.server.last('POST', PICKUP)?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(host.ui.lastNotice()).toMatchObject({ text: '已取货', icon: 'success' });
    // The two equal routes are different pages: the detail opened at the start, and above it the
    // one that took the confirmation screen's place, carrying `status=pickup`.
    expect(host.pages.routes()).toEqual(['pages/rider/order-detail', 'pages/rider/order-detail']);
    expect(host.pages.top()?.query).toEqual({ orderId: '2001', status: 'pickup' });
  });

  it('keeps a photo the network refused as "待上传", keeps the confirmation and goes back to a detail that says so', async () => {
    // Both routes fail as the network would, without a reply. A reply with a refusing code would
    // end as refused, and nothing would be kept for later.
    const { host, screen } = await open<PickupConfirmScreen>('/pages/rider/pickup_confirm?orderId=2001', (h) =>
      h.server.fail('POST', UPLOAD).fail('POST', PICKUP),
    );
    // The entry stands for a file held by the outbox, not an address the server knows. It sits in
    // the same photo list as uploaded addresses and is told apart when the confirmation is
    // submitted.
    const entry = await screen.keepOffline('blob:photo');
    expect(entry).toBe('kept:file-1');
    screen.setPhotos([entry as string]);
    await screen.confirm();
    expect(host.ui.lastNotice()?.text).toBe('网络异常，已保存待上传');
    expect(host.pages.routes()).toEqual(['pages/rider/order-detail']);
    const detail = host.pages.topModel<OrderDetailScreen>();
    expect(detail.outbox.state.waitingText).toBe('确认取货待上传');
    // While the pickup waits to be sent, the footer offers no main action, so the rider cannot
    // confirm the same step again; contact remains.
    expect(detail.footerActions.state.footer).toMatchObject({ shown: true, secondary: [], contact: true });
    expect(detail.footerActions.state.footer.primary).toBeUndefined();
    await host.clock.flush();
    // The network is back: the detail's own visit sends it and reloads when it is gone.
    host.server.on('POST', UPLOAD, ok({ url: 'https://cdn/p.jpg' })).on('POST', PICKUP, ok());
    // The order moves from status 40 to 50, so the footer's next action can only appear if the
    // detail reloads after the waiting pickup has gone out.
    host.server.on('GET', DETAIL, ok({ orderId: 2001, orderStatus: 50, businessType: 1 }));
    detail.onShow();
    await host.clock.flush();
    // The kept photo was uploaded first, since the pickup carries the address that the upload
    // returned.
    expect(host.server.last('POST', PICKUP)?.body).toMatchObject({ images: 'https://cdn/p.jpg' });
    expect(detail.outbox.state.waitingText).toBe('');
    expect(detail.footerActions.state.footer.primary?.label).toBe('开始配送');
  });

  it('stays with a refusal, and leaves the stack alone when a late success comes after the rider left', async () => {
    const { host, screen } = await open<PickupConfirmScreen>('/pages/rider/pickup_confirm?orderId=2001', (h) =>
      h.server.on('POST', PICKUP, { code: 1001, msg: '补价待用户支付，暂不能取货' }),
    );
    await screen.confirm();
    expect(host.ui.lastNotice()?.text).toBe('补价待用户支付，暂不能取货');
    expect(host.pages.topRoute()).toBe('pages/rider/pickup_confirm');
    let answer: (value: unknown) => void = () => undefined;
    // The handler hands its resolver to the test, which then decides when the server answers.
    host.server.on('POST', PICKUP, () => new Promise((resolve) => (answer = resolve)));
    const confirming = screen.confirm();
    // The request must reach the handler before `answer` is called. Otherwise `answer` would still
    // be the empty placeholder, and `confirming` would not settle.
    await host.clock.flush();
    host.pages.back();
    answer(ok());
    await confirming;
    expect(host.ui.lastNotice()?.text).toBe('已取货');
    // The rider is told of the late success, but the screen is no longer on top, so the detail is
    // not replaced.
    expect(host.pages.routes()).toEqual(['pages/rider/order-detail']);
  });

  it('needs an order id', async () => {
    // `%E0%A4` is a three-byte UTF-8 character cut short, so it cannot be decoded. The screen is
    // left with an empty order id, and `confirmOnce` stops there before any request.
    const { host, screen } = await open<PickupConfirmScreen>('/pages/rider/pickup_confirm?orderId=%E0%A4');
    await screen.confirm();
    expect(host.ui.lastNotice()?.text).toBe('订单不存在');
    expect(host.server.calls(PICKUP)).toEqual([]);
  });
});

describe('delivery confirmation', () => {
  const coded = (photos: string[] = ['https://cdn/record.jpg']) =>
    ok({ orderId: 2002, orderStatus: 60, receiveCodeRequired: true, deliveryProofImages: photos });

  it('shows the photos on record, asks for the code and sends it trimmed', async () => {
    const { host, screen } = await open<DeliverConfirmScreen>('/pages/rider/deliver_confirm?orderId=2002', (h) =>
      h.server.on('GET', DETAIL, coded()).on('POST', DELIVERED, ok()),
    );
    // Photos already on record start in the list, so confirming without adding a picture still
    // sends them.
    expect(screen.state).toMatchObject({ verified: true, codeRequired: true, photos: ['https://cdn/record.jpg'] });
    await screen.confirm();
    expect(host.ui.lastNotice()?.text).toBe('请输入收货码');
    expect(host.server.calls(DELIVERED)).toEqual([]);
    screen.setReceiveCode(' 8261 ');
    await screen.confirm();
    expect(host.server.last('POST', DELIVERED)?.body).toMatchObject({ orderId: '2002', images: 'https://cdn/record.jpg', receiveCode: '8261' });
    // The landing status is `done`, not the step's own name `delivered`.
    expect(host.pages.top()?.query).toEqual({ orderId: '2002', status: 'done' });
  });

  it('never drops the rider’s photos when it checks the order again, and holds at most nine', async () => {
    const { host, screen } = await open<DeliverConfirmScreen>('/pages/rider/deliver_confirm?orderId=2002', (h) => h.server.fail('GET', DETAIL));
    expect(screen.state.verified).toBe(false);
    const mine = Array.from({ length: 8 }, (_, i) => `https://cdn/m${i}.jpg`);
    screen.setPhotos(mine);
    // The first check failed, so confirming asks for the detail again and merges its photos with
    // the rider's. Two on record plus eight of the rider's, with `m0.jpg` in both, make exactly
    // nine: the record photo first, then the rider's in their order.
    host.server.on('GET', DETAIL, coded(['https://cdn/record.jpg', 'https://cdn/m0.jpg'])).on('POST', DELIVERED, ok());
    screen.setReceiveCode('8261');
    await screen.confirm();
    expect(String((host.server.last('POST', DELIVERED)?.body as { images: string }).images).split(',')).toEqual(['https://cdn/record.jpg', ...mine]);
  });

  // A missing flag is not read as "no code needed": the order stays unverified and the
  // confirmation is held back. Once the detail says false outright, a code that was typed anyway
  // is left out of the request.
  it('cannot confirm an order whose detail lacks receiveCodeRequired, and sends no code when none is asked', async () => {
    const { host, screen } = await open<DeliverConfirmScreen>('/pages/rider/deliver_confirm?orderId=2002', (h) =>
      h.server.on('GET', DETAIL, ok({ orderId: 2002 })),
    );
    await screen.confirm();
    expect(host.ui.lastNotice()?.text).toBe('订单核验信息加载失败，请重试');
    host.server.on('GET', DETAIL, ok({ orderId: 2002, receiveCodeRequired: false })).on('POST', DELIVERED, ok());
    screen.setReceiveCode('1234');
    await screen.confirm();
    expect(host.server.last('POST', DELIVERED)?.body).not.toHaveProperty('receiveCode');
  });
});

describe('photos kept on the phone', () => {
  const coded = ok({ orderId: 2002, orderStatus: 60, receiveCodeRequired: true });

  // The `once` answer serves the first delivery and the standing one serves the next, so the same
  // screen is refused and then accepted.
  it('sends a refused delivery again with the photo it already uploaded, and queues nothing behind it', async () => {
    const { host, app, screen } = await open<DeliverConfirmScreen>('/pages/rider/deliver_confirm?orderId=2002', (h) =>
      h.server
        .on('GET', DETAIL, coded)
        .on('POST', UPLOAD, ok({ url: 'https://cdn/p.jpg' }))
        .once('POST', DELIVERED, { code: 1001, msg: '收货码错误', data: null })
        .on('POST', DELIVERED, ok()),
    );
    screen.setPhotos([(await screen.keepOffline('blob:photo')) as string]);
    screen.setReceiveCode('0000');
    await screen.confirm();
    expect(host.ui.lastNotice()?.text).toBe('收货码错误');
    // The refusal reports what it uploaded, and `confirmStep` swaps the kept entry for that
    // address. This is why the second attempt needs no further upload.
    expect(screen.state.photos).toEqual(['https://cdn/p.jpg']);
    screen.setReceiveCode('8261');
    await screen.confirm();
    expect(host.server.last('POST', DELIVERED)?.body).toMatchObject({ images: 'https://cdn/p.jpg', receiveCode: '8261' });
    expect(host.ui.lastNotice()).toMatchObject({ text: '已送达', icon: 'success' });
    expect(host.server.calls(UPLOAD)).toHaveLength(1);
    expect(app.ctx.outbox.waitingFor('2002')).toBeUndefined();
    // Swapping the entry also released the phone's copy, so no file outlives the delivery.
    expect(host.files.kept.size).toBe(0);
  });

  // The uploads are answered in order: the first photo is accepted, the second refused, and the
  // second accepted on the next attempt.
  it('after a refused upload, keeps the address of what went up and the kept copy of what did not', async () => {
    const { host, screen } = await open<DeliverConfirmScreen>('/pages/rider/deliver_confirm?orderId=2002', (h) =>
      h.server
        .on('GET', DETAIL, coded)
        .once('POST', UPLOAD, ok({ url: 'https://cdn/a.jpg' }))
        .once('POST', UPLOAD, { code: 500, msg: '图片过大' })
        .on('POST', UPLOAD, ok({ url: 'https://cdn/b.jpg' }))
        .on('POST', DELIVERED, ok()),
    );
    const [first, second] = [(await screen.keepOffline('blob:a')) as string, (await screen.keepOffline('blob:b')) as string];
    screen.setPhotos([first, second]);
    screen.setReceiveCode('8261');
    await screen.confirm();
    expect(host.ui.lastNotice()?.text).toBe('图片过大');
    expect(screen.state.photos).toEqual(['https://cdn/a.jpg', second]);
    await screen.confirm();
    // `blob:a` goes up once and `blob:b` twice, because only the photo without an address is
    // uploaded again.
    expect(host.server.calls(UPLOAD).map((r) => r.filePath)).toEqual(['blob:a', 'blob:b', 'blob:b']);
    expect(host.server.last('POST', DELIVERED)?.body).toMatchObject({ images: 'https://cdn/a.jpg,https://cdn/b.jpg' });
  });

  it('removes the kept photos the rider deletes or replaces, and those left behind by backing out', async () => {
    const { host, screen } = await open<PickupConfirmScreen>('/pages/rider/pickup_confirm?orderId=2001');
    const [deleted, replaced, left] = await Promise.all(['blob:a', 'blob:b', 'blob:c'].map(async (path) => (await screen.keepOffline(path)) as string));
    screen.setPhotos([deleted!, replaced!, left!]);
    // Each new list is compared with the one before it. This call releases the first file, and the
    // next releases the second, whose entry gives way to an address.
    screen.setPhotos([replaced!, left!]);
    screen.setPhotos(['https://cdn/b.jpg', left!]);
    expect([...host.files.kept.values()]).toEqual(['blob:c']);
    host.pages.back();
    // Leaving unloads the screen, which releases whatever kept photos its list still holds.
    expect(host.files.kept.size).toBe(0);
  });
});

describe('transfer', () => {
  // The reason is checked before the description, and a description of spaces alone counts as
  // empty for "其他原因".
  it.each([
    ['', '', '请选择转单原因'],
    ['其他原因', '   ', '请填写问题描述'],
  ])('checks reason %j and description %j first', async (reason, description, notice) => {
    const { host, screen } = await open<TransferApplyScreen>('/pages/rider/transfer_apply?orderId=2009');
    screen.state.reason = reason;
    screen.setDescription(description);
    await screen.submit();
    expect(host.ui.lastNotice()?.text).toBe(notice);
    expect(host.server.calls(TRANSFER)).toEqual([]);
  });

  it('sends reason, full-width colon and the trimmed description, then replaces itself with the hall', async () => {
    const { host, screen } = await open<TransferApplyScreen>('/pages/rider/transfer_apply?orderId=2009', (h) =>
      h.server.on('POST', TRANSFER, ok()).on('GET', '/api/life/rider/hall/orders', ok({ list: [] })),
    );
    // Left without `await` until the dialog is answered, since the choice cannot finish before
    // that. Answer 4 counts from zero and picks the fifth entry, "其他原因".
    const choosing = screen.chooseReason();
    await host.clock.flush();
    expect(host.ui.dialog('pickOne').options).toMatchObject({ title: '转单原因', columns: ['车辆故障', '身体不适', '距离过远', '联系不上用户', '其他原因'] });
    await host.ui.answer(4);
    await choosing;
    screen.setDescription('  电动车没电了  ');
    await screen.submit();
    expect(host.server.last('POST', TRANSFER)?.body).toMatchObject({ orderId: '2009', reason: '其他原因：电动车没电了' });
    // Looks through all notices instead of the last one, so a later notice would not hide this
    // one.
    expect(host.ui.notices.find((notice) => notice.text === '已转单')).toMatchObject({ icon: 'success' });
    expect(host.pages.routes()).toEqual(['pages/rider/order-detail', 'pages/rider/hall']);
  });

  it('stays with the form kept when the server refuses', async () => {
    const { host, screen } = await open<TransferApplyScreen>('/pages/rider/transfer_apply?orderId=2009', (h) =>
      h.server.on('POST', TRANSFER, { code: 1001, msg: '今日转单次数已用完' }),
    );
    screen.state.reason = '车辆故障';
    screen.setDescription('爆胎');
    await screen.submit();
    expect(host.ui.lastNotice()?.text).toBe('今日转单次数已用完');
    // The reason and description survive the refusal and `submitting` is back to false, so the
    // rider can send the form again without retyping it.
    expect(screen.state).toMatchObject({ reason: '车辆故障', description: '爆胎', submitting: false });
    expect(host.pages.topRoute()).toBe('pages/rider/transfer_apply');
  });
});
