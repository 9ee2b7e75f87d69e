import type { AppContext } from '../../core/context';
import type { RoutePath } from '../../core/routes';

/** One entry of the rider's menu as a menu row shows it; an entry without a route opens the customer service. */
export interface RiderMenuEntry {
  readonly title: string;
  readonly letter: string;
  readonly colour: string;
  readonly picture: string;
  readonly route: RoutePath | '';
}

/** The rider's menu entries by name; the workbench's drawer and the user centre list them each in their own order. */
export const RIDER_MENU = {
  wallet: { title: '我的钱包', letter: '钱', colour: '#EF4A2A', picture: '/static/user/icon_user_wallet.png', route: 'pages/rider/wallet' },
  reward: { title: '奖励活动', letter: '奖', colour: '#F6A23A', picture: '/static/user/icon_user_reward.png', route: 'pages/activity/index' },
  statistics: { title: '接单统计', letter: '统', colour: '#1677FF', picture: '/static/user/icon_user_stats.png', route: 'pages/statistics/index' },
  service: { title: '联系客服', letter: '客', colour: '#64748B', picture: '/static/user/icon_user_service.png', route: '' },
  feedback: { title: '意见反馈', letter: '馈', colour: '#06B6D4', picture: '/static/user/icon_user_feedback.png', route: 'pages/support/feedback' },
  about: { title: '关于平台', letter: '关', colour: '#8B5CF6', picture: '/static/user/icon_user_about.png', route: 'pages/about/index' },
  settings: { title: '功能设置', letter: '设', colour: '#22C55E', picture: '/static/user/icon_user_settings.png', route: 'pages/settings/index' },
} as const satisfies Record<string, RiderMenuEntry>;

export function openMenuEntry(ctx: Pick<AppContext, 'nav' | 'openCustomerService'>, entry: RiderMenuEntry): Promise<void> {
  return entry.route ? ctx.nav.push(`/${entry.route}`) : ctx.openCustomerService();
}
