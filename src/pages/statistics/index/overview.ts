import { scalarText } from '../../../core/text';

/** The rider's figures; the workbench reads `todayOrders`. */
export interface StatisticsOverview {
  totalOrders?: number | string | null;
  deliveryRate?: string | number | null;
  userRating?: string | number | null;
  complaintCount?: number | string | null;
  todayOrders?: number | string | null;
  recentDays?: { date?: string; orderCount?: number }[];
  [field: string]: unknown;
}

const PENDING = '待返回';

/** A count: 0 is a real figure. */
function countText(value: unknown): string {
  return value === undefined || value === null ? PENDING : scalarText(value) || PENDING;
}

/** A rate or rating: 0 or empty means the server has none yet. */
function figureText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return PENDING;
  return scalarText(value) || PENDING;
}

export function overviewCards(overview: StatisticsOverview): { label: string; value: string }[] {
  return [
    { label: '总订单', value: countText(overview.totalOrders) },
    { label: '送达率', value: figureText(overview.deliveryRate) },
    { label: '用户评分', value: figureText(overview.userRating) },
    { label: '投诉量', value: countText(overview.complaintCount) },
  ];
}
