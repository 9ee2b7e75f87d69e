import type { Category } from '../../../core/api/operations/rider';

export interface Option {
  label: string;
  value: string;
}

export const WORK_TYPE_CATEGORY = 20;
export const IDENTITY_CATEGORY = 21;
/** The identity option value of students, who may add their student card. */
export const STUDENT_IDENTITY = '2';

/** Categories as options: label `name`, value `sort` as text; categories without a name or a sort are left out. */
export function categoryOptions(categories: Category[]): Option[] {
  return categories.flatMap(({ name, sort }) => (name.trim() && sort !== undefined ? [{ label: name.trim(), value: String(sort) }] : []));
}

export const isMobile = (text: string): boolean => /^1\d{10}$/.test(text);

/** The line above the footer while anything is missing or wrong; "" when nothing is. */
export function missingLine(items: string[]): string {
  return items.length ? `还需完善：${items.join('、')}` : '';
}
