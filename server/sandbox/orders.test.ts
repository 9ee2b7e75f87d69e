/*
 * Checks the order controls from the outside: orders are put up or cancelled through POST
 * requests, and the effect is then read back through the rider API that a logged-in rider would
 * use. Every test starts its own sandbox, and the expected ids depend on that, since numbering has
 * to begin at 100001 again. Where a state cannot be reached through the routes used here, or a
 * function has no route, the test opens the database in the sandbox's data directory directly.
 * Control requests carry no token, while the hall, history and detail reads do.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import type { Sandbox } from '../test/sandbox';
import { startSandbox } from '../test/sandbox';
import { simulatedOrder } from './simulate';

type Row = Record<string, unknown>;

/**
 * Posts to a control route and returns the parsed envelope whatever the outcome, so refusals are
 * checked by their code and message and not by a thrown error.
 */
async function control(sandbox: Sandbox, url: string, payload: Record<string, unknown> = {}) {
  return (await sandbox.inject({ method: 'POST', url, payload })).json<{ code: number; msg: string; data: Row | null }>();
}

/**
 * Reads a single page of at most 100 orders, so an id counts as absent only while the hall fits on
 * that page. An answer without data gives an empty list.
 */
async function hallIds(sandbox: Sandbox, token: string): Promise<unknown[]> {
  const hall = await sandbox.get<{ list: Row[] }>('/api/life/rider/hall/orders', { page: 1, limit: 100 }, token);
  return (hall.data?.list ?? []).map((row) => row.orderId);
}

async function tab(sandbox: Sandbox, token: string, name: string): Promise<unknown[]> {
  const list = await sandbox.get<{ list: Row[] }>('/api/life/rider/order/history', { page: 1, limit: 100, tab: name }, token);
  // The fulfilment seeds (2001–2999) share these riders' lists; the checks here are about the workbench ones.
  return (list.data?.list ?? []).map((row) => row.orderId).filter((id) => Number(id) < 2000);
}

describe('sandbox orders', () => {
  it('puts up hall orders from 100001 on, answered as the hall lists them', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const first = await control(sandbox, '/sandbox/orders', {
      businessSubType: 102,
      riderExpectedIncome: 7.5,
      riderRewardAmount: 1,
      pricingWeight: 2.5,
      reserveTime: '2026-01-05 18:30',
      upstairsType: 2,
      upstairsFloor: 4,
      remark: '放门口',
    });
    expect(first).toMatchObject({
      code: 1,
      data: {
        orderId: 100001,
        orderNo: 'TV100001',
        orderStatus: 30,
        businessType: 1,
        businessSubType: 102,
        riderExpectedIncome: 7.5,
        riderRewardAmount: 1,
        pricingWeight: '2.5',
        reserved: true,
        reserveTime: '2026-01-05 18:30:00',
        upstairsFloor: 4,
        remark: '放门口',
        canGrab: true,
      },
    });
    const hall = await sandbox.get<{ list: Row[] }>('/api/life/rider/hall/orders', { page: 1, limit: 1 }, token);
    // With a limit of 1 this also checks the position: the order just put up has to come first in
    // the hall, with the same fields as the control route answered.
    expect(hall.data?.list[0]).toEqual(first.data);
    expect((await control(sandbox, '/sandbox/orders', { siteId: 2 })).data).toMatchObject({ orderId: 100002, businessSubType: 101 });
    // Stops may be placed; the hall lists them coarse, the detail exact.
    const placed = { pickupPoint: { longitude: 116.4711, latitude: 39.9889 }, deliveryPoint: { longitude: 116.4903, latitude: 40.0052 } };
    expect((await control(sandbox, '/sandbox/orders', placed)).data).toMatchObject({
      orderId: 100003,
      pickupPoint: { longitude: 116.472, latitude: 39.99 },
      deliveryPoint: { longitude: 116.49, latitude: 40.005 },
    });
    const detail = await sandbox.get<Row>('/api/life/rider/order/detail', { orderId: 100003 }, token);
    expect(detail.data).toMatchObject({ pickup: placed.pickupPoint, delivery: placed.deliveryPoint });
    // A point with a longitude and no latitude has to be refused, because the schema requires both
    // coordinates.
    expect((await control(sandbox, '/sandbox/orders', { pickupPoint: { longitude: 116.47 } })).code).not.toBe(1);
    // Order 100002 was put up at site 2 above, and this rider's hall must not show it.
    expect(await hallIds(sandbox, token)).not.toContain(100002);
  });

  // The two codes come from two stages. 400 is the body schema turning the request down before the
  // handler runs; 1001 is putUpOrder refusing a well-formed body, here for an unknown site or for
  // sub-type 101, which belongs to type 1, sent with type 3. The ' 1', '0x1', true, [4] and null
  // rows pin down that loose values are not converted to numbers.
  it.each([
    [{ siteId: 9 }, 1001],
    [{ businessType: 3, businessSubType: 101 }, 1001],
    [{ businessSubType: 999 }, 400],
    [{ deliveryMinutes: 0 }, 400],
    [{ remark: 'x'.repeat(201) }, 400],
    [{ reserveTime: 'tomorrow' }, 400],
    [{ siteId: ' 1' }, 400],
    [{ siteId: '0x1' }, 400],
    [{ businessType: true }, 400],
    [{ upstairsFloor: [4] }, 400],
    [{ deliveryMinutes: null }, 400],
    [{ riderExpectedIncome: 8.555 }, 400],
    [{ riderRewardAmount: 'Infinity' }, 400],
    [{ upstairsFee: 4.6e17 }, 400],
    [{ pricingWeight: 4.6e17 }, 400],
  ])('refuses %o with code %i', async (body, code) => {
    const sandbox = startSandbox();
    expect(await control(sandbox, '/sandbox/orders', body)).toMatchObject({ code, data: null });
  });

  it('cancels as the platform would: open orders leave the hall, held ones land in the rider’s cancel list', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    expect(await control(sandbox, '/sandbox/orders/1003/cancel')).toMatchObject({ code: 1, data: { orderId: 1003, orderStatus: -1 } });
    expect(await hallIds(sandbox, token)).not.toContain(1003);
    await control(sandbox, '/sandbox/orders/1102/cancel');
    expect(await tab(sandbox, token, 'processing')).not.toContain(1102);
    // The comparison includes order: 1102, cancelled a moment ago, has to come before 1191 and
    // 1190. The filter leaves out ids from 9000 up.
    expect((await tab(sandbox, token, 'cancel')).filter((id) => Number(id) < 9000)).toEqual([1102, 1191, 1190]);
    // Another rider's cancel list holds only 1990, so the cancellation of 1102 did not spill over
    // to it.
    expect((await tab(sandbox, await sandbox.login('13800000009'), 'cancel')).filter((id) => Number(id) < 9000)).toEqual([1990]);
  });

  it.each([
    ['-1', 1190, '订单当前状态不可取消'],
    ['70', 1105, '订单当前状态不可取消'],
    ['unknown', 4242, '订单不存在'],
  ])('refuses to cancel a %s order', async (status, id, msg) => {
    const sandbox = startSandbox();
    // Only this row needs preparation: order 1105 is moved to status 70 through a second
    // connection, which is closed before the cancel request is sent. The other rows use their ids
    // as they are.
    if (status === '70') {
      const db = openDatabase(sandbox.dataDir);
      db.prepare('UPDATE orders SET status = 70 WHERE id = ?').run(id);
      db.close();
    }
    expect(await control(sandbox, `/sandbox/orders/${id}/cancel`)).toEqual({ code: 1001, msg, data: null });
    // An id that is not a number fails the route's parameter schema, so it gets 400 and not the
    // 1001 of a refused order.
    expect(await control(sandbox, '/sandbox/orders/abc/cancel')).toMatchObject({ code: 400 });
  });

  it('simulates varied site-1 orders', () => {
    const sandbox = startSandbox();
    const db = openDatabase(sandbox.dataDir);
    // Each order gets a random source that returns one constant. With four kinds, 0.1 gives index
    // 0 (sub-type 101), 0.5 gives index 2 (201) and 0.9 gives index 3 (301), which is why three
    // different sub-types are expected below.
    const made = [0.1, 0.5, 0.9].map((seed) => simulatedOrder(db, Date.now(), () => seed));
    const rows = db.prepare(`SELECT id, site_id, status, business_sub_type FROM orders WHERE id IN (${made.join(',')})`).all() as Row[];
    db.close();
    expect(made).toEqual([100001, 100002, 100003]);
    expect(rows.every((row) => row.site_id === 1 && row.status === 30)).toBe(true);
    expect(new Set(rows.map((row) => row.business_sub_type)).size).toBe(3);
  });
});
