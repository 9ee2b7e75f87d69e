/*
 * Matches the API prefix itself or any path below it.
 */
import { API_PREFIX } from './index';

export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}
