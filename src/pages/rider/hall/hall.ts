import { PagedList, pageData, type PageResult } from '../../../components/paged-list/pagedList';
import type { AppContext } from '../../../core/context';
import { grabWithNotice } from '../../../core/grab';
import type { PageModel } from '../../../platform/types';
import type { HallCard } from './hallCards';
import { hallCard } from './hallCards';

/** The open orders of the rider's site, page by page, and a grab of the top one. */
export class HallScreen implements PageModel {
  readonly list: PagedList<HallCard>;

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
    const orders = await pageData(
      (text) => this.ctx.host.ui.notice(text),
      () => this.ctx.api.hallOrders({ page, limit }),
      '订单加载失败',
    );
    return orders === 'failed' ? orders : orders.map(hallCard);
  }

  open(card: HallCard): Promise<void> {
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
