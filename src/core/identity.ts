/*
 * Fetches three configured texts in one request and fills gaps from built-in values, so callers
 * get a complete identity when the request throws, is refused or answers only in part.
 */
import { configContent } from './api/lists';
import type { ApiCatalogue } from './api/catalogue';
import { APP_NAME } from './config';

/** The app's name, logo and default avatar as the server configures them. */
export interface AppIdentity {
  appName: string;
  appLogo: string;
  defaultAvatar: string;
}

export const DEFAULT_IDENTITY: Readonly<AppIdentity> = {
  appName: APP_NAME,
  appLogo: '/static/auth/img_login_logo.png',
  defaultAvatar: '/static/empty/default_header.png',
};

const IDENTITY_CODES = {
  appName: 'life_rider_app_name',
  appLogo: 'life_rider_app_logo',
  defaultAvatar: 'life_rider_default_avatar',
} as const;

/** Never fails: any trouble gives the built-in defaults. */
export async function loadAppIdentity(api: ApiCatalogue): Promise<AppIdentity> {
  let reply;
  try {
    reply = await api.configList(Object.values(IDENTITY_CODES));
  } catch {
    return { ...DEFAULT_IDENTITY };
  }
  if (!reply.ok) return { ...DEFAULT_IDENTITY };
  const entries = reply.data;
  // A blank entry trims to an empty string, which `||` replaces with the default just like a
  // missing one; `??` would let the blank through.
  const pick = (field: keyof AppIdentity): string => configContent(entries, IDENTITY_CODES[field])?.trim() || DEFAULT_IDENTITY[field];
  return { appName: pick('appName'), appLogo: pick('appLogo'), defaultAvatar: pick('defaultAvatar') };
}
