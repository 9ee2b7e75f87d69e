import { markRaw, reactive } from 'vue';
import { settle } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { validPoint } from '../../../core/coordinates';
import { isCarrying } from '../../../core/order';
import { LoadGate } from '../../../core/screen/lifecycle';
import { planRoute } from '../../../core/route/sequence';
import type { RouteOrder } from '../../../core/route/sequence';
import { RIDER_SPEED_KMH } from '../../../core/route/speed';
import type { MapPoint, MapScene, PageModel, Unsubscribe } from '../../../platform/types';
import { navigateToStop } from '../order-detail/cardActions';
import { riderFeed } from '../../../services/riderFeed';
import { detailUrl, tabOfStatus } from '../../index/index/workbenchCards';
import type { CarriedOrder } from './carriedOrder';
import { carriedOrderOf, routeOrderOfCarried } from './carriedOrder';
import { routeScene } from './routeMap';
import type { RouteStopRow } from './routeStops';
import { stopRows } from './routeStops';

export interface RouteState {
  loading: boolean;
  failed: boolean;
  rows: RouteStopRow[];
  scene: MapScene | undefined;
  /** Carried orders left out of the route for a stop without a point. */
  uncharted: number;
  /** Whether the first leg starts at the rider (a position is known). */
  located: boolean;
}

/** How the estimates are made, said on the screen. */
export const ESTIMATE_NOTE = `直线距离，按时速${RIDER_SPEED_KMH}公里估算`;

/**
 * Every stop of the carried orders in the suggested sequence, on one map and in one list. The rider's
 * position is the tracker's: the screen follows its points and asks it for one look when none is known.
 */
export class RouteScreen implements PageModel {
  readonly state: RouteState = reactive({ loading: false, failed: false, rows: [], scene: undefined, uncharted: 0, located: false });
  private orders: CarriedOrder[] = [];
  private point: MapPoint | undefined;
  private readonly loads = new LoadGate();
  private unsubscribe: Unsubscribe | undefined;

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    const stored = this.ctx.store.get('riderLastLocation');
    this.point = validPoint(stored?.latitude, stored?.longitude);
    const { tracker } = this.ctx.services;
    this.unsubscribe = tracker.onPoint((point) => {
      this.point = point;
      this.plan();
    });
    if (!this.point) void tracker.locate();
  }

  /** Every showing reads the orders again: a stop done in its detail leaves the route. */
  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.loads.changed();
  }

  /** The carried orders of the rider's list, each with its detail's exact stops (the list's coarse ones when a detail fails). */
  async load(): Promise<void> {
    const { api } = this.ctx;
    const wanted = this.loads.begin();
    this.state.loading = true;
    this.state.failed = false;
    try {
      const list = await settle(api.orderHistory({ page: 1, limit: 50, tab: 'processing' }));
      if (!wanted()) return;
      if (!list?.ok) {
        this.state.failed = true;
        return;
      }
      const carried = list.data.orders.filter(isCarrying);
      const details = await Promise.all(carried.map((row) => settle(api.orderDetail(row.orderId, {}, { silent: true }))));
      if (!wanted()) return;
      this.orders = carried.map((row, index) => {
        const detail = details[index];
        return carriedOrderOf(row, detail?.ok ? detail.data : undefined);
      });
      this.plan();
    } finally {
      if (wanted()) this.state.loading = false;
    }
  }

  openStop(row: RouteStopRow): Promise<void> {
    return this.ctx.nav.push(detailUrl({ id: row.orderId, tab: tabOfStatus(row.status), status: row.status }));
  }

  /** Every stop of the view is of a carried order: the in-app map holds it while open, so its reports go on. */
  navigate(row: RouteStopRow): Promise<void> {
    const { host, store, services } = this.ctx;
    return navigateToStop(host, row.stop, riderFeed({ tracker: services.tracker, store, timers: host.timers }, [row.orderId]));
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  /** The sequence again from where the rider is now. */
  private plan(): void {
    const routed = this.orders.map(routeOrderOfCarried).filter((order): order is RouteOrder => order !== undefined);
    this.state.uncharted = this.orders.length - routed.length;
    const first = routed[0];
    if (!first) {
      this.state.rows = [];
      this.state.scene = undefined;
      return;
    }
    // Without a position the route starts at a stop of its own, so the first leg reads as none.
    const start = this.point ?? first.pickup ?? first.delivery;
    const plan = planRoute({ start, orders: routed, departure: this.ctx.host.timers.now(), speedKmh: RIDER_SPEED_KMH });
    this.state.located = this.point !== undefined;
    this.state.rows = stopRows(plan, this.orders, this.state.located);
    this.state.scene = markRaw(routeScene(this.state.rows, this.point, this.ctx.host.device.windowWidth()));
  }
}
