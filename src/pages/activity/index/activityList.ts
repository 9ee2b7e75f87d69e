import { reactive } from 'vue';
import { isOk, replyData, replyMessage } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { routeUrl } from '../../../core/routes';
import { scalarText } from '../../../core/text';
import type { PageModel } from '../../../platform/types';
import type { ActivityStatusKey, RiderActivity } from '../activityRules';
import { STATUS_TEXTS, statusOf, timeRange } from '../activityRules';

export const ACTIVITY_TABS = [
  { key: 'all', label: '全部' },
  { key: 'not_started', label: '未开始' },
  { key: 'ongoing', label: '进行中' },
  { key: 'ended', label: '已结束' },
] as const;

export type ActivityTab = (typeof ACTIVITY_TABS)[number]['key'];

export interface ActivityCard {
  id: string;
  status: ActivityStatusKey;
  statusText: string;
  title: string;
  cover: string;
  range: string;
}

export interface ActivityListState {
  tab: ActivityTab;
  cards: ActivityCard[];
  loading: boolean;
}

function card(activity: RiderActivity): ActivityCard {
  const status = statusOf(activity);
  return {
    id: scalarText(activity.id),
    status,
    statusText: STATUS_TEXTS[status],
    title: scalarText(activity.title) || '未命名活动',
    cover: scalarText(activity.coverImage),
    range: timeRange(activity),
  };
}

export class ActivityListScreen implements PageModel {
  readonly state: ActivityListState;
  private generation = 0;

  constructor(private readonly ctx: AppContext) {
    this.state = reactive<ActivityListState>({ tab: 'all', cards: [], loading: false });
  }

  get shown(): ActivityCard[] {
    const { tab, cards } = this.state;
    return tab === 'all' ? cards : cards.filter((c) => c.status === tab);
  }

  get emptyText(): string {
    return this.state.loading ? '活动加载中' : '暂无奖励活动';
  }

  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.generation++;
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  selectTab(tab: ActivityTab): void {
    this.state.tab = tab;
  }

  open(activity: ActivityCard): Promise<void> {
    return this.ctx.nav.push(routeUrl('pages/activity/detail', { activityId: activity.id }));
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    this.state.loading = true;
    let reply;
    try {
      reply = await this.ctx.api.activities();
    } catch {
      reply = undefined;
    }
    if (generation !== this.generation) return;
    this.state.loading = false;
    if (reply === undefined) {
      this.state.cards = [];
      return;
    }
    if (!isOk(reply)) {
      this.state.cards = [];
      this.ctx.host.ui.notice(replyMessage(reply, '活动加载失败'));
      return;
    }
    const data = replyData(reply);
    this.state.cards = (Array.isArray(data) ? (data as unknown[]) : []).map((a) => card(typeof a === 'object' && a !== null ? (a as RiderActivity) : {}));
  }
}
