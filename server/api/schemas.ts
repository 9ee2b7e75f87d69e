/**
 * Schema pieces every area shares. Write bodies and queries with `bodySchema`
 * and `querySchema`, and every number field with the helpers below: they
 * refuse what JSON-schema coercion would let through ("Infinity", "1e400",
 * 4.6e17, hex or padded text, null, booleans, lists) and name the field in the
 * refusal. Fields a schema does not list (such as `lang_type`) are dropped
 * before the handler sees the request.
 */
import type { DecimalRule, WholeNumberRule } from '../numbers';

export const mobileField = { type: 'string', pattern: '^1\\d{10}$' } as const;
export const codeField = { type: 'string', pattern: '^\\d{6}$' } as const;

/** Whole numbers from `min` to `max`: numbers, or plain digit text in a query. */
export function wholeNumber(min: number, max: number, values?: readonly number[]): { wholeNumber: WholeNumberRule } {
  return { wholeNumber: values ? { min, max, values } : { min, max } };
}

/** Finite decimals from `min` to `max`, with at most `places` digits after the point. */
export function decimal(min: number, max: number, places?: number): { decimal: DecimalRule } {
  return { decimal: places === undefined ? { min, max } : { min, max, places } };
}

/** A choice among a few whole numbers (flags, minutes, kinds). */
export function choice(...values: number[]): { wholeNumber: WholeNumberRule } {
  return wholeNumber(Math.min(...values), Math.max(...values), values);
}

/** Record ids: positive and exact in JavaScript. */
export const idField = wholeNumber(1, Number.MAX_SAFE_INTEGER);
/** A 0/1 switch. */
export const flagField = choice(0, 1);
/** How many of something: 0 up to `max`. */
export const countField = (max: number) => wholeNumber(0, max);
export const clientTypeField = wholeNumber(1, 99);

export const MAX_PAGE = 100_000;
export const pageField = { ...wholeNumber(1, MAX_PAGE), default: 1 } as const;
export const limitField = (max = 100, fallback = 20) => ({ ...wholeNumber(1, max), default: fallback });
export const pageFields = { page: pageField, limit: limitField() } as const;

/** GCJ-02 degrees. */
export const longitudeField = decimal(-180, 180);
export const latitudeField = decimal(-90, 90);
/** Yuan with two decimals; 100 million is more than any amount the app handles. */
export const moneyField = (max = 100_000_000) => decimal(0, max, 2);

export function bodySchema<P extends Record<string, object>>(properties: P, required: (keyof P & string)[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

export const querySchema = bodySchema;

export interface Page {
  page: number;
  limit: number;
}

export function offsetOf({ page, limit }: Page): number {
  return (page - 1) * limit;
}
