import { scalarText } from '../../core/text';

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

function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The scale of the seven-day chart: the first seven days given (seven blanks when none), the top a multiple of 5. */
export function chartScale(recentDays: unknown): ChartScale {
  const days = Array.isArray(recentDays) && recentDays.length > 0 ? (recentDays as unknown[]).slice(0, DAYS) : Array.from({ length: DAYS }, () => ({}));
  const entries = days.map((day) => {
    const record = typeof day === 'object' && day !== null ? (day as Record<string, unknown>) : {};
    return { date: scalarText(record.date) || '--.--', count: countOf(record.orderCount) };
  });
  const largest = Math.max(0, ...entries.map((e) => e.count));
  const top = Math.max(5, Math.ceil(largest / 5) * 5);
  const step = top / 5;
  return {
    top,
    labels: [5, 4, 3, 2, 1, 0].map((i) => i * step),
    points: entries.map((e) => ({ ...e, height: Math.round((e.count / top) * CHART_HEIGHT) })),
  };
}
