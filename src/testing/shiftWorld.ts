/*
 * Plays the platform's side of a working day by registering handlers on the memory host's scripted
 * server. Orders live in one map inside the closure: the returned object lets a test put them up
 * and cancel them, while the app's own requests grab them and move them on. The hall, history and
 * detail answers are worked out from that map at request time, so a change shows in the next
 * request without registering anything again.
 */
import type { MemoryHost } from '../platform/memory';
import { detailOrder } from './orderDetail';
import { ok, refused } from './screens';

/**
 * `mine` stays true after a cancellation, which is how a lost order still reaches the rider's
 * history. One cancelled before the grab keeps `mine` false and appears in no tab.
 */
interface WorldOrder {
  orderId: number;
  orderStatus: number;
  mine: boolean;
  /** Order of cancellation, newest last. */
  cancelled?: number;
}

/**
 * Statuses from the grab up to, but not including, delivery. An order at 70 is outside, so it can
 * no longer be cancelled.
 */
const CARRIED = [40, 50, 60];
/** What each confirmation moves an order from and to. */
const STEPS: Record<string, [number, number]> = {
  '/api/life/rider/order/pickup': [40, 50],
  '/api/life/rider/order/delivering': [50, 60],
  '/api/life/rider/order/delivered': [60, 70],
};

const listed = ({ orderId, orderStatus }: WorldOrder) => ({ orderId, orderNo: `TV${orderId}`, orderStatus, businessType: 1, businessSubType: 101 });
/**
 * Map keys match by type, so an id arriving as the text '1001' must become the number 1001. A
 * missing id becomes NaN, which finds no order.
 */
const idOf = (value: unknown): number => Number(value);

/**
 * A platform for one rider's working day on the scripted server: orders are put up and cancelled by the
 * test, and the rider's grabs and confirmations move them through their statuses as the sandbox would.
 */
export function shiftWorld(host: MemoryHost) {
  const orders = new Map<number, WorldOrder>();
  let nextId = 1001;
  let cancellations = 0;
  let workStatus = 1;
  // The filter builds a new array, so the history handler may sort the result without disturbing
  // the map's order.
  const mine = (statuses: number[]) => [...orders.values()].filter((order) => order.mine && statuses.includes(order.orderStatus));
  const { server } = host;

  // Answered by a function, not a fixed object, so each request reads the `workStatus` last
  // posted.
  server.on('GET', '/api/life/rider/profile/status', () =>
    ok({ workStatus, canEnterHall: true, auditStatus: 2, status: 1, name: '张晓明', mobile: '13800000001', siteName: '望京站' }),
  );
  server.on('GET', '/api/life/rider/settings/detail', ok({ messageNotifyEnabled: 1, soundEnabled: 1, instantNotifyEnabled: 1, reserveNotifyMinutes: 0 }));
  server.on('POST', '/api/life/rider/work/status', (req) => {
    workStatus = Number((req.body as { workStatus?: unknown }).workStatus);
    return ok(null);
  });
  server.on('GET', '/api/life/rider/hall/orders', () => {
    const list = [...orders.values()].filter((order) => order.orderStatus === 30).map(listed);
    return ok({ list, total: list.length });
  });
  server.on('GET', '/api/life/rider/order/history', (req) => {
    const tab = String(req.query?.tab);
    const rows =
      tab === 'processing'
        ? mine(CARRIED)
        : tab === 'cancel'
          ? mine([-1]).sort((a, b) => (b.cancelled ?? 0) - (a.cancelled ?? 0))
          : tab === 'reserve-reminder'
            ? []
            : mine([40, 50, 60, 70, -1]);
    // `total` counts the rows before the cut: 25 orders give a list of 20 and a total of 25.
    return ok({ list: rows.slice(0, 20).map(listed), total: rows.length });
  });
  server.on('POST', '/api/life/rider/order/grab', (req) => {
    const order = orders.get(idOf((req.body as { orderId?: unknown }).orderId));
    // A second grab of the same order is refused here, because the first one moved it from 30 to
    // 40.
    if (!order || order.orderStatus !== 30) return refused('订单已被抢');
    Object.assign(order, { orderStatus: 40, mine: true });
    return ok(null);
  });
  server.on('GET', '/api/life/rider/order/detail', (req) => {
    const order = orders.get(idOf(req.query?.orderId));
    // An order the rider has not grabbed opens only while it is in the hall; the rider's own opens
    // in every status, cancelled included.
    if (!order || (order.mine === false && order.orderStatus !== 30)) return refused('订单不存在');
    return ok(detailOrder({ ...listed(order), receiveCodeRequired: false }));
  });
  for (const [path, [from, to]] of Object.entries(STEPS)) {
    server.on('POST', path, (req) => {
      const order = orders.get(idOf((req.body as { orderId?: unknown }).orderId));
      // Steps cannot be skipped or repeated: pickup takes 40 to 50, and a second pickup finds 50
      // instead of 40 and is refused.
      if (!order?.mine || order.orderStatus !== from) return refused('订单当前状态不可操作');
      order.orderStatus = to;
      return ok(null);
    });
  }
  server.on('POST', '/api/life/rider/location/report', (req) => {
    const order = orders.get(idOf((req.body as { orderId?: unknown }).orderId));
    return order?.mine ? ok({ online: CARRIED.includes(order.orderStatus) }) : refused('订单不存在');
  });
  server.on('GET', '/api/life/order/rider/location', ok({}));
  server.on('GET', '/api/life/message/rider/unread', ok({ count: 0 }));
  server.on('GET', '/api/other/lunboList', ok({ list: [] }));
  server.on('GET', '/api/other/appVersion', ok(null));
  server.on('POST', '/api/life/rider/push/bind', ok(null));
  server.on('GET', '/api/life/config/list', ok([]));
  server.on('GET', '/api/life/rider/statistics/overview', ok({ todayOrders: 0 }));
  server.on('GET', '/api/life/rider/finance/center', ok({}));
  server.on('GET', '/api/life/rider/score/current', ok({}));

  return {
    /** A new open order in the hall; its id. */
    putUp(): number {
      const orderId = nextId++;
      orders.set(orderId, { orderId, orderStatus: 30, mine: false });
      return orderId;
    },
    /** The platform cancels an open or a carried order. */
    cancel(orderId: number): void {
      const order = orders.get(orderId);
      // The counter rises only when a cancellation takes effect, so the first gets 1 and the next
      // 2, an order that does not depend on the clock. Unknown, delivered or already cancelled
      // orders are left as they are.
      if (order && [30, ...CARRIED].includes(order.orderStatus)) Object.assign(order, { orderStatus: -1, cancelled: ++cancellations });
    },
    status: (orderId: number) => orders.get(orderId)?.orderStatus,
  };
}
