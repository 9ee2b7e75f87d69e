import type { FinanceCenter } from '../../../core/finance';
import { moneyText } from '../../../core/money';
import { scalarText } from '../../../core/text';

/** The first run of eleven digits as its first three, "****" and its last four. */
export function maskedMobile(mobile: unknown): string {
  const text = scalarText(mobile);
  if (!text) return '未返回手机号';
  return text.replace(/\d{11}/, (digits) => `${digits.slice(0, 3)}****${digits.slice(7)}`);
}

export interface UserCard {
  avatar: string;
  name: string;
  mobile: string;
  typeTag: string;
  withdrawable: string;
}

export function userCard(rider: Record<string, unknown>, finance: FinanceCenter, defaultAvatar: string): UserCard {
  const mobile = scalarText(rider.mobile);
  return {
    avatar: scalarText(rider.avatar) || defaultAvatar,
    name: scalarText(rider.name) || mobile || '未返回姓名',
    mobile: maskedMobile(mobile),
    typeTag: rider.workType === 2 ? '众包骑手' : '专职骑手',
    withdrawable: moneyText(finance.withdrawableAmount),
  };
}

export const USER_MENU = [
  { title: '我的钱包', letter: '钱', colour: '#EF4A2A', picture: '/static/user/icon_user_wallet.png', route: 'pages/rider/wallet' },
  { title: '奖励活动', letter: '奖', colour: '#F6A23A', picture: '/static/user/icon_user_reward.png', route: 'pages/activity/index' },
  { title: '接单统计', letter: '统', colour: '#1677FF', picture: '/static/user/icon_user_stats.png', route: 'pages/statistics/index' },
  { title: '功能设置', letter: '设', colour: '#22C55E', picture: '/static/user/icon_user_settings.png', route: 'pages/settings/index' },
  { title: '关于平台', letter: '关', colour: '#8B5CF6', picture: '/static/user/icon_user_about.png', route: 'pages/about/index' },
  { title: '意见反馈', letter: '馈', colour: '#06B6D4', picture: '/static/user/icon_user_feedback.png', route: 'pages/support/feedback' },
  { title: '联系客服', letter: '客', colour: '#64748B', picture: '/static/user/icon_user_service.png', route: '' },
] as const;
