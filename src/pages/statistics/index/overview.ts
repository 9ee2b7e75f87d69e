import type { StatisticsOverview } from '../../../core/api/operations/performance';
import { scalarText } from '../../../core/text';

const PENDING = '待返回';

type Figure = number | string | undefined;

/** A count: 0 is a real figure. */
function countText(value: Figure): string {
  return value === undefined ? PENDING : scalarText(value) || PENDING;
}

/** A rate or rating: 0 or empty means the server has none yet. */
function figureText(value: Figure): string {
  if (value === undefined || value === '' || value === 0 || value === '0') return PENDING;
  return scalarText(value);
}

export function overviewCards(overview: StatisticsOverview): { label: string; value: string }[] {
  return [
    { label: '总订单', value: countText(overview.totalOrders) },
    { label: '送达率', value: figureText(overview.deliveryRate) },
    { label: '用户评分', value: figureText(overview.userRating) },
    { label: '投诉量', value: countText(overview.complaintCount) },
  ];
}
