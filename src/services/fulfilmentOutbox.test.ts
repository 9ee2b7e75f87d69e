/*
 * Checks that a pickup or delivery confirmation survives lost answers, restarts, sign-outs and
 * failed uploads, and leaves the queue only once it is done or refused. A typical test submits an
 * entry while the fake server fails, changes the server's answer, and then lets a round run
 * through `start`, `flush` or the clock. Results are read mainly from the requests the server saw,
 * the stored record and the kept files. Without `start` the outbox arms no timer, so those tests
 * decide themselves when a round runs.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../app';
import type { MemoryHost } from '../platform/memory';
import { createMemoryHost, MemoryFiles } from '../platform/memory';
import { readOutbox } from '../core/outboxRecord';
import { EventLog } from '../platform/memory/log';

const PICKUP = '/api/life/rider/order/pickup';
const DELIVERED = '/api/life/rider/order/delivered';
const UPLOAD = '/api/image/upload';
const SIGNED_IN = { token: 'tok', riderInfo: { mobile: '13800000001' }, riderPrivacyConsent: 'accepted' };

/**
 * Passing another phone's store dump and the same `files` gives a second app on the same phone:
 * the outbox's in-memory sets start empty, while the stored record and the files carry over.
 */
function phone(store: Record<string, unknown> = SIGNED_IN, files?: MemoryFiles) {
  const host = createMemoryHost({ store, files });
  const app = createRiderApp(host);
  return { host, app, outbox: app.ctx.outbox };
}

/**
 * `submit` adds the owner's mobile, the time and the try count itself; a test that writes the
 * record straight to the store supplies the mobile and the time.
 */
const entry = (key: string, orderId = '2001', step: 'pickup' | 'delivered' = 'pickup') => ({
  key,
  orderId,
  step,
  fields: { remark: '骑手已上传取货凭证' },
  photos: [],
});
/**
 * Reads the whole record, whereas `waiting` and `waitingFor` show the signed-in rider's part only.
 */
const stored = (host: MemoryHost) => readOutbox(host.store.get('riderFulfilmentOutbox'));

describe('fulfilment outbox', () => {
  it('keeps a confirmation the network lost and sends it again with the same key until it is answered', async () => {
    const { host, outbox } = phone();
    host.server.fail('POST', PICKUP);
    expect(await outbox.submit(entry('key-1'))).toEqual({ kind: 'kept' });
    expect(stored(host).entries.map((e) => e.key)).toEqual(['key-1']);
    expect(outbox.waitingFor('2001')).toBe('pickup');

    outbox.start();
    // The server acted but its answer was lost: the next round asks again with the same key.
    host.server.once('POST', PICKUP, () => Promise.reject(new Error('request:fail'))).on('POST', PICKUP, { code: 1, msg: 'ok', data: null });
    await host.clock.advance(10000);
    await host.clock.advance(10000);
    const keys = host.server.calls(PICKUP).map((r) => r.headers['Idempotency-Key']);
    // The tap, the round at start, the round whose answer was lost and the one that got through.
    expect(keys).toEqual(['key-1', 'key-1', 'key-1', 'key-1']);
    expect(host.server.calls(PICKUP).at(-1)?.body).toMatchObject({ orderId: '2001', images: '', remark: '骑手已上传取货凭证' });
    expect(stored(host).entries).toEqual([]);
    expect(host.ui.lastNotice()).toMatchObject({ text: '已取货', icon: 'success' });
    expect(host.ui.loading.filter((event) => event.kind === 'show')).toEqual([]);
    outbox.stop();
  });

  it('counts the tries of each waiting confirmation, and sends what waits as soon as the network is back', async () => {
    const { host, outbox } = phone();
    host.server.fail('POST', PICKUP, 'request:fail network error').fail('POST', DELIVERED, 'request:fail network error');
    await outbox.submit(entry('a', '2001'));
    await host.clock.advance(1);
    await outbox.submit(entry('b', '2002', 'delivered'));
    outbox.start();
    await host.clock.flush();
    // Two tries each: the tap and the round at start. The clock has not been advanced since, so
    // the 10 s round is still to come.
    expect(outbox.waiting().map((e) => [e.orderId, e.step, e.tries])).toEqual([
      ['2001', 'pickup', 2],
      ['2002', 'delivered', 2],
    ]);
    host.server.on('POST', PICKUP, { code: 1, msg: 'ok', data: null }).on('POST', DELIVERED, { code: 1, msg: 'ok', data: null });
    await host.network.set(false);
    const back = host.clock.now();
    await host.network.set(true);
    // At once, not at the next round 10 s on.
    expect(outbox.waiting()).toEqual([]);
    // The third post carries the clock's time from just before the network returned, so it did not
    // wait for the 10 s timer.
    expect(host.server.calls(PICKUP).map((r) => r.at)).toEqual([expect.any(Number), expect.any(Number), back]);
    outbox.stop();
  });

  it('keeps a confirmation a busy server turned away, and sends it again under its key', async () => {
    const { host, outbox } = phone();
    host.server.once('POST', PICKUP, { code: 503, msg: '服务繁忙，请稍后再试', data: null }).on('POST', PICKUP, { code: 1, msg: 'ok', data: null });
    expect(await outbox.submit(entry('busy-1'))).toEqual({ kind: 'kept' });
    outbox.start();
    // The round at start already gets through; the extra 10 s would show a third post if the entry
    // were still queued.
    await host.clock.advance(10000);
    expect(host.server.calls(PICKUP).map((r) => r.headers['Idempotency-Key'])).toEqual(['busy-1', 'busy-1']);
    expect(stored(host).entries).toEqual([]);
    outbox.stop();
  });

  it('is sent by a new app on the same phone when it starts, photos kept on the phone uploaded first', async () => {
    const files = new MemoryFiles(new EventLog(() => 0));
    const first = phone(SIGNED_IN, files);
    const fileId = await first.host.files.keep('blob:photo-1');
    // The upload fails first, so the delivery is not posted at all and the entry keeps its file
    // id.
    first.host.server.fail('POST', UPLOAD).fail('POST', DELIVERED);
    await first.outbox.submit({ ...entry('key-2', '2002', 'delivered'), fields: { receiveCode: '8261' }, photos: [{ url: 'https://cdn/a.jpg' }, { fileId }] });

    const again = phone(first.host.store.dump(), files);
    again.host.server.on('POST', UPLOAD, { code: 1, msg: 'ok', data: { url: 'https://cdn/b.jpg' } }).on('POST', DELIVERED, { code: 1, msg: 'ok', data: null });
    await again.app.start();
    await again.host.clock.flush();
    expect(again.host.server.calls(UPLOAD)[0]).toMatchObject({ filePath: 'blob:photo-1', fieldName: 'file' });
    // The uploaded address takes the place of the file id, so the pictures keep the order in which
    // they were given.
    expect(again.host.server.last('POST', DELIVERED)?.body).toMatchObject({
      orderId: '2002',
      images: 'https://cdn/a.jpg,https://cdn/b.jpg',
      receiveCode: '8261',
    });
    expect(stored(again.host).entries).toEqual([]);
    // The file goes as soon as its address is stored in the entry, because no entry names it any
    // more and the new app holds nothing.
    expect(files.kept.size).toBe(0);
    expect(again.host.ui.noticeTexts()).toContain('已送达');
  });

  it('takes a refused confirmation off the queue and keeps the refusal for the detail until read', async () => {
    const { host, outbox } = phone();
    host.server.fail('POST', DELIVERED);
    await outbox.submit({ ...entry('key-3', '2002', 'delivered'), fields: { receiveCode: '0000' } });
    // A code that is neither busy nor a session end is a final answer, so the round drops the
    // entry and records the message. `submit` would have returned the refusal to its screen
    // without recording it.
    host.server.on('POST', DELIVERED, { code: 1001, msg: '收货码错误', data: null });
    await outbox.flush();
    expect(outbox.waitingFor('2002')).toBeUndefined();
    expect(outbox.refusalFor('2002')).toMatchObject({ step: 'delivered', msg: '收货码错误' });
    // Sent in the background: neither the client nor the outbox says anything.
    expect(host.ui.noticeTexts().filter((text) => text === '收货码错误')).toEqual([]);
    outbox.dismissRefusal('2002');
    expect(outbox.refusalFor('2002')).toBeUndefined();
  });

  it('sends only the signed-in rider’s entries, and none while signed out', async () => {
    const { host, outbox } = phone();
    host.server.fail('POST', PICKUP);
    await outbox.submit(entry('mine'));
    host.store.set('riderInfo', { mobile: '13800000009' });
    host.server.on('POST', PICKUP, { code: 1, msg: 'ok', data: null });
    const before = host.server.calls(PICKUP).length;
    // The entry belongs to the other number, so `waiting` comes back empty and the round posts
    // nothing.
    await outbox.flush();
    expect(host.server.calls(PICKUP).length).toBe(before);
    expect(outbox.waitingFor('2001')).toBeUndefined();
    host.store.set('riderInfo', { mobile: '13800000001' });
    host.store.remove('token');
    // The owner matches again, but a round without a token returns before it looks at the queue.
    await outbox.flush();
    expect(host.server.calls(PICKUP).length).toBe(before);
    expect(stored(host).entries).toHaveLength(1);
  });

  it('holds back only the later steps of an order whose entry must wait; other orders still go', async () => {
    const { host, outbox } = phone();
    host.server.fail('POST', PICKUP).fail('POST', DELIVERED);
    await outbox.submit(entry('first', '2001'));
    await host.clock.advance(1);
    await outbox.submit(entry('then', '2001', 'delivered'));
    await host.clock.advance(1);
    await outbox.submit(entry('other', '2009'));
    // A tap posts at once without regard to earlier steps, so there are already two pickups and
    // one delivery; these counts let the checks below look at the round's own posts.
    const sent = { pickup: host.server.calls(PICKUP).length, delivered: host.server.calls(DELIVERED).length };
    // The pickup of 2001 still gets no answer; everything else would.
    host.server
      .on('POST', PICKUP, (req) =>
        (req.body as { orderId: string }).orderId === '2001' ? Promise.reject(new Error('request:fail')) : { code: 1, msg: 'ok', data: null },
      )
      .on('POST', DELIVERED, { code: 1, msg: 'ok', data: null });
    await outbox.flush();
    expect(
      host.server
        .calls(PICKUP)
        .slice(sent.pickup)
        .map((r) => r.headers['Idempotency-Key']),
    ).toEqual(['first', 'other']);
    // The delivery would now succeed, so the unchanged count shows it was held back behind its
    // order's pickup.
    expect(host.server.calls(DELIVERED)).toHaveLength(sent.delivered);
    expect(stored(host).entries.map((e) => e.key)).toEqual(['first', 'then']);
    // An answer that is no envelope (a proxy's error page) is no answer either.
    host.server.on('POST', PICKUP, '<html>502</html>');
    await outbox.flush();
    expect(stored(host).entries.map((e) => e.key)).toEqual(['first', 'then']);
  });

  it('takes an entry whose kept photo is gone off the queue with a refusal, without holding up other orders', async () => {
    // The phone has no such file, so reading fails and the id is missing from the list of kept
    // files: gone for good, not just unreadable. Its earlier `createdAt` puts it first in the
    // round.
    const lost = { ...entry('lost', '2002', 'delivered'), photos: [{ fileId: 'file-9' }], mobile: '13800000001', createdAt: 1 };
    const { host, outbox } = phone({
      ...SIGNED_IN,
      riderFulfilmentOutbox: { entries: [lost, { ...entry('other', '2009'), mobile: '13800000001', createdAt: 2 }], refusals: [] },
    });
    host.server.on('POST', PICKUP, { code: 1, msg: 'ok', data: null });
    await outbox.flush();
    expect(host.server.calls(PICKUP).map((r) => r.headers['Idempotency-Key'])).toEqual(['other']);
    expect(host.server.calls(DELIVERED)).toEqual([]);
    expect(outbox.waitingFor('2002')).toBeUndefined();
    expect(outbox.refusalFor('2002')).toMatchObject({ step: 'delivered', msg: '待上传的照片已丢失，请重新上传' });
  });

  it('keeps the entry when a kept photo cannot be uploaded yet, and uploads it only once', async () => {
    const { host, outbox } = phone();
    const fileId = await host.files.keep('blob:p');
    host.server.fail('POST', UPLOAD);
    expect(await outbox.submit({ ...entry('k'), photos: [{ fileId }] })).toEqual({ kind: 'kept' });
    expect(host.server.calls(PICKUP)).toEqual([]);
    host.server.on('POST', UPLOAD, { code: 1, msg: 'ok', data: { url: 'https://cdn/p.jpg' } }).fail('POST', PICKUP);
    await outbox.flush();
    host.server.on('POST', PICKUP, { code: 1, msg: 'ok', data: null });
    await outbox.flush();
    // One upload failed and one succeeded. The second round found the stored address in the entry
    // and went straight to the post.
    expect(host.server.calls(UPLOAD)).toHaveLength(2);
    expect(host.server.last('POST', PICKUP)?.body).toMatchObject({ images: 'https://cdn/p.jpg' });
    expect(host.files.kept.size).toBe(0);
  });

  it('removes, once a run, kept files that no entry names, keeping those an entry or an open screen holds', async () => {
    const files = new MemoryFiles(new EventLog(() => 0));
    const first = phone(SIGNED_IN, files);
    const named = await files.keep('blob:named');
    await files.keep('blob:left behind');
    // The entry belongs to another rider, so it is not sent here, yet its file must stay: the
    // clean-up looks at the entries of every rider.
    first.host.store.set('riderFulfilmentOutbox', {
      entries: [{ ...entry('k'), photos: [{ fileId: named }], mobile: '13800000009', createdAt: 1 }],
      refusals: [],
    });

    const again = phone(first.host.store.dump(), files);
    const held = await again.outbox.keep('blob:on-screen');
    await again.outbox.flush();
    // The round does not wait for the clean-up it starts, so this flush lets the removals finish.
    await again.host.clock.flush();
    expect([...files.kept.keys()].sort()).toEqual([named, held].sort());
  });
});
