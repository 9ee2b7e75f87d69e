/**
 * The text of a value that should be a scalar: text as it is, numbers and flags
 * written out, anything else (absent, records, lists) as "". Servers and stores
 * hand over values of any shape; a record must never reach a rider as
 * "[object Object]".
 */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A number of at most two digits written with two. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" of a time in ms, local time. */
export function timeOfDay(ms: number): string {
  const date = new Date(ms);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
