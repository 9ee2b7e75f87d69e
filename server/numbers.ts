/**
 * Strict number keywords for request schemas. JSON-schema coercion reads
 * "Infinity", "0x1f", " 7", null, false and [] as numbers; these keywords take
 * only what the app sends: a number, or the plain decimal text a query carries,
 * which they turn into the number in place. Anything else is refused, so no
 * such value ever reaches a query.
 */

export interface WholeNumberRule {
  min: number;
  max: number;
  /** The only values allowed, when the field is a choice. */
  values?: readonly number[];
}

export interface DecimalRule {
  min: number;
  max: number;
  /** Most digits after the point (money has 2). */
  places?: number;
}

const WHOLE_TEXT = /^-?(0|[1-9]\d{0,15})$/;
const DECIMAL_TEXT = /^-?(0|[1-9]\d{0,15})(\.\d{1,12})?$/;

interface DataContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

/** The number a field holds: a number as it is, or plain decimal text; undefined for anything else. */
function numberOf(data: unknown, text: RegExp): number | undefined {
  if (typeof data === 'number') return Number.isFinite(data) ? data : undefined;
  if (typeof data === 'string' && text.test(data)) return Number(data);
  return undefined;
}

function placesOf(value: number): number {
  const [, fraction = ''] = String(value).split('.');
  return /e/i.test(String(value)) ? Infinity : fraction.length;
}

export function isWholeNumber(data: unknown, rule: WholeNumberRule): number | undefined {
  const value = numberOf(data, WHOLE_TEXT);
  if (value === undefined || !Number.isSafeInteger(value) || value < rule.min || value > rule.max) return undefined;
  if (rule.values && !rule.values.includes(value)) return undefined;
  return value;
}

export function isDecimal(data: unknown, rule: DecimalRule): number | undefined {
  const value = numberOf(data, DECIMAL_TEXT);
  if (value === undefined || value < rule.min || value > rule.max) return undefined;
  if (rule.places !== undefined && placesOf(value) > rule.places) return undefined;
  return value;
}

function keyword(name: string, read: (data: unknown, rule: never) => number | undefined) {
  return {
    keyword: name,
    schemaType: 'object',
    modifying: true,
    errors: false,
    validate(rule: never, data: unknown, _parentSchema: unknown, context?: DataContext): boolean {
      const value = read(data, rule);
      if (value === undefined) return false;
      const { parentData, parentDataProperty } = context ?? {};
      if (parentData && parentDataProperty !== undefined) parentData[parentDataProperty] = value;
      return true;
    },
  };
}

/** An Ajv plug-in that adds `wholeNumber` and `decimal` to every schema the server compiles. */
export function numberKeywords(ajv: { addKeyword(definition: object): unknown }): void {
  ajv.addKeyword(keyword('wholeNumber', isWholeNumber));
  ajv.addKeyword(keyword('decimal', isDecimal));
}
