/*
 * Runs FooterActions with a real OutboxView over a fake server. One part posts a step and compares
 * requests, notice and reloads for success, refusal and a lost answer; the other submits a
 * confirmation that cannot be sent and watches the footer shrink.
 */
import { describe, expect, it } from 'vitest';
import { DETAIL_PATHS, detailParts } from '../../../testing/orderDetail';
import { ok } from '../../../testing/screens';
import { FooterActions } from './footerActions';
import { OutboxView } from './outboxView';

const { delivering: DELIVERING } = DETAIL_PATHS;

function footer(fields: Record<string, unknown> = {}) {
  const parts = detailParts(fields);
  let reloads = 0;
  // The callback names actions before it is declared, which works as long as it first runs after
  // the next statement; outbox.open() therefore comes last.
  const outbox = new OutboxView(parts.ctx.outbox, { changed: () => actions.refresh(), sent: () => undefined });
  const actions = new FooterActions(parts.ctx, parts.record, outbox, () => {
    reloads++;
    return Promise.resolve();
  });
  outbox.open('2001');
  // reloads is handed out as a function because a plain number would stay at the 0 it had here.
  return { ...parts, actions, reloads: () => reloads };
}

describe('footer actions', () => {
  it.each([
    ['an answer', ok(null), '操作成功', 1],
    ['a refusal', { code: 1001, msg: '订单状态已变化' }, '订单状态已变化', 0],
    ['no answer', 'transport', '操作失败，请稍后重试', 0],
  ])('sends one "开始配送" for two taps and tells the rider of %s, reloading only after success', async (_name, answer, notice, reloads) => {
    const { host, actions, reloads: reloaded } = footer({ orderStatus: 50 });
    // The word "transport" stands for a request that fails outright and ends in the catch of
    // post(); a refusal arrives as a normal reply that is not ok.
    if (answer === 'transport') host.server.fail('POST', DELIVERING);
    else host.server.on('POST', DELIVERING, answer);
    // Both calls start before either finishes and use the same deduper key, so one POST leaves.
    await Promise.all([actions.run('delivering'), actions.run('delivering')]);
    expect(host.server.calls(DELIVERING)).toHaveLength(1);
    expect(host.ui.lastNotice()?.text).toBe(notice);
    expect(reloaded()).toBe(reloads);
  });

  it('leaves only the call while a confirmation of the order waits for the network, and does nothing for "等待补价"', async () => {
    const { host, ctx, actions } = footer();
    expect(actions.state.footer).toMatchObject({ shown: true, primary: { key: 'pickup' }, contact: true });
    host.server.fail('POST', '/api/life/rider/order/pickup');
    await ctx.outbox.submit({ key: 'k', orderId: '2001', step: 'pickup', fields: {}, photos: [] });
    expect(actions.state.footer).toEqual({ shown: true, secondary: [], contact: true });
    await actions.run('waitAdjust');
    // The single POST is the failed pickup confirmation; "waitAdjust" returns before any request.
    expect(host.server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
