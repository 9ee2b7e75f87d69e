/*
 * Opens the route page against a scripted server, clock and location, and checks the planned
 * stops, the map scene and the page's reactions. The rider and the charted stops share one
 * latitude and lie whole steps apart, so distances and arrival times can be worked out by hand.
 * openRoute() seeds a last known position; one test leaves it out to make the page ask for one.
 * Other tests replace a server reply or move the rider and read the rows again.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../../../testing/screens';
import { ok, openScreen, refused } from '../../../testing/screens';
import type { RouteScreen } from './route';

const HISTORY = '/api/life/rider/order/history';
const DETAIL = '/api/life/rider/order/detail';
const RIDER = { latitude: 39.99, longitude: 116.47 };
/** About 1 km east of the rider per step: 4 minutes at the default 15 km/h. */
const east = (steps: number) => ({ latitude: RIDER.latitude, longitude: RIDER.longitude + steps * 0.0118 });

// The clock starts at 2026-12-23 09:00 local time.
const rows = [
  { orderId: 2001, orderNo: 'TV2001', orderStatus: 40 },
  { orderId: 2002, orderNo: 'TV2002', orderStatus: 60 },
  // Its detail fails: the list's coarse points stand in.
  { orderId: 2003, orderNo: 'TV2003', orderStatus: 50, deliveryPoint: east(4), deliveryAddress: '望京西园三区' },
  // No pickup point anywhere: left out of the route.
  { orderId: 2004, orderNo: 'TV2004', orderStatus: 40 },
  // Delivered: no longer carried.
  { orderId: 2005, orderNo: 'TV2005', orderStatus: 70, deliveryPoint: east(1) },
];
/**
 * 2003 has no entry, so its detail request is refused. 2002 has a delivery only, and 2004's pickup
 * at 0, 0 does not count as a point, which leaves that order off the route.
 */
const details: Record<string, unknown> = {
  2001: {
    orderId: 2001,
    orderNo: 'TV2001',
    orderStatus: 40,
    pickup: { name: '望京小馆', address: '阜通东大街6号', ...east(2) },
    delivery: { name: '陈先生', address: '望京西园', ...east(3) },
    riderDeliveryDeadline: '2026-12-23 10:00:00',
  },
  2002: {
    orderId: 2002,
    orderNo: 'TV2002',
    orderStatus: 60,
    delivery: { name: '周女士', address: '花家地', ...east(1) },
    riderDeliveryDeadline: '2026-12-23 09:03:00',
  },
  2004: { orderId: 2004, orderStatus: 40, pickup: { name: '无坐标', latitude: 0, longitude: 0 }, delivery: { ...east(5) } },
};

/**
 * extra is spread last, so a test can replace either of the two standard replies.
 */
function script(extra: Script = {}): Script {
  return {
    [`GET ${HISTORY}`]: ok({ list: rows, total: rows.length }),
    [`GET ${DETAIL}`]: (req: { query?: Record<string, unknown> }) => {
      const detail = details[String(req.query?.orderId)];
      return detail ? ok(detail) : refused('订单不存在');
    },
    ...extra,
  };
}

const openRoute = (extra: Script = {}) =>
  openScreen<RouteScreen>('/pages/rider/route', script(extra), { store: { riderLastLocation: { ...RIDER, timestamp: 1 } }, windowWidth: 375 });

describe('route view', () => {
  it('lists every stop of the carried orders in the suggested sequence, with distance, arrival, deadline and risk', async () => {
    const { model, host } = await openRoute();
    // 2005 is dropped before details are requested. 2004 is still asked for, since its detail
    // could have held the points its list row lacks.
    expect(host.server.calls(DETAIL).map((call) => call.query?.orderId)).toEqual([2001, 2002, 2003, 2004]);
    // Stops sit at steps 1 to 4, so from 09:00 the arrivals run 09:04, 09:08, 09:12 and 09:16.
    // 2002 is due at 09:03, a minute before its arrival, hence at risk. 2003 has only its list
    // row, so the address stands in for a name and the deadline is empty.
    expect(model.state.rows.map((row) => [row.number, row.key, row.place, row.distance, row.arrival, row.deadline, row.atRisk])).toEqual([
      [1, 'delivery-2002', '周女士', '距你1公里', '预计09:04到达', '09:03前送达', true],
      [2, 'pickup-2001', '望京小馆', '距上一站1公里', '预计09:08到达', '10:00前送达', false],
      [3, 'delivery-2001', '陈先生', '距上一站1公里', '预计09:12到达', '10:00前送达', false],
      [4, 'delivery-2003', '望京西园三区', '距上一站1公里', '预计09:16到达', '', false],
    ]);
    // The one uncharted order is 2004.
    expect([model.state.uncharted, model.state.located, model.state.loading, model.state.failed]).toEqual([1, true, false, false]);
    const markers = model.state.scene?.markers ?? [];
    // The first marker is the rider and carries no label; the others are numbered like the rows.
    expect(markers.map((marker) => [marker.label, marker.longitude])).toEqual([
      [undefined, RIDER.longitude],
      ['1', east(1).longitude],
      ['2', east(2).longitude],
      ['3', east(3).longitude],
      ['4', east(4).longitude],
    ]);
    // The rider's position plus four stops gives five points on the line.
    expect(model.state.scene?.polylines?.[0]?.points).toHaveLength(5);
  });

  it('plans again from each point the tracker publishes, and stops following once closed', async () => {
    const { model, host, app } = await openRoute();
    host.location.set(east(-1));
    await app.ctx.services.tracker.locate();
    // From step -1 to the first stop at step 1 is two steps, so 2 km.
    expect(model.state.rows[0]?.distance).toBe('距你2公里');
    model.onUnload();
    host.location.set(east(1));
    await app.ctx.services.tracker.locate();
    // The rider now stands on the first stop, so an unchanged 2 km shows that the closed page
    // ignored the new point.
    expect(model.state.rows[0]?.distance).toBe('距你2公里');
  });

  it('without a known position asks the tracker for one look and starts from it', async () => {
    // Nothing is stored here; the device can only report a position, so the page has to ask for
    // it, exactly once.
    const { model, host } = await openScreen<RouteScreen>('/pages/rider/route', script(), { position: { ...east(-1) } });
    expect(host.location.calls).toHaveLength(1);
    expect([model.state.located, model.state.rows[0]?.distance]).toEqual([true, '距你2公里']);
  });

  it('opens a stop’s order detail on a tap, and hands its navigate icon to the map', async () => {
    const { model, host } = await openRoute();
    const [first, second] = model.state.rows;
    await model.navigate(second!);
    expect(host.map.opened).toEqual([{ ...east(2), name: '望京小馆', address: '阜通东大街6号' }]);
    await model.openStop(first!);
    await host.clock.flush();
    expect(host.pages.top()).toMatchObject({ route: 'pages/rider/order-detail', query: { orderId: '2002', status: 'delivering' } });
  });

  it('reads the orders again when shown again, so a stop done in its detail leaves the route', async () => {
    const { model, host } = await openRoute();
    host.server.on('GET', HISTORY, ok({ list: rows.filter((row) => row.orderId !== 2002) }));
    model.onShow();
    // The reload started by onShow() is not awaited, so the clock is flushed before the rows are
    // read.
    await host.clock.flush();
    expect(model.state.rows.map((row) => row.key)).toEqual(['pickup-2001', 'delivery-2001', 'delivery-2003']);
  });

  it('says the list did not load and loads again on retry', async () => {
    const { model, host } = await openRoute({ [`GET ${HISTORY}`]: refused('服务繁忙', 500) });
    expect([model.state.failed, model.state.rows]).toEqual([true, []]);
    host.server.on('GET', HISTORY, ok({ list: rows }));
    await model.load();
    // The four rows are the pickup and delivery of 2001 plus the deliveries of 2002 and 2003.
    expect([model.state.failed, model.state.rows.length]).toEqual([false, 4]);
  });
});
