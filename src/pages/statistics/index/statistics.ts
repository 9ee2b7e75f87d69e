import { reactive } from 'vue';
import { PagedList, type PageResult } from '../../../components/paged-list/pagedList';
import { refusalText } from '../../../core/api/reply';
import type { StatisticsOverview } from '../../../core/api/operations/performance';
import type { AppContext } from '../../../core/context';
import { localDay } from '../../../core/localTime';
import { decodeQueryValue, routeUrl } from '../../../core/routes';
import { LoadGate } from '../../../core/screen/lifecycle';
import { pickEntry } from '../../../core/screen/pickEntry';
import { isFreshLocation, type LastLocation } from '../../../core/storedKeys';
import type { PageModel, PageQuery } from '../../../platform/types';
import type { HistoryCard, HistoryFilter } from './historyCards';
import { complaintHistoryCard, orderCard } from './historyCards';
import type { Period } from './periods';
import { PERIOD_ACTIONS, dayPeriod, periodOf } from './periods';

export type MainTab = 'statistics' | 'history';

export interface StatisticsState {
  tab: MainTab;
  overview: StatisticsOverview;
  keyword: string;
  chosenDay: string;
  period: Period;
  filter: HistoryFilter;
}

const HISTORY_TABS: Record<Exclude<HistoryFilter, 'complaint'>, string> = { all: 'completed', timeout: 'timeout', cancel: 'cancel' };

export class StatisticsScreen implements PageModel {
  readonly state: StatisticsState;
  readonly list: PagedList<HistoryCard>;
  private position: Partial<LastLocation> | undefined;
  /** Only the latest overview load may write. */
  private readonly overviewGate = new LoadGate();

  constructor(private readonly ctx: AppContext) {
    const now = ctx.host.timers.now();
    this.state = reactive<StatisticsState>({
      tab: 'statistics',
      overview: {},
      keyword: '',
      chosenDay: localDay(now),
      period: periodOf('today', now),
      filter: 'all',
    });
    this.position = ctx.store.get('riderLastLocation');
    this.list = new PagedList({ query: (page, size) => this.queryHistory(page, size), events: ctx.events });
  }

  onLoad(query: PageQuery): void {
    if (decodeQueryValue(query.tab) === 'history') this.state.tab = 'history';
  }

  onShow(): void {
    this.refreshCurrentTab();
  }

  onUnload(): void {
    this.overviewGate.changed();
    this.list.dispose();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  selectTab(tab: MainTab): void {
    this.state.tab = tab;
    this.refreshCurrentTab();
  }

  /** Every edit of the search text reloads the list while the history shows. */
  setKeyword(text: string): void {
    this.state.keyword = text;
    if (this.state.tab === 'history') void this.list.reload();
  }

  search(): void {
    void this.list.reload();
  }

  setFilter(filter: HistoryFilter): void {
    this.state.filter = filter;
    void this.list.reload();
  }

  async pickDay(): Promise<void> {
    const today = localDay(this.ctx.host.timers.now());
    let picked: unknown;
    try {
      picked = await this.ctx.host.ui.pickDate({ title: '选择日期', value: this.state.chosenDay, min: '2020-01-01', max: today });
    } catch {
      return;
    }
    const day = Array.isArray(picked) ? (picked as unknown[])[0] : picked;
    if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
    this.state.chosenDay = day;
    this.state.period = dayPeriod(day);
    void this.list.reload();
  }

  async choosePeriod(): Promise<void> {
    const action = await pickEntry(this.ctx.host.ui, '选择筛选时间', PERIOD_ACTIONS);
    if (!action) return;
    const now = this.ctx.host.timers.now();
    const period = periodOf(action.key, now);
    this.state.period = period;
    this.state.chosenDay = period.end ?? localDay(now);
    void this.list.reload();
  }

  openCard(card: HistoryCard): Promise<void> {
    if (card.refundId) return this.ctx.nav.push(routeUrl('pages/complaint/index', { refundId: card.refundId }));
    return this.ctx.nav.push(routeUrl('pages/rider/order-detail', { orderId: card.orderId, status: card.detailStatus }));
  }

  private refreshCurrentTab(): void {
    if (this.state.tab === 'statistics') void this.loadOverview();
    else void this.list.reload();
  }

  private async loadOverview(): Promise<void> {
    const applies = this.overviewGate.begin();
    let reply;
    try {
      reply = await this.ctx.api.statisticsOverview();
    } catch {
      if (applies()) this.state.overview = {};
      return;
    }
    if (!applies()) return;
    if (!reply.ok) {
      this.ctx.host.ui.notice(refusalText(reply, '接单统计加载失败'));
      this.state.overview = {};
      return;
    }
    this.state.overview = reply.data;
  }

  private dates(): { startDate?: string; endDate?: string } {
    const { start, end } = this.state.period;
    return start ? { startDate: start, endDate: end } : {};
  }

  private async queryHistory(page: number, limit: number): Promise<PageResult<HistoryCard>> {
    const { filter, keyword } = this.state;
    const { ui } = this.ctx.host;
    try {
      if (filter === 'complaint') {
        const reply = await this.ctx.api.complaints({ page, limit, keyword, ...this.dates() });
        if (!reply.ok) {
          ui.notice(refusalText(reply, '投诉订单加载失败'));
          return 'failed';
        }
        return reply.data.map((complaint, i) => complaintHistoryCard(complaint, (page - 1) * limit + i));
      }
      const position = await this.findPosition();
      const reply = await this.ctx.api.orderHistory({ page, limit, tab: HISTORY_TABS[filter], keyword, ...this.dates(), ...position });
      if (!reply.ok) {
        ui.notice(refusalText(reply, '历史订单加载失败'));
        return 'failed';
      }
      return reply.data.orders.map((order, i) => orderCard(order, filter, (page - 1) * limit + i));
    } catch {
      return 'failed';
    }
  }

  /** A fresh known position, or one fix from the phone; without either the history goes without. */
  private async findPosition(): Promise<{ longitude?: number; latitude?: number }> {
    const now = this.ctx.host.timers.now();
    if (isFreshLocation(this.position, now)) return { longitude: this.position.longitude, latitude: this.position.latitude };
    try {
      const { longitude, latitude } = await this.ctx.host.location.current();
      const found = { longitude, latitude, timestamp: this.ctx.host.timers.now() };
      this.position = found;
      this.ctx.store.set('riderLastLocation', found);
      return { longitude, latitude };
    } catch {
      return {};
    }
  }
}
