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
