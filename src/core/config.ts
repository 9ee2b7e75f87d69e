/** Build-time settings. `BASE_URL` comes from the build setting of the same name. */
export interface AppConfig {
  BASE_URL: string;
  PROXY_TARGET: string;
  API_TIMEOUT: number;
  ENABLE_PROXY: boolean;
  ENABLE_CONSOLE: boolean;
  CURRENT_ENV: string;
}

export const API_PREFIX = '/tervane-api';

/** The app's identity on the phone. */
export const APP_NAME = 'Tervane帮手';
export const APP_VERSION_NAME = '1.0.10';
export const APP_VERSION_CODE = 110;

export interface ConfigSources {
  /** The BASE_URL build setting; empty means the page's own origin. */
  baseUrl: string;
  /** The API_TIMEOUT setting as text. */
  timeout: string;
  /** Origin of the page the app runs in, e.g. "http://127.0.0.1:5180". */
  origin: string;
}

function timeoutOf(text: string): number {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : 20000;
}

export function createAppConfig(sources: ConfigSources): () => AppConfig {
  const base = sources.baseUrl.trim() || `${sources.origin.replace(/\/+$/, '')}${API_PREFIX}`;
  const frozen: AppConfig = {
    BASE_URL: base,
    PROXY_TARGET: base,
    API_TIMEOUT: timeoutOf(sources.timeout),
    ENABLE_PROXY: true,
    ENABLE_CONSOLE: false,
    CURRENT_ENV: 'production',
  };
  // Callers get a fresh copy so nobody can change the settings for everyone else.
  return () => ({ ...frozen });
}
