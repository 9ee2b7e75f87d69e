/*
 * Runs the server inside a test by injecting requests into the app, with no listening port. `post`
 * and `get` return the parsed JSON envelope, and `login` is built on `post`. App, clock and closed
 * flag live in one closure, so each sandbox keeps its own time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import type { ServerOptions } from '../app';
import { buildServer } from '../app';
import type { Envelope } from '../envelope';

export const FIXED_CODE = '246810';
export const API = '/tervane-api';

export interface Sandbox {
  dataDir: string;
  /** Moves the injected clock forward. */
  advance(ms: number): void;
  post<T = unknown>(path: string, body?: Record<string, unknown>, token?: string): Promise<Envelope<T>>;
  get<T = unknown>(path: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<T>>;
  /** Signs a rider in with a code and returns the token. */
  login(mobile: string): Promise<string>;
  inject: ReturnType<typeof buildServer>['inject'];
  close(): Promise<void>;
}

/**
 * A sandbox on a fresh temp folder with a fixed code and a hand-moved clock,
 * closed and removed when the test ends. Every request carries `lang_type`,
 * as the app's do.
 */
export function startSandbox(options: Partial<ServerOptions> = {}, dataDir = mkdtempSync(join(tmpdir(), 'rider-sandbox-'))): Sandbox {
  // Months count from 0, so this is 5 January 2026, 02:00 UTC; `advance(60_000)` makes it 02:01.
  let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
  // `dataDir` comes last and beats one in `options`. A `now` given there replaces this clock, and
  // `advance` then has no effect on the server.
  const app = buildServer({ smsCode: FIXED_CODE, now: () => clock, ...options, dataDir });
  let closed = false;
  const close = async () => {
    if (closed) return;
    // Set before the await, so a test may close the app itself and the finishing hook closes
    // nothing twice.
    closed = true;
    await app.close();
  };
  onTestFinished(async () => {
    await close();
    // Goes after the app has closed, and also deletes a folder the caller passed in.
    rmSync(dataDir, { recursive: true, force: true });
  });

  const headers = (token?: string) => (token === undefined ? {} : { token });
  const sandbox: Sandbox = {
    dataDir,
    advance: (ms) => {
      clock += ms;
    },
    post: async (path, body = {}, token) =>
      (await app.inject({ method: 'POST', url: API + path, payload: { ...body, lang_type: 'en' }, headers: headers(token) })).json(),
    get: async (path, query = {}, token) =>
      (
        await app.inject({
          method: 'GET',
          url: API + path,
          query: { ...Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])), lang_type: 'en' },
          headers: headers(token),
        })
      ).json(),
    login: async (mobile) => {
      await sandbox.post('/api/life/auth/rider/sendCode', { mobile });
      // The `sendCode` answer is not checked; only this one decides, and it must carry both code 1
      // and data.
      const answer = await sandbox.post<{ token: string }>('/api/life/auth/rider/mobileCodeLogin', { clientType: 3, mobile, code: FIXED_CODE });
      if (answer.code !== 1 || !answer.data) throw new Error(`login of ${mobile} refused: ${answer.msg}`);
      return answer.data.token;
    },
    inject: app.inject.bind(app),
    close,
  };
  return sandbox;
}
