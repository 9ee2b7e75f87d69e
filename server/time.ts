/** Two digits; at module level, as every listed order formats several times. */
const two = (value: number) => String(value).padStart(2, '0');

/** Times travel to the app as "YYYY-MM-DD HH:mm:ss" in the server's local time, which the app reads as local time. */
export function timeText(ms: number | null | undefined): string | undefined {
  if (ms === null || ms === undefined) return undefined;
  const date = new Date(ms);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Whole cents to yuan, for the app's money fields. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

/** Yuan as the app or a control request sends it, to whole cents. */
export function cents(yuanValue: number): number {
  return Math.round(yuanValue * 100);
}
