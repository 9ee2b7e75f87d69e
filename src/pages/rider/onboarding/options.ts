import { extractList } from '../../../core/api/lists';
import { scalarText } from '../../../core/text';

export interface Option {
  label: string;
  value: string;
}

export const WORK_TYPE_CATEGORY = 20;
export const IDENTITY_CATEGORY = 21;
/** The identity option value of students, who may add their student card. */
export const STUDENT_IDENTITY = '2';

/** Category rows as options: label `name`, value `sort` as text; rows without a name or a numeric sort are left out. */
export function categoryOptions(data: unknown): Option[] {
  const options: Option[] = [];
  for (const row of extractList(data)) {
    if (typeof row !== 'object' || row === null) continue;
    const name = scalarText(row.name).trim();
    const sort = row.sort;
    const value = typeof sort === 'number' ? sort : typeof sort === 'string' && sort.trim() !== '' ? Number(sort) : NaN;
    if (!name || !Number.isFinite(value)) continue;
    options.push({ label: name, value: String(value) });
  }
  return options;
}

export const isMobile = (text: string): boolean => /^1\d{10}$/.test(text);

/** The line above the footer while anything is missing or wrong; "" when nothing is. */
export function missingLine(items: string[]): string {
  return items.length ? `还需完善：${items.join('、')}` : '';
}
