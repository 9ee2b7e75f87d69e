/*
 * Checks how raw order answers turn into order rows and a history page. The same data goes to
 * `ordersOf` and `orderHistoryPageOf`, which must agree on the rows, and a property test then
 * feeds both with arbitrary values. Both readers take plain data, so no client or server is
 * needed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isRecord } from '../../decode';
import { orderHistoryPageOf, ordersOf } from './orders';

describe('order list answers', () => {
  it.each([
    ['rows that are no record left out', { list: [{ orderId: 1 }, 'junk', null, [2], 7, { orderId: 3 }] }, [{ orderId: 1 }, { orderId: 3 }]],
    ['rows under data', { data: [{ orderId: 4 }] }, [{ orderId: 4 }]],
    ['rows under records', { records: [{ orderId: 5 }] }, [{ orderId: 5 }]],
    ['a list that is a record', { list: { orderId: 6 } }, []],
    ['no data', null, []],
    ['a bare list', [{ orderId: 7 }], []],
  ])('read %s', (_case, data, orders) => {
    expect(ordersOf(data)).toEqual(orders);
    expect(orderHistoryPageOf(data).orders).toEqual(orders);
  });

  it.each([
    ['both points kept', { latitude: 39.996, longitude: 116.478 }, { latitude: '40.002', longitude: '116.469' }, true, true],
    ['a point at 0 or out of range dropped', { latitude: 0, longitude: 116.478 }, { latitude: 95, longitude: 116.469 }, false, false],
    ['a point that is no record dropped', '39.996,116.478', [40, 116], false, false],
    ['a point without its longitude dropped', { latitude: 39.996 }, { latitude: 40.002, longitude: 116.469 }, false, true],
  ])('read stops of a row: %s', (_case, pickupPoint, deliveryPoint, hasPickup, hasDelivery) => {
    // A bad point must cost the row only that point: the order itself stays, with its id.
    const [order] = ordersOf({ list: [{ orderId: 1, pickupPoint, deliveryPoint }] });
    expect(order?.orderId).toBe(1);
    expect(order?.pickupPoint).toEqual(hasPickup ? { latitude: 39.996, longitude: 116.478 } : undefined);
    // Text coordinates come out as numbers: '40.002' and '116.469' are expected as 40.002 and
    // 116.469.
    expect(order?.deliveryPoint).toEqual(hasDelivery ? { latitude: 40.002, longitude: 116.469 } : undefined);
    // `toEqual` and an undefined read cannot tell a missing key from one holding undefined, so the
    // key names are compared as well: a dropped point must leave no key.
    expect(Object.keys(order ?? {}).filter((key) => key.endsWith('Point'))).toEqual([
      ...(hasPickup ? ['pickupPoint'] : []),
      ...(hasDelivery ? ['deliveryPoint'] : []),
    ]);
  });

  it.each([
    [152, '152'],
    ['152', '152'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ n: 1 }, ''],
  ])('a history total %o reads "%s"', (total, text) => {
    // Zero is a real total and reads "0"; null, undefined and a record give empty text.
    expect(orderHistoryPageOf({ list: [], total }).total).toBe(text);
  });

  it('never throw and give records only, whatever the data', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (rows, total) => {
        // Each generated value serves once as the whole answer and once as its `list`, so odd
        // input reaches both the search for rows and the reading of a row.
        for (const data of [rows, { list: rows, total }]) {
          const page = orderHistoryPageOf(data);
          expect(ordersOf(data).every(isRecord)).toBe(true);
          expect(page.orders.every(isRecord)).toBe(true);
          expect(typeof page.total).toBe('string');
        }
      }),
    );
  });
});
