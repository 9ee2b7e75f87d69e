/** Schema pieces several areas share. Extra fields such as `lang_type` are accepted and ignored. */

export const mobileField = { type: 'string', pattern: '^1\\d{10}$' } as const;
export const codeField = { type: 'string', pattern: '^\\d{6}$' } as const;
export const clientTypeField = { type: 'integer' } as const;

export const pageFields = {
  page: { type: 'integer', minimum: 1, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const;

export function bodySchema<P extends Record<string, object>>(properties: P, required: (keyof P & string)[] = []) {
  return { type: 'object', properties, required } as const;
}

export interface Page {
  page: number;
  limit: number;
}

export function offsetOf({ page, limit }: Page): number {
  return (page - 1) * limit;
}
