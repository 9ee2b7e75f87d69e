import type { ScreenRoute } from '../screens';

/** A screen's route: its path without the leading "/", as the screen table registers it. */
export type RoutePath = ScreenRoute;

/**
 * Short names for the screens that code refers to directly. `satisfies` makes a path that is
 * missing from the table a compile error, while each entry keeps its literal type.
 */
export const ROUTES = {
  loading: 'pages/loading/index',
  workbench: 'pages/index/index',
  login: 'pages/login/login',
  register: 'pages/login/register',
  changePassword: 'pages/account/change_password',
  profile: 'pages/rider/profile',
  profileEdit: 'pages/rider/profile_edit',
  agreementUser: 'pages/agreement/user',
  agreementPrivacy: 'pages/agreement/privacy',
  about: 'pages/about/index',
  customerService: 'pages/support/customer_service',
  webview: 'pages/common/webview',
  updater: 'components/orvik-updater/pages/updater',
} as const satisfies Record<string, RoutePath>;

/**
 * "/route?a=1&b=2" with every query value URL-encoded; absent values are left out.
 * All code that opens a screen with parameters builds its address here.
 */
export function routeUrl(route: RoutePath, query?: Record<string, string | number | undefined | null>): string {
  // Only undefined and null are dropped; 0 and '' are real values and stay, the latter as "key=".
  // Parameters keep the order of the object's keys.
  const parts = Object.entries(query ?? {})
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  // The "?" appears only when a parameter is left. For 'pages/activity/detail', `{ id: 5 }` gives
  // "/pages/activity/detail?id=5", and `{ id: undefined }` gives the bare path.
  return `/${route}${parts.length ? `?${parts.join('&')}` : ''}`;
}

/** Decodes a query value; a value that does not decode is treated as absent. */
export function decodeQueryValue(raw: string | undefined): string | undefined {
  // Needed before decoding, since `decodeURIComponent` would turn undefined into the text
  // "undefined".
  if (raw === undefined) return undefined;
  // Malformed escapes such as "%E0%A4%A" make the decoder throw; catching that here spares callers
  // a failure over a bad address.
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}
