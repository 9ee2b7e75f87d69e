/*
 * Turns a loosely typed activity record into what the screens show. The list takes status and date
 * range from here, and activityView builds the complete detail view on the same two rules. Nothing
 * is stored or requested, and missing or odd values fall back to defaults, so even an empty record
 * gives a full view.
 */
import { scalarText } from '../../core/text';

export type ActivityStatusKey = 'not_started' | 'ongoing' | 'ended';

/** One activity as the server sends it; every field may be absent. */
export type RiderActivity = Record<string, unknown>;

export const STATUS_TEXTS: Record<ActivityStatusKey, string> = { not_started: '未开始', ongoing: '进行中', ended: '已结束' };

/** Unknown statuses count as running. */
export function statusOf(activity: RiderActivity): ActivityStatusKey {
  const status = activity.activityStatus;
  return status === 'not_started' || status === 'ended' ? status : 'ongoing';
}

/** "2026-12-01T09:00:00" → "2026/12/01 09:00" as the detail writes times. */
export function detailTime(text: string): string {
  // Every dash changes but only one closing :00 is cut: '2026-12-01 00:00:00' gives '2026/12/01
  // 00:00'.
  return text.replace('T', ' ').replace(/-/g, '/').replace(/:00$/, '');
}

/**
 * Only a date that is present goes through rewrite, so 不限 stays as it is. Without a rewrite the
 * dates show as sent, which is how the list uses it.
 */
export function timeRange(activity: RiderActivity, rewrite: (text: string) => string = (t) => t): string {
  const start = scalarText(activity.startDate);
  const end = scalarText(activity.endDate);
  if (!start && !end) return '长期有效';
  return `${start ? rewrite(start) : '不限'}-${end ? rewrite(end) : '不限'}`;
}

/**
 * Missing, unreadable and infinite values become 0, so the arithmetic on targets and orders stays
 * finite; the text '12' counts as 12.
 */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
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

/** What the detail screen shows of a record (an empty record before the answer). */
export function activityView(activity: RiderActivity): ActivityView {
  const status = statusOf(activity);
  // Only the boolean true counts; the text 'true' leaves the rider not signed up.
  const signedUp = activity.signedUp === true;
  const target = count(activity.targetOrderCount);
  const completed = count(activity.completeOrderCount);
  const reward = Number(activity.rewardStatus);
  // A target of 0 cannot be reached by orders, however many are done. A rewardStatus of 1 or 2
  // settles it whatever the counts say.
  const achieved = (target > 0 && completed >= target) || reward === 1 || reward === 2;
  const canSignUp = status === 'ongoing' && !signedUp;
  // Stays empty for a rider who has not signed up. Otherwise 3 orders of 10 leave 7, and the floor
  // of 0 matters when the target is 0 but orders exist.
  let progress = '';
  if (signedUp) {
    if (achieved) progress = '恭喜完成奖励活动，可获得活动奖励';
    else if (status === 'ongoing') progress = `再完成${Math.max(0, target - completed)}单即可获得奖励`;
    else progress = '未获得奖励资格';
  }
  // Zero, negative or unreadable quotas all show as 不限.
  const quota = count(activity.quota);
  return {
    status,
    statusText: STATUS_TEXTS[status],
    title: scalarText(activity.title) || '暂无奖励活动',
    cover: scalarText(activity.coverImage) || DEFAULT_COVER,
    range: timeRange(activity, detailTime),
    joined: count(activity.joinedCount),
    quota: quota > 0 ? String(quota) : '不限',
    rule: scalarText(activity.ruleContent) || '活动规则待后台配置。',
    completed,
    progress,
    canSignUp,
    buttonText: signedUp && achieved ? '已完成' : signedUp ? '已报名' : '报名',
    buttonLook: canSignUp ? 'active' : signedUp ? 'joined' : 'idle',
  };
}
