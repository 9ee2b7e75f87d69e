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

/** The photo uploads of the identity card, and those students add. */
export const ID_CARD_PHOTOS = [
  { field: 'idCardFront', title: '身份证件人像面照片' },
  { field: 'idCardBack', title: '身份证件国徽面照片' },
] as const;
export const STUDENT_CARD_PHOTOS = [
  { field: 'studentCardCover', title: '学生证封面上传' },
  { field: 'studentCardInfo', title: '学生证个人信息页上传' },
] as const;
