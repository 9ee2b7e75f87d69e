import { PagedList, pageData, type PageResult } from '../../../components/paged-list/pagedList';
import { settle } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { validPoint } from '../../../core/coordinates';
import { grabWithNotice } from '../../../core/grab';
import type { Order } from '../../../core/order';
import { scalarText } from '../../../core/text';
import type { PageModel } from '../../../platform/types';
import { GrabLines } from './grabLines';
import type { HallCard } from './hallCards';
import { hallCard } from './hallCards';

/** The open orders of the rider's site, page by page, and a grab of the top one. */
export class HallScreen implements PageModel {
  readonly list: PagedList<HallCard>;
  private readonly grabLines = new GrabLines();
  /** The rider's orders in progress, read with the first page, for what a grab would do to them. */
  private own: Order[] = [];

  constructor(private readonly ctx: AppContext) {
    this.list = new PagedList<HallCard>({ query: (page, size) => this.loadPage(page, size), events: ctx.events });
  }

  get state() {
    return this.list.state;
  }

  onLoad(): void {
    void this.list.loadMore();
  }

  onUnload(): void {
    this.list.dispose();
  }

  private async loadPage(page: number, limit: number): Promise<PageResult<HallCard>> {
    const { api, host, store } = this.ctx;
    const ownAnswer = page === 1 ? settle(api.orderHistory({ page: 1, limit: 50, tab: 'processing' }, { silent: true })) : undefined;
    const orders = await pageData(
      (text) => host.ui.notice(text),
      () => api.hallOrders({ page, limit }),
      '订单加载失败',
    );
    if (orders === 'failed') return orders;
    if (ownAnswer) {
      const own = await ownAnswer;
      this.own = own?.ok ? own.data.orders : [];
    }
    const stored = store.get('riderLastLocation');
    const lines = this.grabLines.of({ own: this.own, hall: orders, start: validPoint(stored?.latitude, stored?.longitude), now: host.timers.now() });
    return orders.map((order) => ({ ...hallCard(order), grabLine: lines.get(scalarText(order.orderId)) }));
  }

  open(card: HallCard): Promise<void> {
    // The id is encoded because a "&" or "=" inside it would otherwise break up the query.
    return this.ctx.nav.push(`/pages/rider/order-detail?orderId=${encodeURIComponent(card.id)}&status=pending`);
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  /** Grabs the top card, whichever the rider looked at last; the list reloads whatever the answer. */
  async grab(): Promise<void> {
    const top = this.list.state.rows[0];
    if (!top) return;
    const { api, host, deduper } = this.ctx;
    await deduper.run(`grab-${top.id}`, async () => {
      await grabWithNotice(host, api, top.id);
      await this.list.reload();
    });
  }
}
