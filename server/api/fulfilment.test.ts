/*
 * Tests the order routes from detail to transfer by sending requests to a sandbox server and
 * checking the answers. Each test starts its own sandbox with the same seeded orders, so tests do
 * not affect one another, but the calls inside a test build on each other and their order matters.
 * Time moves when a test calls advance, which is how countdowns, locks and daily limits are
 * reached without waiting. Rider requests carry a login token, while the control helper plays the
 * platform and the paying customer. Order ids, codes and amounts in the assertions come from the
 * seed data and must change with it.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import type { Sandbox } from '../test/sandbox';
import { API, startSandbox } from '../test/sandbox';

const DETAIL = '/api/life/rider/order/detail';
const step = (action: string) => `/api/life/rider/order/${action}`;
const PREVIEW = '/api/life/rider/order/adjust/preview';
const APPLY = '/api/life/rider/order/adjust/apply';
const TRANSFER = '/api/life/rider/order/transfer';
const LOCATION = '/api/life/order/rider/location';
const REPORT = '/api/life/rider/location/report';

/**
 * Types just the fields that tests read into; the others stay unknown, which is why pickup needs a
 * cast below.
 */
type Detail = Record<string, unknown> & { orderStatus?: number; priceAdjust?: Record<string, unknown> };

/**
 * r001 carries most of the seeded orders used here. r009 works at the same site, so this rider
 * sees its open orders but not the ones r001 carries.
 */
async function riders(sandbox: Sandbox) {
  return { r001: await sandbox.login('13800000001'), r009: await sandbox.login('13800000009') };
}

/** A step sent with an idempotency key, as the app's outbox sends it. */
async function keyed(sandbox: Sandbox, path: string, body: Record<string, unknown>, token: string, key: string) {
  // The key travels as a header, apart from the body, so a test can send one body under several
  // keys or several bodies under one key.
  const answer = await sandbox.inject({ method: 'POST', url: API + path, payload: { ...body, lang_type: 'zh' }, headers: { token, 'idempotency-key': key } });
  return answer.json<{ code: number; msg: string; data: unknown }>();
}

/**
 * Sends no token and leaves out the API prefix, since these addresses do not act for a rider.
 */
async function control(sandbox: Sandbox, method: 'GET' | 'POST', path: string) {
  return (await sandbox.inject({ method, url: path })).json<{ code: number; msg: string; data: Record<string, unknown> | null }>();
}

describe('order detail', () => {
  it('answers the holder and hall riders of the site, and "订单不存在" to anyone else', async () => {
    const sandbox = startSandbox();
    const { r001, r009 } = await riders(sandbox);
    const mine = await sandbox.get<Detail>(DETAIL, { orderId: 2001, longitude: 116.481, latitude: 39.9962 }, r001);
    expect(mine).toMatchObject({
      code: 1,
      data: { orderId: 2001, orderNo: 'TV2001', orderStatus: 40, receiveCodeRequired: false, delivery: { mobile: '13912342001' } },
    });
    // The position sent is a few hundred metres from the shop, so the distance is given in whole
    // metres.
    expect((mine.data?.pickup as { distanceText?: string }).distanceText).toMatch(/^\d+m$/);
    expect(mine.data).not.toHaveProperty('receiveCode');
    // An order carried by someone else and an id that does not exist get the same answer, so a
    // rider cannot tell which ids are in use.
    expect(await sandbox.get(DETAIL, { orderId: 2001 }, r009)).toEqual({ code: 1001, msg: '订单不存在', data: null });
    expect(await sandbox.get(DETAIL, { orderId: 987654 }, r009)).toEqual({ code: 1001, msg: '订单不存在', data: null });
    expect(await sandbox.get(DETAIL, { orderId: 1001 }, r009)).toMatchObject({ code: 1, data: { orderStatus: 30 } });
    // Malformed ids get 400, unlike well-formed ids that lead to no visible order.
    expect(await sandbox.get(DETAIL, { orderId: 'x' }, r001)).toMatchObject({ code: 400 });
    expect(await sandbox.get(DETAIL, { orderId: 0 }, r001)).toMatchObject({ code: 400 });
  });

  // Each row breaks one condition for seeing an open order. The last uses 1001, which the same
  // rider can see in the test above, so the disabled account is the only thing that explains the
  // refusal.
  it.each([
    ['another site’s open order', '13800000009', 1051, false],
    ['a female-only order to a male rider', '13800000001', 1002, false],
    ['an open order to a disabled account', '13800000009', 1001, true],
  ])('answers "订单不存在" for %s', async (_label, mobile, orderId, disabled) => {
    const sandbox = startSandbox();
    const token = await sandbox.login(mobile);
    if (disabled) {
      // The status changes after the login, so the token was issued to an enabled account and the
      // refusal must come from its state at the time of the request.
      const db = openDatabase(sandbox.dataDir);
      db.prepare('UPDATE riders SET status = 0 WHERE mobile = ?').run(mobile);
      db.close();
    }
    expect(await sandbox.get(DETAIL, { orderId }, token)).toEqual({ code: 1001, msg: '订单不存在', data: null });
  });

  it('shows an open order without phone numbers, names or the pickup code, which come with the grab', async () => {
    const sandbox = startSandbox();
    const { r001, r009 } = await riders(sandbox);
    // Handed back to the hall, a carried order still holds every detail of its stops.
    for (const orderId of [2001, 2003]) await sandbox.post(TRANSFER, { orderId, reason: '车辆故障：爆胎了' }, r001);
    const open = (await sandbox.get<Detail>(DETAIL, { orderId: 2001 }, r009)).data;
    expect(open).toMatchObject({
      orderStatus: 30,
      pickup: { address: '北京市朝阳区阜通东大街6号院3号楼1层' },
      delivery: { address: '北京市朝阳区望京西园三区312号楼1单元802' },
    });
    // The address stays visible on an open order; the contact fields must be absent altogether,
    // not just empty.
    for (const side of ['pickup', 'delivery']) {
      expect(open?.[side]).not.toHaveProperty('mobile');
      expect(open?.[side]).not.toHaveProperty('name');
    }
    expect(open).not.toHaveProperty('pickupCode');
    // Searches the whole answer as text, so a name or number slipping out through some other field
    // would fail too.
    expect(JSON.stringify((await sandbox.get(DETAIL, { orderId: 2003 }, r009)).data)).not.toMatch(/吴女士|13912342003/);

    // The hidden fields come back for the new holder, which shows they were withheld and not lost
    // in the transfer.
    await sandbox.post('/api/life/rider/order/grab', { orderId: 2001 }, r009);
    expect((await sandbox.get(DETAIL, { orderId: 2001 }, r009)).data).toMatchObject({
      orderStatus: 40,
      pickupCode: 'A-2001',
      pickup: { name: '望京小馆（阜通店）', mobile: '01064702001' },
      delivery: { name: '陈先生', mobile: '13912342001' },
    });
  });

  it('keeps the receive code on the server, shows proof photos, adjustment countdown and the seeded extras', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    const coded = (await sandbox.get<Detail>(DETAIL, { orderId: 2002 }, r001)).data;
    expect(coded).toMatchObject({
      orderStatus: 60,
      receiveCodeRequired: true,
      deliveryProofImages: [expect.stringMatching(/^http:\/\/127\.0\.0\.1:5180\/sandbox\/uploads\/[0-9a-f]{32}\.png$/)],
    });
    // 8261 is the code this order accepts in the tests below. Searching the text catches it under
    // any field name.
    expect(JSON.stringify(coded)).not.toContain('8261');
    // The pending adjustment of 2005 lasts 900 seconds. After 100 there are 800 left; after 800
    // more it has lapsed, and the detail drops it at exactly zero.
    sandbox.advance(100_000);
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2005 }, r001)).data?.priceAdjust).toMatchObject({ status: 1, amount: 3, remainingSeconds: 800 });
    sandbox.advance(800_000);
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2005 }, r001)).data).not.toHaveProperty('priceAdjust');
    // 2012 has no order number, and the field is then left out, not sent as null or empty.
    const noNumber = (await sandbox.get<Detail>(DETAIL, { orderId: 2012 }, r001)).data;
    expect(noNumber).not.toHaveProperty('orderNo');
    expect(noNumber).toMatchObject({ reserved: true });
    // Zero is a real value here: a truthiness check on the way out would lose both coordinates.
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2008 }, r001)).data).toMatchObject({ pickup: { latitude: 0, longitude: 0 } });
    // The snapshot is JSON text inside the JSON answer and is compared as a string, so even its
    // key order counts. The price tests below build on its contents: two parcels of volume type 1
    // and one of type 2.
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2004 }, r001)).data).toMatchObject({
      upstairsAdjustEnabled: true,
      packageVolumeSnapshot: '[{"volumeType":1,"quantity":2},{"volumeType":2,"quantity":1}]',
    });
  });
});

describe('steps', () => {
  it('carries an order from pickup to completion, refusing steps out of turn', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    // 2009 starts in status 40 and must be picked up first. The run then goes 40, 50, 60, 70 and
    // 80.
    expect(await sandbox.post(step('delivering'), { orderId: 2009 }, r001)).toEqual({ code: 1001, msg: '当前订单状态不可操作', data: null });
    // Reporting arrival is optional: the idempotency test below picks up the same order without
    // it.
    expect(await sandbox.post(step('arrivePickup'), { orderId: 2009 }, r001)).toMatchObject({ code: 1 });
    expect(await sandbox.post(step('pickup'), { orderId: 2009, images: 'https://img.example.com/a.jpg', remark: '骑手已上传取货凭证' }, r001)).toMatchObject({
      code: 1,
      data: { orderStatus: 50 },
    });
    // Sent without a key, this repeat counts as a new request, and it is the status, now 50, that
    // stops it.
    expect(await sandbox.post(step('pickup'), { orderId: 2009, images: '' }, r001)).toMatchObject({ code: 1001, msg: '当前订单状态不可操作' });
    expect(await sandbox.post(step('delivering'), { orderId: 2009 }, r001)).toMatchObject({ code: 1, data: { orderStatus: 60 } });
    // Pictures go in as one comma-separated string and come back as a list.
    expect(
      await sandbox.post(step('delivered'), { orderId: 2009, images: 'https://img.example.com/p1.png,https://img.example.com/p2.png' }, r001),
    ).toMatchObject({ code: 1 });
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2009 }, r001)).data?.orderStatus).toBe(70);
    // Two minutes after delivery the order reads as completed, with no further step from the
    // rider.
    sandbox.advance(120_000);
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2009 }, r001)).data).toMatchObject({
      orderStatus: 80,
      deliveryProofImages: ['https://img.example.com/p1.png', 'https://img.example.com/p2.png'],
    });
    const record = await control(sandbox, 'GET', '/sandbox/orders/2009');
    expect(record.data).toMatchObject({ orderStatus: 80, riderMobile: '13800000001', pickupImages: ['https://img.example.com/a.jpg'] });
    // Only accepted steps are recorded, in order. The early delivering and the second pickup left
    // no entry, and the keys are null because none were sent.
    expect(record.data?.steps).toEqual(['arrivePickup', 'pickup', 'delivering', 'delivered'].map((action) => ({ action, key: null })));
  });

  it('asks for the receive code and checks it', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    expect(await sandbox.post(step('delivered'), { orderId: 2002, images: '' }, r001)).toMatchObject({ code: 1001, msg: '请输入收货码' });
    expect(await sandbox.post(step('delivered'), { orderId: 2002, receiveCode: '1234' }, r001)).toMatchObject({ code: 1001, msg: '收货码错误' });
    // Spaces around the code are cut off before the comparison, and one earlier wrong code does
    // not block the right one.
    expect(await sandbox.post(step('delivered'), { orderId: 2002, receiveCode: ' 8261 ' }, r001)).toMatchObject({ code: 1 });
  });

  // The same run is made without keys and with a new key for each request, so a fresh key must not
  // get a caller around the count of wrong codes.
  it.each([
    ['plain requests', (sandbox: Sandbox, body: Record<string, unknown>, token: string) => sandbox.post(step('delivered'), body, token)],
    [
      'a fresh idempotency key each',
      (sandbox: Sandbox, body: Record<string, unknown>, token: string) => keyed(sandbox, step('delivered'), body, token, randomUUID()),
    ],
  ])('locks an order’s receive code for ten minutes after five wrong ones, the right one too, and only that order (%s)', async (_label, send) => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    const deliver = (orderId: number, receiveCode: string) => send(sandbox, { orderId, receiveCode }, r001);
    // Four wrong codes get the plain error. The fifth, 0004, sets the lock and is itself answered
    // with 429.
    for (const wrong of ['0000', '0001', '0002', '0003']) expect(await deliver(2002, wrong)).toMatchObject({ code: 1001, msg: '收货码错误' });
    expect(await deliver(2002, '0004')).toEqual({ code: 429, msg: '收货码错误次数过多，请10分钟后再试', data: null });
    expect(await deliver(2002, '8261')).toEqual({ code: 429, msg: '收货码错误次数过多，请10分钟后再试', data: null });
    // One millisecond past nine minutes leaves 59.999 seconds, which the message rounds up to one
    // minute.
    sandbox.advance(9 * 60_000 + 1);
    expect(await deliver(2002, '8261')).toMatchObject({ code: 429, msg: '收货码错误次数过多，请1分钟后再试' });
    // A different order of the same rider goes through during the lock, so the count belongs to
    // the order and not to the rider.
    expect(await deliver(1103, '3396')).toMatchObject({ code: 1 });
    // This brings the total to 600,001 milliseconds, just past ten minutes. The tries made during
    // the lock did not extend it.
    sandbox.advance(60_000);
    expect(await deliver(2002, '8261')).toMatchObject({ code: 1 });
  });

  // The ten addresses are well formed one by one, so it is their number that gets the first row
  // refused.
  it.each([
    ['ten pictures', Array.from({ length: 10 }, (_, i) => `https://a.example.com/${i}.jpg`).join(',')],
    ['a script address', 'javascript:alert(1)'],
    ['an overlong address', `https://a.example.com/${'x'.repeat(600)}`],
    ['a path outside the sandbox', '/etc/passwd'],
  ])('refuses %s and changes nothing', async (_name, images) => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    expect(await sandbox.post(step('pickup'), { orderId: 2009, images }, r001)).toMatchObject({ code: 400 });
    // Still 40: the pictures are checked before the step is taken.
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2009 }, r001)).data?.orderStatus).toBe(40);
  });

  it('refuses every write on another rider’s order as if it did not exist', async () => {
    const sandbox = startSandbox();
    const { r009 } = await riders(sandbox);
    // The bodies are ones the holder could send, such as the right receive code for 2002, so the
    // refusal comes from ownership and not from bad input. A null body marks the route that is
    // read with GET.
    for (const [path, body] of [
      [step('pickup'), { orderId: 2009 }],
      [step('delivered'), { orderId: 2002, receiveCode: '8261' }],
      [APPLY, { orderId: 2010, actualWeight: 8, remark: 'x' }],
      [TRANSFER, { orderId: 2009, reason: '其他原因：不想送' }],
      [LOCATION, null],
    ] as const) {
      const answer = body ? await sandbox.post(path, body, r009) : await sandbox.get(path, { orderId: 2001 }, r009);
      // The path is passed as the message, so a failure names the route it happened on.
      expect(answer, path).toEqual({ code: 1001, msg: '订单不存在', data: null });
    }
    // Read through the platform's view, because r009 cannot see the order and so could not tell
    // whether something had changed.
    const record = await control(sandbox, 'GET', '/sandbox/orders/2009');
    expect(record.data).toMatchObject({ orderStatus: 40, steps: [] });
  });

  it('refuses the pickup while an adjustment awaits payment', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    expect(await sandbox.post(step('pickup'), { orderId: 2005 }, r001)).toMatchObject({ code: 1001, msg: '补价待用户支付，暂不能取货' });
    // Stands in for the customer's payment. The same pickup then passes, so the unpaid adjustment
    // was all that held it back.
    await control(sandbox, 'POST', '/sandbox/orders/2005/adjust/pay');
    expect(await sandbox.post(step('pickup'), { orderId: 2005 }, r001)).toMatchObject({ code: 1 });
  });
});

describe('idempotency keys', () => {
  it('acts once for a repeated key, answers it again, and refuses the key elsewhere', async () => {
    const sandbox = startSandbox();
    const { r001, r009 } = await riders(sandbox);
    const body = { orderId: 2009, images: '', remark: '骑手已上传取货凭证' };
    const first = await keyed(sandbox, step('pickup'), body, r001, 'tap-1');
    expect(first).toMatchObject({ code: 1, data: { orderStatus: 50 } });
    // Running the pickup again would be refused, as the order is already in status 50. An equal
    // answer therefore means the first one was repeated.
    expect(await keyed(sandbox, step('pickup'), body, r001, 'tap-1')).toEqual(first);
    // A key is tied to both the step and the body: used for another step, or for another order as
    // on the next line, it is refused instead of replaying the old answer.
    expect(await keyed(sandbox, step('delivering'), { orderId: 2009 }, r001, 'tap-1')).toEqual({ code: 1001, msg: '请求标识重复', data: null });
    expect(await keyed(sandbox, step('pickup'), { ...body, orderId: 2001 }, r001, 'tap-1')).toMatchObject({ msg: '请求标识重复' });
    // Another rider's same key is theirs alone.
    expect(await keyed(sandbox, step('pickup'), { orderId: 2901 }, r009, 'tap-1')).toMatchObject({ code: 1 });
    // One entry, although the pickup was sent twice.
    expect((await control(sandbox, 'GET', '/sandbox/orders/2009')).data?.steps).toEqual([{ action: 'pickup', key: 'tap-1' }]);
    // A key with a space and an exclamation mark is malformed, as is one of 65 characters; both
    // get 400, apart from the refusal of a reused key.
    expect(await keyed(sandbox, step('delivering'), { orderId: 2009 }, r001, 'bad key!')).toMatchObject({ code: 400 });
    expect(await keyed(sandbox, step('delivering'), { orderId: 2009 }, r001, 'k'.repeat(65))).toMatchObject({ code: 400 });
  });

  it('answers a repeated refusal the same way', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    const wrong = { orderId: 2002, receiveCode: '0000' };
    expect(await keyed(sandbox, step('delivered'), wrong, r001, 'tap-2')).toMatchObject({ msg: '收货码错误' });
    expect(await keyed(sandbox, step('delivered'), wrong, r001, 'tap-2')).toMatchObject({ msg: '收货码错误' });
    // The right code needs a new key, since tap-2 already stands for the body with the wrong one.
    expect(await keyed(sandbox, step('delivered'), { orderId: 2002, receiveCode: '8261' }, r001, 'tap-3')).toMatchObject({ code: 1 });
  });
});

describe('position', () => {
  it('answers the last report with straight-line progress to the current stop while carried', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    // Before the first report there is no position to give, so the answer holds the online flag
    // and nothing else.
    expect(await sandbox.get(LOCATION, { orderId: 2001 }, r001)).toEqual({ code: 1, msg: 'success', data: { online: true } });
    // About 1 km south of the shop of 2001.
    const report = await sandbox.post<Record<string, number>>(REPORT, { orderId: 2001, longitude: 116.4782, latitude: 39.9865 }, r001);
    expect(report.data).toMatchObject({ online: true, estimatedDeliveryMinutes: 5 });
    // A band of 10 metres either side of 1 km keeps the test from depending on the last digits of
    // the distance formula.
    expect(report.data?.remainingDistanceMeters).toBeGreaterThan(990);
    expect(report.data?.remainingDistanceMeters).toBeLessThan(1010);
    // The expected time is the sandbox's start time plus five minutes in milliseconds, which holds
    // because this test does not advance the clock.
    expect(report.data?.estimatedDeliveryTime).toBe(Date.UTC(2026, 0, 5, 2, 0, 0) + 5 * 60000);
    expect((await sandbox.get(LOCATION, { orderId: 2001 }, r001)).data).toMatchObject({
      latitude: 39.9865,
      longitude: 116.4782,
      online: true,
      remainingDistanceMeters: report.data?.remainingDistanceMeters,
    });
    // 2007 has already been delivered, so the report is accepted but the order shows no rider
    // online.
    expect(await sandbox.post(REPORT, { orderId: 2007, longitude: 116.47, latitude: 39.99 }, r001)).toMatchObject({ code: 1, data: { online: false } });
  });
});

describe('price adjustment', () => {
  // The rows fit a declared weight of 5 kg for 2010. 8 kg is 3 over and costs 3; 5.2 kg is 0.2
  // over, rounded up to 1 kg; 4 kg is under and costs 0, not a negative amount. Volume costs 3 per
  // level and parcel: two levels up give 6, and for two parcels 2 × 3 × 2 = 12. Two extra floors
  // at 2 each give 4.
  it.each([
    [2010, { actualWeight: 8 }, 3, [{ type: 'WEIGHT', overValue: '3kg', amount: 3 }]],
    [2010, { actualWeight: 5.2 }, 1, [{ type: 'WEIGHT', overValue: '1kg', amount: 1 }]],
    [2010, { actualWeight: 4 }, 0, [{ type: 'WEIGHT', overValue: '0kg', amount: 0 }]],
    [2009, { actualVolumeType: 3 }, 6, [{ type: 'VOLUME', overValue: '2级', amount: 6 }]],
    [2004, { volumeItems: [{ sourceVolumeType: 1, actualVolumeType: 3, quantity: 2 }] }, 12, [{ type: 'VOLUME', sequence: 0, overValue: '2件', amount: 12 }]],
    [2004, { actualUpstairsFloor: 5 }, 4, [{ type: 'UPSTAIRS', overValue: '2层', amount: 4 }]],
  ])('prices order %i with %o at %f', async (orderId, measured, amount, items) => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    const preview = await sandbox.post<{ amount: number; items: unknown[] }>(PREVIEW, { orderId, ...measured }, r001);
    expect(preview).toMatchObject({ code: 1, data: { amount, items } });
  });

  // The first row claims three parcels of type 1 where 2004 has two, and the second names a volume
  // that has not changed. The last measures nothing at all, which is refused, unlike the
  // underweight parcel above that is priced at 0.
  it.each([
    [2004, { volumeItems: [{ sourceVolumeType: 1, actualVolumeType: 2, quantity: 3 }] }],
    [2004, { volumeItems: [{ sourceVolumeType: 2, actualVolumeType: 2, quantity: 1 }] }],
    [2010, { actualUpstairsFloor: 4 }],
    [2010, {}],
  ])('refuses to price order %i with %o', async (orderId, measured) => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    expect(await sandbox.post(PREVIEW, { orderId, ...measured }, r001)).toMatchObject({ code: 1001 });
  });

  it('applies once in status 40 with a remark, then waits for payment until paid or lapsed', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    // None of these first three refusals leaves an adjustment behind, or the valid application
    // after them would meet a pending one.
    expect(await sandbox.post(APPLY, { orderId: 2010, actualWeight: 8, remark: '  ' }, r001)).toMatchObject({ code: 1001, msg: '请填写补价说明' });
    // The preview prices 4 kg at 0 without complaint; applying for that amount is what gets
    // refused.
    expect(await sandbox.post(APPLY, { orderId: 2010, actualWeight: 4, remark: '称重' }, r001)).toMatchObject({ code: 1001, msg: '补价金额需大于0' });
    expect(await sandbox.post(APPLY, { orderId: 2010, actualWeight: 8, remark: '称重', images: 'a,b,c,d' }, r001)).toMatchObject({ code: 400 });
    expect(await sandbox.post(APPLY, { orderId: 2010, actualWeight: 8, remark: '实际8公斤' }, r001)).toMatchObject({ code: 1 });
    expect(await sandbox.post(APPLY, { orderId: 2010, actualWeight: 9, remark: '再补' }, r001)).toMatchObject({ code: 1001, msg: '已有待用户支付的补价' });
    // The amount and remark are those of the first application, so the refused second one changed
    // nothing. The full 900 seconds remain because the clock has not moved.
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2010 }, r001)).data?.priceAdjust).toMatchObject({
      status: 1,
      amount: 3,
      remainingSeconds: 900,
      adjustRemark: '实际8公斤',
    });
    expect(await control(sandbox, 'POST', '/sandbox/orders/2010/adjust/pay')).toMatchObject({ code: 1 });
    // A paid adjustment stays in the detail with status 2, while a lapsed one disappears, as 2005
    // shows at the end of this test.
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2010 }, r001)).data?.priceAdjust).toMatchObject({ status: 2 });
    expect(await sandbox.post(APPLY, { orderId: 2007, actualWeight: 9, remark: 'x' }, r001)).toMatchObject({ code: 1001, msg: '当前订单状态不可操作' });

    expect(await control(sandbox, 'POST', '/sandbox/orders/2005/adjust/expire')).toMatchObject({ code: 1 });
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2005 }, r001)).data).not.toHaveProperty('priceAdjust');
  });
});

describe('transfer', () => {
  it('hands an order back to the hall, three a day', async () => {
    const sandbox = startSandbox();
    const { r001, r009 } = await riders(sandbox);
    // A reason is a category and a description joined by a full-width colon. This one lacks the
    // description, the next names an unknown category, and the third concerns an order in the
    // wrong status. None of them uses up the day's three transfers, as three still succeed
    // afterwards.
    expect(await sandbox.post(TRANSFER, { orderId: 2009, reason: '其他原因' }, r001)).toMatchObject({ code: 1001, msg: '请填写问题描述' });
    expect(await sandbox.post(TRANSFER, { orderId: 2009, reason: '天气：下雨' }, r001)).toMatchObject({ code: 1001, msg: '请选择转单原因' });
    expect(await sandbox.post(TRANSFER, { orderId: 2006, reason: '车辆故障：爆胎' }, r001)).toMatchObject({ code: 1001, msg: '当前订单状态不可操作' });
    for (const orderId of [2009, 2010, 2003]) expect(await sandbox.post(TRANSFER, { orderId, reason: '车辆故障：爆胎了' }, r001)).toMatchObject({ code: 1 });
    // The reason is valid and r001 still holds the order, so the daily limit is the only thing
    // left to refuse it.
    expect(await sandbox.post(TRANSFER, { orderId: 2001, reason: '身体不适：发烧' }, r001)).toMatchObject({ code: 1001, msg: '今日转单次数已用完' });
    // Back in the hall of the site, where the other rider sees it.
    expect(await sandbox.get(DETAIL, { orderId: 2009 }, r009)).toMatchObject({ code: 1, data: { orderStatus: 30 } });
    // The former holder sees it too, now as an open order like anyone else at the site.
    expect(await sandbox.get(DETAIL, { orderId: 2009 }, r001)).toMatchObject({ code: 1, data: { orderStatus: 30 } });
    // A full 24 hours always lands on the next calendar day, so the count starts again and the
    // transfer refused above goes through.
    sandbox.advance(24 * 3600_000);
    expect(await sandbox.post(TRANSFER, { orderId: 2001, reason: '身体不适：发烧' }, r001)).toMatchObject({ code: 1 });
  });
});

describe('platform controls', () => {
  it('puts a delivered order into after-sale and completes one by hand', async () => {
    const sandbox = startSandbox();
    const { r001 } = await riders(sandbox);
    // Completes the order by hand instead of waiting out the two minutes. After-sale then starts
    // from the completed status, 80.
    expect(await control(sandbox, 'POST', '/sandbox/orders/2007/complete')).toMatchObject({ code: 1, data: { orderStatus: 80 } });
    expect(await control(sandbox, 'POST', '/sandbox/orders/2007/after-sale')).toMatchObject({ code: 1, data: { orderStatus: 90 } });
    expect((await sandbox.get<Detail>(DETAIL, { orderId: 2007 }, r001)).data?.orderStatus).toBe(90);
    // 2001 is still in status 40, and completing by hand does not skip the pickup and delivery
    // steps.
    expect(await control(sandbox, 'POST', '/sandbox/orders/2001/complete')).toMatchObject({ code: 1001 });
    expect(await control(sandbox, 'POST', '/sandbox/orders/2001/adjust/pay')).toMatchObject({ code: 1001, msg: '没有待支付的补价' });
    // An id of 0 is malformed here as well, just as on the rider's detail route.
    expect(await control(sandbox, 'GET', '/sandbox/orders/0')).toMatchObject({ code: 400 });
  });
});
