/*
 * Turns an activity record into the texts and flags a screen shows, keeping no state of its own.
 * activityView serves the detail screen and derives sign-up, progress and button from the status,
 * signedUp, the order counts and rewardStatus. The list shares STATUS_TEXTS and timeRange but
 * builds its own smaller card with them.
 */
import type { Activity, ActivityStatusKey } from '../../core/api/operations/performance';

export const STATUS_TEXTS: Record<ActivityStatusKey, string> = { not_started: '未开始', ongoing: '进行中', ended: '已结束' };

/** "2026-12-01T09:00:00" → "2026/12/01 09:00" as the detail writes times. */
export function detailTime(text: string): string {
  // Only a closing ":00" is dropped: 09:00:30 keeps its seconds, and a text written without
  // seconds would lose zero minutes.
  return text.replace('T', ' ').replace(/-/g, '/').replace(/:00$/, '');
}

/**
 * A missing side is written as 不限, so a start alone gives "start-不限"; rewrite is called only on a
 * date that is present.
 */
export function timeRange({ startDate: start, endDate: end }: Pick<Activity, 'startDate' | 'endDate'>, rewrite: (text: string) => string = (t) => t): string {
  if (!start && !end) return '长期有效';
  return `${start ? rewrite(start) : '不限'}-${end ? rewrite(end) : '不限'}`;
}

export type ButtonLook = 'active' | 'joined' | 'idle';

export interface ActivityView {
  status: ActivityStatusKey;
  statusText: string;
  title: string;
  cover: string;
  range: string;
  joined: number;
  quota: string;
  rule: string;
  completed: number;
  progress: string;
  canSignUp: boolean;
  buttonText: string;
  buttonLook: ButtonLook;
}

export const DEFAULT_COVER = '/static/activity/img_activity_banner_reward.png';

/** What the detail screen shows of an activity (an empty one before the answer). */
export function activityView(activity: Activity): ActivityView {
  const status = activity.activityStatus;
  const { signedUp } = activity;
  const target = activity.targetOrderCount;
  const completed = activity.completeOrderCount;
  const reward = activity.rewardStatus;
  // A rewardStatus of 1 or 2 counts even when the orders fall short. A target of 0 is never met by
  // counting, so 0 of 0 is not achieved unless rewardStatus says so.
  const achieved = (target > 0 && completed >= target) || reward === 1 || reward === 2;
  const canSignUp = status === 'ongoing' && !signedUp;
  let progress = '';
  if (signedUp) {
    if (achieved) progress = '恭喜完成奖励活动，可获得活动奖励';
    else if (status === 'ongoing') progress = `再完成${Math.max(0, target - completed)}单即可获得奖励`;
    else progress = '未获得奖励资格';
  }
  const { quota } = activity;
  return {
    status,
    statusText: STATUS_TEXTS[status],
    title: activity.title || '暂无奖励活动',
    cover: activity.coverImage || DEFAULT_COVER,
    range: timeRange(activity, detailTime),
    joined: activity.joinedCount,
    quota: quota > 0 ? String(quota) : '不限',
    rule: activity.ruleContent || '活动规则待后台配置。',
    completed,
    progress,
    canSignUp,
    buttonText: signedUp && achieved ? '已完成' : signedUp ? '已报名' : '报名',
    buttonLook: canSignUp ? 'active' : signedUp ? 'joined' : 'idle',
  };
}
