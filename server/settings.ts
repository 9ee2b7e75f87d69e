/*
 * Builds the server's start options from environment variables. Text passes through `setting`,
 * which treats blank as unset; numbers go on through `wholeSetting`, which throws on a malformed
 * one. `optionsFromEnv` then adds defaults and refuses a non-loopback host without a control
 * token, so a bad setup fails before any options are returned.
 */
import type { ServerOptions } from './app';
import { isLoopbackHost } from './control';
import type { Limits } from './limits';

type Env = Record<string, string | undefined>;

/**
 * Unset, empty and blank values all give undefined, so the caller's `??` default applies to each.
 */
export function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A whole-number setting; a value that is no such number stops the start rather than being read as something else. */
function wholeSetting(env: Env, name: string, min: number): number | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  // Digits only: "-1", "1.5" and "1e3" throw, and so does "0" where the minimum is 1.
  if (!/^\d+$/.test(text) || Number(text) < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  return Number(text);
}

/**
 * The Record type makes a new field of Limits a compile error until it gets a variable name here.
 */
const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  authPerMinute: 'SANDBOX_AUTH_LIMIT_PER_MIN',
  codeSendsPerDay: 'SANDBOX_CODE_SENDS_PER_DAY',
  codeResendSeconds: 'SANDBOX_CODE_RESEND_S',
  payeeAccountsMax: 'SANDBOX_PAYEE_ACCOUNTS_MAX',
  uploadsPerDay: 'SANDBOX_UPLOADS_PER_DAY',
  uploadMbPerDay: 'SANDBOX_UPLOAD_MB_PER_DAY',
};

/** The settings of `npm start`, from the environment (docs/sandbox.md lists them). */
export function optionsFromEnv(env: Env, root: string): ServerOptions & { port: number; host: string } {
  const port = wholeSetting(env, 'PORT', 0) ?? 5180;
  const host = setting(env, 'HOST') ?? '127.0.0.1';
  const limits: Partial<Limits> = {};
  for (const [field, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    // Zero is accepted for the resend wait alone; the other limits start at 1.
    const value = wholeSetting(env, name, field === 'codeResendSeconds' ? 0 : 1);
    if (value !== undefined) limits[field] = value;
  }
  // The control API credits money and ends sessions: off this machine it needs a token.
  const controlToken = setting(env, 'SANDBOX_CONTROL_TOKEN');
  if (!controlToken && !isLoopbackHost(host))
    throw new Error(`HOST ${host} is reachable from other machines: set SANDBOX_CONTROL_TOKEN, which control requests must then send as x-sandbox-token`);
  const browserHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    port,
    host,
    dataDir: setting(env, 'SANDBOX_DATA_DIR') ?? `${root}.data`,
    smsCode: setting(env, 'SANDBOX_SMS_CODE'),
    seedPassword: env.SANDBOX_PASSWORD || undefined,
    staticDir: `${root}dist`,
    publicUrl: setting(env, 'SANDBOX_PUBLIC_URL') ?? `http://${browserHost.includes(':') ? `[${browserHost}]` : browserHost}:${port}`,
    simulate: setting(env, 'SANDBOX_SIMULATE') === '1',
    controlToken,
    limits,
    policy: {
      apiUrl: setting(env, 'BASE_URL'),
      mapTileUrl: setting(env, 'MAP_TILE_URL'),
      pictureOrigins: (setting(env, 'SANDBOX_PICTURE_ORIGINS') ?? '')
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean),
    },
  };
}
