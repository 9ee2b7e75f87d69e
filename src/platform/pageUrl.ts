import type { PageQuery } from './types';

/** Splits "/route?a=1&b" into its route and its query values, left encoded as they came. */
export function parsePageUrl(url: string): { route: string; query: PageQuery } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query: PageQuery = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      if (eq < 0) query[pair] = '';
      else query[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
  }
  return { route: path.replace(/^\//, ''), query };
}
