/*
 * Checks DetailRecord through its public state: first the view status and flags as orders are
 * applied and cleared, then the deadline text under a running and a stopped clock. Time comes from
 * the fake host clock, so deadlines are built relative to it and each advance gives an exact
 * remainder.
 */
import { describe, expect, it } from 'vitest';
import type { OrderDetail } from '../../../core/api/operations/fulfilment';
import { orderDetailOf } from '../../../core/api/operations/fulfilment';
import { detailOrder, detailParts } from '../../../testing/orderDetail';

/**
 * Writes the moment as local date and time with two-digit parts, such as 2024-03-05 09:07:00, in
 * the form the order's deadline field takes here.
 */
const minutesAhead = (now: number, minutes: number) => {
  const date = new Date(now + minutes * 60000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
};

describe('detail record', () => {
  it('starts from the query’s hint, takes the loaded order’s state, and falls back to the defaults when none could load', () => {
    const { record } = detailParts(null);
    record.begin('2001', 'delivering');
    expect([record.state.title, record.carried, record.state.display.deadline]).toEqual(['配送中', false, '订单状态待返回']);
    record.apply(orderDetailOf(detailOrder({ orderStatus: 90 })) as OrderDetail);
    expect([record.state.title, record.carried, record.state.callEnabled, record.state.cards?.afterSale]).toEqual(['售后订单详情', false, false, true]);
    // Status 90 put the record in after-sale; a later order in 60 must bring it back to delivering
    // and allow the call again, so the after-sale view does not stick.
    record.apply(orderDetailOf(detailOrder({ orderStatus: 60 })) as OrderDetail);
    expect([record.state.viewStatus, record.carried, record.state.callEnabled]).toEqual(['delivering', true, true]);
    record.clear();
    expect([record.state.loaded, record.state.cards, record.state.display.orderNumber]).toEqual([false, undefined, '未返回订单编号']);
  });

  it('counts the deadline down with its clock while it runs, and takes the route progress without one', async () => {
    const { host, record, progress } = detailParts();
    record.apply(orderDetailOf(detailOrder({ riderDeliveryDeadline: minutesAhead(host.clock.now(), 2) })) as OrderDetail);
    record.startClock();
    // 61 of the 120 seconds pass, leaving 59, which the text gives as one minute.
    await host.clock.advance(61000);
    expect(record.state.display.deadline).toBe('约1分钟内送达');
    record.stopClock();
    await host.clock.advance(120000);
    expect([record.state.display.deadline, host.clock.pending()]).toEqual(['约1分钟内送达', 0]);
    record.apply(orderDetailOf(detailOrder()) as OrderDetail);
    // The clock is stopped and changing the progress triggers nothing by itself, so refreshTexts()
    // is called by hand; 12.2 minutes are rounded up to 13.
    progress.remainingMinutes = 12.2;
    record.refreshTexts();
    expect(record.state.display.deadline).toBe('13分钟内送达');
  });
});
