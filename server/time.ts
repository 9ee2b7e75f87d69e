import { localDateTime } from './store/localTime';

/** Times travel to the app as "YYYY-MM-DD HH:mm:ss" in the server's local time, which the app reads as local time. */
export function timeText(ms: number | null | undefined): string | undefined {
  return ms === null || ms === undefined ? undefined : localDateTime(ms);
}

/** Whole cents to yuan, for the app's money fields. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

/** Yuan as the app or a control request sends it, to whole cents. */
export function cents(yuanValue: number): number {
  return Math.round(yuanValue * 100);
}
