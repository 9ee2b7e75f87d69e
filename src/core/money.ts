import { scalarText } from './text';

/**
 * Money as text with exactly two decimals. Rounds half up on the decimal value
 * as written (1.005 gives "1.01"), not on its binary approximation.
 * Absent, empty and non-numeric values read as 0.
 */
export function moneyText(value: unknown): string {
  const amount = toAmount(value);
  const text = String(Math.abs(amount));
  if (/e/i.test(text)) return amount.toFixed(2);
  const [whole = '0', fraction = ''] = text.split('.');
  const padded = (fraction + '000').slice(0, 3);
  let cents = BigInt(whole) * 100n + BigInt(padded.slice(0, 2));
  if (Number(padded[2]) >= 5) cents += 1n;
  const sign = amount < 0 && cents > 0n ? '-' : '';
  const units = cents / 100n;
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${sign}${units}.${rest}`;
}

/** A money value as a number; anything that is not a finite number (or text of one) counts as 0. */
export function toAmount(value: unknown): number {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return 0;
  const amount = typeof value === 'number' ? value : Number(scalarText(value).trim());
  return Number.isFinite(amount) ? amount : 0;
}
