/** Days and clock times of a moment as the rider reads them, in the phone's own time zone. */

/** At least two digits, as clocks and countdowns show them. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a moment. */
export function localDay(moment: number | Date): string {
  const date = new Date(moment);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "HH:mm" of a moment. */
export function clockTime(moment: number): string {
  const date = new Date(moment);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
