/** Periods of the history filter, as days YYYY-MM-DD in local time, both ends included. */

import { localDay } from '../../../core/localTime';

export type PeriodKey = 'all' | 'today' | 'recent7Days' | 'currentMonth' | 'previousMonth';

export interface Period {
  key: PeriodKey | 'day';
  label: string;
  start?: string;
  end?: string;
}

export const PERIOD_ACTIONS: readonly { key: PeriodKey; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'today', label: '今日' },
  { key: 'recent7Days', label: '近七天' },
  { key: 'currentMonth', label: '本月' },
  { key: 'previousMonth', label: '上月' },
];

/** The period of a key on the day `now`; unknown keys give today. */
export function periodOf(key: string, now: number): Period {
  const d = new Date(now);
  const y = d.getFullYear();
  const m = d.getMonth();
  const today = localDay(d);
  switch (key) {
    case 'all':
      return { key, label: '全部' };
    case 'recent7Days':
      return { key, label: '近七天', start: localDay(new Date(y, m, d.getDate() - 6)), end: today };
    case 'currentMonth':
      return { key, label: '本月', start: localDay(new Date(y, m, 1)), end: today };
    case 'previousMonth':
      // Day 0 of this month is the last day of the one before; the Date arithmetic carries the year in January.
      return { key, label: '上月', start: localDay(new Date(y, m - 1, 1)), end: localDay(new Date(y, m, 0)) };
    default:
      return { key: 'today', label: '今日', start: today, end: today };
  }
}

export function dayPeriod(day: string): Period {
  return { key: 'day', label: day, start: day, end: day };
}

/** The period button shows a picked day as MM-DD. */
export function periodButtonText(period: Period): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(period.label) ? period.label.slice(5) : period.label;
}
