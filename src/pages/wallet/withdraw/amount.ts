import { moneyText, toAmount } from '../../../core/money';

/** Digits with at most two decimals; either side of the point may be empty (".5", "12."), not both. */
const AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The typed amount as a number, or undefined when it is not plain digits with
 * at most two decimals above 0. `Number()` alone would take "0x10" as 16 and
 * "1e3" as 1000, and send "Infinity" as null.
 */
export function typedAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return amount > 0 ? amount : undefined;
}

/** The whole withdrawable amount as the field takes it: rounded down to the cent, never up past what is there. */
export function wholeAmountText(value: unknown): string {
  const amount = toAmount(value);
  if (!(amount > 0)) return moneyText(amount);
  const text = String(amount);
  if (/e/i.test(text)) return (Math.floor(amount * 100) / 100).toFixed(2);
  const [whole = '0', fraction = ''] = text.split('.');
  return `${whole}.${(fraction + '00').slice(0, 2)}`;
}
