import { toAmount } from './money';
import { scalarText } from './text';

/**
 * Readers for what crosses into the app: server answers, stored values, host results. Each takes
 * `unknown` and never throws; what is not of the expected shape reads as absent (or its stated
 * default), so a screen works with typed values and never re-checks a shape itself.
 */

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record, or undefined. */
export function record(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/** The records of a list; anything else in it is left out, and a non-list reads as none. */
export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The named fields of a record, each read by `read`; a field it reads as undefined is left out. */
export function fieldsOf<K extends string, V>(
  raw: Record<string, unknown>,
  fields: readonly K[],
  read: (value: unknown) => V | undefined,
): Partial<Record<K, V>> {
  const picked: Partial<Record<K, V>> = {};
  for (const field of fields) {
    const value = read(raw[field]);
    if (value !== undefined) picked[field] = value;
  }
  return picked;
}

/** Text of a scalar (numbers and flags written out); records, lists and absent values read as "". */
export const text = scalarText;

/** Text of a scalar, or undefined when it reads as "". */
export function presentText(value: unknown): string | undefined {
  return scalarText(value) || undefined;
}

/** Text with the white space at its ends removed. */
export function trimmedText(value: unknown): string {
  return scalarText(value).trim();
}

/** A finite number, or text of one; anything else reads as undefined. */
export function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !value.trim()) return undefined;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : undefined;
}

/** A finite number as sent; text, even of one, reads as undefined (for fields read as exactly 0 or 1). */
export function plainNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A whole number, or text of one; anything else reads as undefined. */
export function integer(value: unknown): number | undefined {
  const number = finiteNumber(value);
  return number !== undefined && Number.isInteger(number) ? number : undefined;
}

/** An amount of money in yuan; absent and unreadable values read as 0. */
export const money = toAmount;

/** true, or 1 / "1" / "true"; anything else is false. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A number or text as sent, for fields read either way (a type, a figure shown as given); anything else reads as undefined. */
export function numberOrText(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}
