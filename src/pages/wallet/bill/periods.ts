/** Bill periods: days are YYYY-MM-DD in local time, both ends included. */

import { localDay } from '../../../core/localTime';

export const DIRECTIONS = [
  { key: 'all', label: '全部' },
  { key: 'income', label: '收入' },
  { key: 'expense', label: '支出' },
] as const;

export type Direction = (typeof DIRECTIONS)[number]['key'];

export const PERIOD_ACTIONS = [
  { key: 'all', label: '全部' },
  { key: 'today', label: '今日' },
  { key: 'recent7Days', label: '近七天' },
  { key: 'currentMonth', label: '本月' },
] as const;

export interface Period {
  key: string;
  label: string;
  billDate?: string;
  startDate?: string;
  endDate?: string;
}

function daysBefore(ms: number, days: number): string {
  const d = new Date(ms);
  return localDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() - days));
}

export const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** The period of a key at a moment; a picked day is its own key, and any other key gives today. */
export function periodOf(key: string, now: number): Period {
  const today = localDay(now);
  if (key === 'all') return { key, label: '全部' };
  if (key === 'recent7Days') return { key, label: '近七天', startDate: daysBefore(now, 6), endDate: today };
  if (key === 'currentMonth') return { key, label: '本月', startDate: `${today.slice(0, 8)}01`, endDate: today };
  if (DAY_PATTERN.test(key)) return { key, label: key, billDate: key, startDate: key, endDate: key };
  return { key: 'today', label: '今日', billDate: today, startDate: today, endDate: today };
}

/** The period button's text: a day is shown as MM-DD. */
export function periodButtonText(period: Period): string {
  return DAY_PATTERN.test(period.label) ? period.label.slice(5) : period.label;
}

/** The date fields a bills request carries for the period. */
export function periodQuery(period: Period): Record<string, string> {
  const query: Record<string, string> = {};
  if (period.billDate) query.billDate = period.billDate;
  if (period.startDate) query.startDate = period.startDate;
  if (period.endDate) query.endDate = period.endDate;
  return query;
}

/** The period as an export file names it: "全部", the day, or start_end. */
export function periodFileText(period: Period): string {
  if (period.billDate) return period.billDate;
  if (period.startDate && period.endDate) return `${period.startDate}_${period.endDate}`;
  return '全部';
}
