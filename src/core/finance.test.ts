import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../app';
import { createMemoryHost } from '../platform/memory';
import { delayLine, financeCenterOf, FinanceCenterSlot } from './finance';

const CENTER = '/api/life/rider/finance/center';

describe('finance centre', () => {
  it.each([
    [{ withdrawDelayDays: 1 }, '订单完成后 T+1 天可提现'],
    [{ withdrawDelayDays: 0 }, '订单完成后 T+0 天可提现'],
    [{ withdrawDelayDays: '2' }, '订单完成后 T+2 天可提现'],
    [{ withdrawDelayDays: null }, undefined],
    [{}, undefined],
    [{ withdrawDelayDays: { days: 1 } }, undefined],
  ])('%o gives the delay line %j', (record, line) => {
    expect(delayLine(financeCenterOf(record))).toBe(line);
  });

  it('keeps the record on a refusal, empties it on a transport failure, and lands only the latest load', async () => {
    const host = createMemoryHost();
    const { ctx } = createRiderApp(host);
    const slot = new FinanceCenterSlot(ctx.api);
    host.server.on('GET', CENTER, { code: 1, msg: '', data: { moneyBalance: 10 } });
    await slot.refresh();
    expect(slot.state.record).toEqual({ moneyBalance: 10 });
    // Code 500 is still an answer, so the earlier balance of 10 stays.
    host.server.on('GET', CENTER, { code: 500, msg: 'busy' });
    await slot.refresh();
    expect(slot.state.record).toEqual({ moneyBalance: 10 });
    // Unlike the refusal, a success without data replaces the record with an empty one.
    host.server.on('GET', CENTER, { code: 1, msg: '', data: null });
    await slot.refresh();
    expect(slot.state.record).toEqual({});

    const slow = host.server.defer('GET', CENTER);
    const older = slot.refresh();
    const newer = slot.refresh();
    await slow.resolve({ code: 1, msg: '', data: { moneyBalance: 5 } });
    await slow.resolve({ code: 1, msg: '', data: { moneyBalance: 1286.5 } });
    await Promise.all([older, newer]);
    expect(slot.state.record).toEqual({ moneyBalance: 1286.5 });

    // The older answer arriving last still cannot overwrite the newer one.
    const answers: ((body: unknown) => void)[] = [];
    // Each request parks its resolver here, so the test can settle the second load before the
    // first.
    host.server.on('GET', CENTER, () => new Promise((resolve) => answers.push(resolve)));
    const first = slot.refresh();
    const second = slot.refresh();
    // Both requests must have reached the handler by now; with no resolvers stored, the optional
    // calls below would do nothing and both loads would stay pending.
    await host.clock.flush();
    answers[1]?.({ code: 1, msg: '', data: { moneyBalance: 2 } });
    answers[0]?.({ code: 1, msg: '', data: { moneyBalance: 1 } });
    await Promise.all([first, second]);
    expect(slot.state.record).toEqual({ moneyBalance: 2 });

    // The record still holds 2 here, so the empty result shows that the transport failure cleared
    // it.
    host.server.fail('GET', CENTER);
    await slot.refresh();
    expect(slot.state.record).toEqual({});
  });
});
