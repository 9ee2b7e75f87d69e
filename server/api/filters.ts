import { refuse } from '../envelope';
import { DAY_PATTERN, dayRange } from '../store/localTime';

/** Search fields of the history and complaint lists. */
export const searchFields = {
  keyword: { type: 'string', maxLength: 32 },
  startDate: { type: 'string', pattern: DAY_PATTERN },
  endDate: { type: 'string', pattern: DAY_PATTERN },
} as const;

export interface Search {
  keyword?: string;
  startDate?: string;
  endDate?: string;
}

/** The day range of a search, refusing days that do not exist. */
export function searchRange(search: Search): { from?: number; to?: number } {
  const range = dayRange(search.startDate, search.endDate);
  if (!range) refuse('日期不正确', 400);
  return range;
}

/** Another rider's record answers exactly as a missing one, so ids tell nothing. */
export const NOT_FOUND = '记录不存在';
