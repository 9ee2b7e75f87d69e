import type { DayCount } from '../../core/api/operations/performance';

export const CHART_HEIGHT = 180;
const DAYS = 7;

export interface ChartPoint {
  date: string;
  count: number;
  /** Height above the base line on the 180-unit scale. */
  height: number;
}

export interface ChartScale {
  top: number;
  /** From the top down to 0, in five equal steps. */
  labels: number[];
  points: ChartPoint[];
}

/** The scale of the seven-day chart: the first seven days given (seven blanks when none), the top a multiple of 5. */
export function chartScale(recentDays: readonly DayCount[] = []): ChartScale {
  const days = recentDays.length > 0 ? recentDays.slice(0, DAYS) : Array.from({ length: DAYS }, () => ({ date: '', orderCount: 0 }));
  const entries = days.map((day) => ({ date: day.date || '--.--', count: day.orderCount }));
  const largest = Math.max(0, ...entries.map((e) => e.count));
  const top = Math.max(5, Math.ceil(largest / 5) * 5);
  const step = top / 5;
  return {
    top,
    labels: [5, 4, 3, 2, 1, 0].map((i) => i * step),
    points: entries.map((e) => ({ ...e, height: Math.round((e.count / top) * CHART_HEIGHT) })),
  };
}
