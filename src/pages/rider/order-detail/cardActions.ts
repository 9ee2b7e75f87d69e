import type { OrderStop } from '../../../core/api/operations/fulfilment';
import type { AppContext } from '../../../core/context';
import { validPoint } from '../../../core/coordinates';
import type { Host, RiderFeed } from '../../../platform/types';
import { riderFeed } from '../../../services/riderFeed';
import type { DetailRecord } from './detailRecord';
import type { Side } from './flags';
import { customerSide, isInProgress, stopOf, trimmed } from './flags';

/** Hands a stop to the phone's map navigation, with the rider's point for the in-app map; a stop without a point says so instead. */
export async function navigateToStop(host: Pick<Host, 'ui' | 'map'>, stop: OrderStop | undefined, rider?: RiderFeed): Promise<void> {
  const point = validPoint(stop?.latitude, stop?.longitude);
  if (!point) {
    host.ui.notice('暂无导航坐标');
    return;
  }
  try {
    await host.map.openLocation({ ...point, name: trimmed(stop?.name) || '目的地', address: trimmed(stop?.address) }, rider);
  } catch (error) {
    console.error('[navigation] opening the map failed', error);
  }
}

/** What the rider taps on the cards: call or navigate to a stop, copy the order number, look at pictures. */
export class CardActions {
  constructor(
    private readonly ctx: Pick<AppContext, 'host' | 'store' | 'services'>,
    private readonly record: DetailRecord,
  ) {}

  async call(side: Side): Promise<void> {
    const { ui, dialler } = this.ctx.host;
    const { order, viewStatus } = this.record.state;
    if (side === (order ? customerSide(order) : 'delivery') && !isInProgress(order, viewStatus)) {
      ui.notice('订单已完成，无法联系用户');
      return;
    }
    const phone = trimmed(stopOf(order, side)?.mobile).replace(/\s+/g, '');
    if (!/^\d{5,20}$/.test(phone)) {
      ui.notice('暂无可拨打的联系人电话');
      return;
    }
    const confirmed = await ui.confirm({ title: '确认拨打电话', content: `确认拨打${phone}？`, confirmText: '拨打' });
    if (!confirmed) return;
    try {
      await dialler.call(phone);
    } catch {
      ui.notice('拨号失败，请稍后重试');
    }
  }

  /** "联系用户": the customer's side of this order. */
  callCustomer(): Promise<void> {
    const { order } = this.record.state;
    return this.call(order ? customerSide(order) : 'delivery');
  }

  /** The feed holds this order while the in-app map is open, so its reports go on. */
  navigate(side: Side): Promise<void> {
    const { host, store, services } = this.ctx;
    const rider = riderFeed({ tracker: services.tracker, store, timers: host.timers }, this.record.carried ? [this.record.state.orderId] : []);
    return navigateToStop(host, stopOf(this.record.state.order, side), rider);
  }

  async copyOrderNo(): Promise<void> {
    const { ui, clipboard } = this.ctx.host;
    const orderNo = trimmed(this.record.state.order?.orderNo);
    if (!orderNo) {
      ui.notice('订单编号未返回');
      return;
    }
    try {
      await clipboard.setText(orderNo);
      ui.notice('订单编号已复制');
    } catch {
      ui.notice('复制失败，请重试');
    }
  }

  preview(urls: string[], current = 0): void {
    if (urls.length) this.ctx.host.ui.previewImages(urls, current);
  }
}
