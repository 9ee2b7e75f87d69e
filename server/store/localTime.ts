/** Server-local calendar helpers: days and times travel as text in the server's own time zone. */

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a moment. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of a moment. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${localDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local midnight starting the day of a moment, `offsetDays` days later (negative: earlier). */
export function startOfDay(ms: number, offsetDays = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays).getTime();
}

/** Local midnight of a "YYYY-MM-DD" day, or undefined when the text names no real day. */
export function dayStart(day: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const start = new Date(year, month - 1, date);
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== date) return undefined;
  return start.getTime();
}

/** "YYYY-MM" of a moment. */
export function localMonth(ms: number): string {
  return localDay(ms).slice(0, 7);
}

/** Local midnight of the first day of the month `offsetMonths` after the moment's month. */
export function startOfMonth(ms: number, offsetMonths = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + offsetMonths, 1).getTime();
}

export const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';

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
