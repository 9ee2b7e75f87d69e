/** The server's clock in the app's text forms, in the server's local time zone (the app reads times as local). */

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "YYYY-MM-DD" */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Midnight that starts the day `days` after the day of `ms` (negative: before). */
export function startOfDay(ms: number, days = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

export function startOfMonth(ms: number, months = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + months, 1).getTime();
}

export const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';

/** Midnight of a "YYYY-MM-DD" day; undefined for a day that does not exist (2026-02-31). */
export function dayStart(day: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getMonth() === m - 1 && date.getDate() === d ? date.getTime() : undefined;
}

/**
 * The half-open range [from, to) of an inclusive day range; either end may be absent.
 * Refuses (undefined) a day that does not exist.
 */
export function dayRange(startDate?: string, endDate?: string): { from?: number; to?: number } | undefined {
  const from = startDate ? dayStart(startDate) : undefined;
  const endDay = endDate ? dayStart(endDate) : undefined;
  if ((startDate && from === undefined) || (endDate && endDay === undefined)) return undefined;
  return { from, to: endDay === undefined ? undefined : startOfDay(endDay, 1) };
}
