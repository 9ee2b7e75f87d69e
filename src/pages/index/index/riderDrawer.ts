import { reactive } from 'vue';
import type { Reply } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { record } from '../../../core/decode';
import { ROUTES } from '../../../core/routes';
import { scalarText } from '../../../core/text';
import type { RiderDutyState } from './dutySwitch';

export interface MenuRow {
  title: string;
  badge: string;
  color: string;
  icon: string;
  /** A route to push, or "customer-service" for the customer-service opener. */
  target: string;
}

export const MENU_ROWS: readonly MenuRow[] = [
  { title: '我的钱包', badge: '钱', color: '#EF4A2A', icon: '/static/user/icon_user_wallet.png', target: '/pages/rider/wallet' },
  { title: '奖励活动', badge: '奖', color: '#F6A23A', icon: '/static/user/icon_user_reward.png', target: '/pages/activity/index' },
  { title: '接单统计', badge: '统', color: '#1677FF', icon: '/static/user/icon_user_stats.png', target: '/pages/statistics/index' },
  { title: '联系客服', badge: '客', color: '#64748B', icon: '/static/user/icon_user_service.png', target: 'customer-service' },
  { title: '意见反馈', badge: '馈', color: '#06B6D4', icon: '/static/user/icon_user_feedback.png', target: '/pages/support/feedback' },
  { title: '关于平台', badge: '关', color: '#8B5CF6', icon: '/static/user/icon_user_about.png', target: '/pages/about/index' },
  { title: '功能设置', badge: '设', color: '#22C55E', icon: '/static/user/icon_user_settings.png', target: '/pages/settings/index' },
];

/** "138****0001": the first run of 3+4+4 digits, masked; "未返回手机号" without a number. */
export function maskedMobile(mobile: unknown): string {
  const value = scalarText(mobile);
  if (!value) return '未返回手机号';
  const match = /(\d{3})(\d{4})(\d{4})/.exec(value);
  return match ? value.replace(match[0], `${match[1]}****${match[3]}`) : value;
}

export interface RiderDrawerState {
  open: boolean;
  statistics: Record<string, unknown>;
  finance: Record<string, unknown>;
  score: unknown;
}

const WAITING = '待返回';

/** The accepted answer's record, or none. */
const recordOf = (reply: Reply<unknown>): Record<string, unknown> => (reply.ok ? record(reply.data) : undefined) ?? {};

/** The rider's drawer: who the rider is (from the duty's status), today's figures, and the menu. */
export class RiderDrawer {
  readonly state: RiderDrawerState = reactive({ open: false, statistics: {}, finance: {}, score: WAITING });

  constructor(
    private readonly ctx: AppContext,
    private readonly rider: Readonly<RiderDutyState>,
  ) {}

  get verified(): boolean {
    const status = this.rider.status;
    return status !== undefined && Number(status.auditStatus) === 2 && Number(status.status) !== 0;
  }

  get title(): string {
    return this.verified ? `王牌骑手：${this.rider.riderName}` : this.rider.riderName || '骑手';
  }

  get riderType(): string {
    return Number(this.rider.status?.workType) === 2 ? '众包骑手' : '专职骑手';
  }

  get todayOrders(): string {
    const value = this.state.statistics.todayOrders;
    return value === undefined || value === null || value === '' ? WAITING : scalarText(value);
  }

  get scoreText(): string {
    const score = this.state.score;
    const inner = record(score);
    if (inner) return inner.score === undefined || inner.score === null ? WAITING : scalarText(inner.score);
    return score === undefined || score === null || score === '' ? WAITING : scalarText(score);
  }

  /** Today's orders, income and the service score; without a session, or when a read fails, none of them. */
  async loadFigures(): Promise<void> {
    const empty = (): void => {
      this.state.statistics = {};
      this.state.finance = {};
      this.state.score = WAITING;
    };
    if (!this.ctx.store.token()) return empty();
    const { api } = this.ctx;
    try {
      const [statistics, finance, score] = await Promise.all([api.statisticsOverview(), api.financeCenter(), api.currentScore()]);
      this.state.statistics = recordOf(statistics);
      this.state.finance = recordOf(finance);
      this.state.score = score.ok && score.data !== undefined && score.data !== null ? score.data : WAITING;
    } catch {
      empty();
    }
  }

  setOpen(open: boolean): void {
    this.state.open = open;
  }

  /** The rider's name in the header: the drawer for a signed-in rider, login otherwise. */
  tapRider(): Promise<void> {
    if (this.ctx.store.token()) {
      this.state.open = true;
      return Promise.resolve();
    }
    return this.ctx.nav.push(`/${ROUTES.login}`);
  }

  openHead(): Promise<void> {
    this.state.open = false;
    return this.ctx.nav.push('/pages/rider/profile_basic');
  }

  openScore(): Promise<void> {
    this.state.open = false;
    return this.ctx.nav.push('/pages/service_score/index');
  }

  openMenu(row: MenuRow): Promise<void> {
    this.state.open = false;
    return row.target === 'customer-service' ? this.ctx.openCustomerService() : this.ctx.nav.push(row.target);
  }
}
