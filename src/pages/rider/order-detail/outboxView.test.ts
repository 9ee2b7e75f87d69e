/*
 * Checks what an order's view of the outbox shows as confirmations wait, go out or are refused. A
 * failing route makes a submitted confirmation wait, and a later flush against a new answer
 * settles it.
 */
import { describe, expect, it } from 'vitest';
import { detailParts } from '../../../testing/orderDetail';
import { ok } from '../../../testing/screens';
import { OutboxView } from './outboxView';

const PICKUP = '/api/life/rider/order/pickup';
const entry = (orderId: string) => ({ key: `key-${orderId}`, orderId, step: 'pickup' as const, fields: {}, photos: [] });

describe('outbox view', () => {
  it('says what waits for this order alone, and asks for the order again once it has gone', async () => {
    const { host, ctx } = detailParts();
    const sent: string[] = [];
    const view = new OutboxView(ctx.outbox, { changed: () => undefined, sent: () => sent.push('sent') });
    view.open('2001');
    host.server.fail('POST', PICKUP);
    // Another order's confirmation waits in the same outbox and must leave this view empty.
    await ctx.outbox.submit(entry('2002'));
    expect([view.state.waitingText, view.waiting]).toEqual(['', undefined]);
    await ctx.outbox.submit(entry('2001'));
    expect([view.state.waitingText, view.waiting]).toEqual(['确认取货待上传', 'pickup']);
    host.server.on('POST', PICKUP, ok(null));
    await ctx.outbox.flush();
    // The sent event fires once, when the step that was waiting is gone, and not for the failed
    // attempt.
    expect([view.state.waitingText, sent]).toEqual(['', ['sent']]);
  });

  it('shows a refusal until the rider has read it, and nothing more once closed', async () => {
    const { host, ctx } = detailParts();
    const view = new OutboxView(ctx.outbox, { changed: () => undefined, sent: () => undefined });
    view.open('2001');
    host.server.fail('POST', PICKUP);
    await ctx.outbox.submit(entry('2001'));
    // The server answers this time, so the confirmation is refused instead of kept waiting, and
    // its message follows the step's own text.
    host.server.on('POST', PICKUP, { code: 1001, msg: '补价待用户支付，暂不能取货' });
    await ctx.outbox.flush();
    expect(view.state.refusalText).toBe('确认取货未成功：补价待用户支付，暂不能取货');
    view.dismissRefusal();
    expect(view.state.refusalText).toBe('');
    view.close();
    // The same failure would show a waiting text on an open view.
    host.server.fail('POST', PICKUP);
    await ctx.outbox.submit(entry('2001'));
    expect(view.state.waitingText).toBe('');
  });
});
