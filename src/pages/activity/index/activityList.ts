/*
 * Loads the activities into cards and filters them by tab on the client. Each show starts a new
 * load, which replaces the cards as a whole; changing the tab only changes the filter and sends no
 * request. The loads share one gate, so an answer applies only while its load is the current one.
 * Opening a card passes its id to the detail route.
 */
import { reactive } from 'vue';
import type { Activity } from '../../../core/api/operations/performance';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { routeUrl } from '../../../core/routes';
import { LoadGate } from '../../../core/screen/lifecycle';
import type { PageModel } from '../../../platform/types';
import { STATUS_TEXTS, timeRange, type ActivityView } from '../activityRules';

/**
 * "as const" keeps the keys literal, and ActivityTab is built from them. Every key but 'all' has
 * to equal a status key, because shown compares the two.
 */
export const ACTIVITY_TABS = [
  { key: 'all', label: '全部' },
  { key: 'not_started', label: '未开始' },
  { key: 'ongoing', label: '进行中' },
  { key: 'ended', label: '已结束' },
] as const;

export type ActivityTab = (typeof ACTIVITY_TABS)[number]['key'];

/** A card of the list: the head of what the detail shows, and the id that opens it. */
export interface ActivityCard extends Pick<ActivityView, 'status' | 'statusText' | 'title' | 'cover' | 'range'> {
  id: string;
}

export interface ActivityListState {
  tab: ActivityTab;
  cards: ActivityCard[];
  loading: boolean;
}

/**
 * Unlike in the detail, dates stay as received and a missing cover gets no default picture.
 */
function card(activity: Activity): ActivityCard {
  const status = activity.activityStatus;
  return {
    id: activity.id,
    status,
    statusText: STATUS_TEXTS[status],
    title: activity.title || '未命名活动',
    cover: activity.coverImage,
    range: timeRange(activity),
  };
}

export class ActivityListScreen implements PageModel {
  readonly state: ActivityListState;
  private readonly gate = new LoadGate();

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
    this.gate.changed();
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
    const applies = this.gate.begin();
    this.state.loading = true;
    let reply;
    try {
      reply = await this.ctx.api.activities();
    } catch {
      reply = undefined;
    }
    // An outdated load leaves before touching loading, which by then belongs to the newer one.
    if (!applies()) return;
    this.state.loading = false;
    if (reply === undefined) {
      // A thrown request empties the list without a notice from here; a refusal also empties it
      // but shows its text.
      this.state.cards = [];
      return;
    }
    if (!reply.ok) {
      this.state.cards = [];
      this.ctx.host.ui.notice(refusalText(reply, '活动加载失败'));
      return;
    }
    this.state.cards = reply.data.map(card);
  }
}
