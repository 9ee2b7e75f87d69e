import type { PageQuery } from '../../types';

/** The address-bar form of a screen: "#/route?a=1", query values still encoded. */
export function pageHash(route: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([key, value]) => (value === '' ? key : `${key}=${value}`));
  return `#/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}
