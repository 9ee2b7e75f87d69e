import { parsePageUrl } from '../platform/pageUrl';
import { isKnownRoute, ROUTES } from './routes';

/** Slot of the address the page was opened with, until the launch hand-over takes it. */
export const DEEP_LINK_SLOT = '__riderDeepLink';

/** Screens with their own way in: a link never opens them over the launch flow. */
const OWN_FLOW: ReadonlySet<string> = new Set([
  ROUTES.loading,
  ROUTES.workbench,
  ROUTES.login,
  ROUTES.register,
  ROUTES.profileEdit,
  'pages/rider/profile_upload',
  ROUTES.updater,
]);

/** "#/pages/user/index?x=1" → "/pages/user/index?x=1" when it names a screen a link may open; otherwise undefined. */
export function deepLinkOf(hash: string): string | undefined {
  const url = hash.replace(/^#/, '');
  if (!url.startsWith('/')) return undefined;
  const { route } = parsePageUrl(url);
  return isKnownRoute(route) && !OWN_FLOW.has(route) ? url : undefined;
}
