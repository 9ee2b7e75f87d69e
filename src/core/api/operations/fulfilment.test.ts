/*
 * Checks how fulfilment answers decode, at two depths. The order detail goes straight through
 * `orderDetailOf`, while position and adjustment answers travel through an app built on a memory
 * host, which covers the operation, the client and the decoder together.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import { createMemoryHost } from '../../../platform/memory';
import { ok } from '../../../testing/screens';
import { orderDetailOf } from './fulfilment';

describe('the order detail as decoded', () => {
  it('reads values as they came, lists and records where a value belongs as absent, and numbers of the rules from text', () => {
    // Nearly every field here has a wrong or awkward type, to show which ones are converted and
    // which are dropped.
    const detail = orderDetailOf({
      orderId: 2001,
      orderNo: 'TV2001',
      orderStatus: ' 40 ',
      businessType: '1',
      businessSubType: { toString: 1 },
      riderGenderRequirement: [1],
      remark: null,
      pickup: { name: '望京小馆', mobile: 13700002001, latitude: '39.99', extra: { deep: 1 } },
      delivery: ['not a stop'],
      fields: [{ fieldKey: 'weight', fieldValue: 3, fieldName: {} }, 'not a field'],
      goods: [{ goodsName: '牛奶', num: 2 }, ['x']],
      deliveryProofImages: [' https://a/p.jpg ', '', 7, null],
      priceAdjust: { status: '1', remainingSeconds: '60', amount: 3 },
      receiveCodeRequired: 'true',
      upstairsAdjustEnabled: 1,
      packageVolumeSnapshot: '[{"volumeType":1,"quantity":2},{"volumeType":5,"quantity":1}]',
    });
    // Text " 40 " reads as 40, but `remainingSeconds` accepts only a number, so "60" is dropped.
    // The flag needs an exact true, so 1 gives false. Volume type 5 lies outside 1 to 4, so one
    // parcel class remains.
    expect(detail).toMatchObject({
      orderId: 2001,
      orderNo: 'TV2001',
      orderStatus: 40,
      businessType: 1,
      businessSubType: undefined,
      pickup: { name: '望京小馆', mobile: 13700002001, latitude: '39.99' },
      delivery: undefined,
      fields: [{ fieldKey: 'weight', fieldValue: 3 }],
      goods: [{ goodsName: '牛奶', num: 2 }],
      deliveryProofImages: ['https://a/p.jpg'],
      priceAdjust: { status: 1, remainingSeconds: undefined, amount: 3 },
      receiveCodeRequired: undefined,
      upstairsAdjustEnabled: false,
      packageVolumes: [{ volumeType: 1, quantity: 2 }],
    });
    // `toMatchObject` ignores extra keys, so the left-out ones need checks of their own.
    expect(detail).not.toHaveProperty('riderGenderRequirement');
    expect(detail).not.toHaveProperty('remark');
    expect(detail?.pickup).not.toHaveProperty('extra');
    expect(detail?.fields[0]).not.toHaveProperty('fieldName');
  });

  it.each([null, 'TV2001', [{ orderId: 1 }], 5])('%j is no order', (data) => expect(orderDetailOf(data)).toBeUndefined());
});

describe('position and adjustment answers', () => {
  // The end of the path picks both the HTTP method and the client call; any other path falls
  // through to the adjustment preview.
  async function ask(path: string, data: unknown) {
    const host = createMemoryHost({ store: { token: 'tok' } });
    host.server.on(path.endsWith('location') ? 'GET' : 'POST', path, ok(data));
    const { api } = createRiderApp(host).ctx;
    if (path.endsWith('location')) return api.riderLocation('2001');
    if (path.endsWith('report')) return api.reportLocation({ orderId: '2001', longitude: 116.47, latitude: 39.99, speed: 0, accuracy: 0 });
    return api.previewAdjust({ orderId: '2001' });
  }

  // Progress takes only numbers, so "12" minutes is dropped, as is -1 metres. Zero is allowed for
  // distance and minutes but not for the arrival time. Only an exact false means offline, so
  // `online: 0` does not.
  it.each([
    [
      '/api/life/order/rider/location',
      { latitude: 39.99, longitude: 116.47, remainingDistanceMeters: 850, estimatedDeliveryMinutes: '12', estimatedDeliveryTime: 0 },
      { point: { latitude: 39.99, longitude: 116.47 }, progress: { remainingMetres: 850 } },
    ],
    ['/api/life/order/rider/location', [], undefined],
    ['/api/life/rider/location/report', { online: false, remainingDistanceMeters: -1 }, { offline: true, progress: {} }],
    ['/api/life/rider/location/report', { online: 0, estimatedDeliveryTime: 1766450000000 }, { offline: false, progress: { estimatedArrival: 1766450000000 } }],
    ['/api/life/rider/location/report', null, { offline: false, progress: undefined }],
    [
      '/api/life/rider/order/adjust/preview',
      { amount: '3.5', items: [{ type: 'WEIGHT', amount: 3.5, detail: {} }, 'x'] },
      { amount: 3.5, items: [{ type: 'WEIGHT', amount: 3.5 }] },
    ],
    ['/api/life/rider/order/adjust/preview', { amount: true }, { amount: undefined, items: [] }],
  ])('%s answering %j gives %j', async (path, data, decoded) => {
    const reply = await ask(path, data);
    // A refused reply makes the left side false, which matches no expectation, so a refusal cannot
    // pass for an answer decoded to undefined.
    expect(reply.ok && reply.data).toEqual(decoded === undefined ? undefined : expect.objectContaining(decoded));
  });
});
