/**
 * Requests of any shape against one endpoint: no answer is a 5xx, every
 * answer is the envelope, and a request that is refused (unreadable, outside
 * its schema, unauthorised, over a limit) or any GET changes nothing stored. An area's
 * fuzz test calls `fuzzEndpoint` for each of its endpoints with a value of
 * every field the app sends. `npm test` sends about 1,000 requests per
 * endpoint, `npm run fuzz` 10,000; the seed is printed, FUZZ_SEED replays a run.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { expect, onTestFinished } from 'vitest';
import { TOO_OFTEN } from '../envelope';
import type { Sandbox } from './sandbox';
import { API } from './sandbox';

export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS) || 1000;
export const FUZZ_SEED = Number(process.env.FUZZ_SEED) || 20261223;
console.log(`[server fuzz] seed ${FUZZ_SEED}, ${FUZZ_RUNS} requests per endpoint (replay with FUZZ_SEED=${FUZZ_SEED})`);

/** The limits a fuzzing sandbox needs so that requests reach the handlers; the limits have tests of their own. */
export const FUZZ_LIMITS = { authPerMinute: 1_000_000, codeSendsPerDay: 1_000_000, codeResendSeconds: 0 };

export type Method = 'GET' | 'POST' | 'PUT';

const NASTY = [
  null,
  true,
  false,
  [],
  {},
  '',
  ' ',
  'Infinity',
  '-Infinity',
  'NaN',
  '1e400',
  '1e19',
  '0x10',
  ' 1',
  '01',
  '-1',
  '1.5',
  4.6e17,
  1e19,
  -0,
  1.5,
  Number.MAX_SAFE_INTEGER + 2,
  -1,
  0,
  '__proto__',
  'constructor',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '%00',
  '\u0000',
  '中文',
  'a'.repeat(5000),
  [1, 2],
  { $gt: 1 },
];

const nasty = fc.oneof(fc.constantFrom(...NASTY), fc.string(), fc.integer(), fc.double(), fc.jsonValue({ maxDepth: 2 }));
const fieldValue = (good: unknown) => fc.oneof({ arbitrary: fc.constant(good), weight: 1 }, { arbitrary: nasty, weight: 2 });
const extraFields = fc.dictionary(
  fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('__proto__', 'constructor', 'prototype', 'rider_id', 'lang_type')),
  nasty,
  { maxKeys: 3 },
);

/** A record built from the endpoint's fields, each kept, dropped or replaced, plus stray ones. */
function fieldsFor(good: Record<string, unknown>) {
  const entries = Object.entries(good).map(([key, value]) => fc.option(fieldValue(value), { nil: undefined }).map((v) => [key, v] as const));
  return fc.tuple(fc.tuple(...entries), extraFields).map(([kept, extra]) => {
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(extra)) Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
    for (const [key, value] of kept) if (value !== undefined) record[key] = value;
    return record;
  });
}

const asQueryText = (value: unknown): string | string[] => {
  if (Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === 'string')) return value;
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
};

interface Shot {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

function requestsFor(method: Method, path: string, good: Record<string, unknown>, token: string) {
  const tokenHeader = fc.oneof(
    fc.constant({ token }),
    fc.constant({}),
    fc.string({ maxLength: 70 }).map((t) => ({ token: t })),
  );
  if (method === 'GET') {
    return fc
      .record({
        fields: fieldsFor(good),
        headers: tokenHeader,
        verb: fc.oneof({ arbitrary: fc.constant('GET'), weight: 9 }, { arbitrary: fc.constantFrom('POST', 'PUT', 'DELETE', 'PATCH'), weight: 1 }),
      })
      .map(({ fields, headers, verb }): Shot => {
        const query = new URLSearchParams();
        for (const [key, value] of Object.entries(fields)) for (const text of [asQueryText(value)].flat()) query.append(key, text);
        return { method: verb, url: `${API}${path}?${query.toString()}`, headers };
      });
  }
  const body = fc.oneof(
    { arbitrary: fieldsFor(good).map((record) => JSON.stringify(record)), weight: 6 },
    // Number literals JSON.stringify cannot write, as they would arrive on the wire.
    {
      arbitrary: fc.constantFrom(...Object.keys(good)).chain((key) => fc.constantFrom('1e400', '-1e400', '4.6e17', '1e-400').map((n) => `{"${key}":${n}}`)),
      weight: 1,
    },
    { arbitrary: fc.string({ maxLength: 40 }), weight: 1 },
  );
  const contentType = fc.oneof(
    { arbitrary: fc.constant('application/json'), weight: 6 },
    { arbitrary: fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'application/xml', 'application/json; charset=latin1', ''), weight: 1 },
  );
  return fc
    .record({ payload: body, type: contentType, headers: tokenHeader })
    .map(({ payload, type, headers }): Shot => ({ method, url: API + path, headers: { ...headers, ...(type ? { 'content-type': type } : {}) }, payload }));
}

/** Moves whenever the server's connection commits a change, so an unchanged value means nothing was written. */
function writes(db: Database.Database): number {
  return db.pragma('data_version', { simple: true }) as number;
}

function isRefusal(status: number, body: { code: unknown; msg: unknown }): boolean {
  return status >= 400 || body.code === 400 || body.code === 401 || body.msg === TOO_OFTEN;
}

/**
 * Sends FUZZ_RUNS generated requests to one endpoint of a sandbox started with
 * FUZZ_LIMITS; `good` holds a value of every field the app sends, `token` a
 * signed-in rider's session.
 */
export async function fuzzEndpoint(sandbox: Sandbox, method: Method, path: string, good: Record<string, unknown>, token: string): Promise<void> {
  const db = new Database(join(sandbox.dataDir, 'sandbox.sqlite'), { readonly: true });
  onTestFinished(() => {
    db.close();
  });
  await fc.assert(
    fc.asyncProperty(requestsFor(method, path, good, token), async (shot) => {
      const before = writes(db);
      const answer = await sandbox.inject({
        method: shot.method as Method,
        url: shot.url,
        headers: shot.headers,
        ...(shot.payload === undefined ? {} : { payload: shot.payload }),
      });
      expect(answer.statusCode).toBeLessThan(500);
      const body = answer.json<{ code: unknown; msg: unknown; data: unknown }>();
      expect(typeof body.code).toBe('number');
      expect(typeof body.msg).toBe('string');
      expect(body).toHaveProperty('data');
      // A GET never writes, whatever it is asked; a refused request of any method neither.
      if (shot.method === 'GET' || isRefusal(answer.statusCode, body)) expect(writes(db)).toBe(before);
    }),
    { seed: FUZZ_SEED, numRuns: FUZZ_RUNS },
  );
}

/** The write probe of `fuzzEndpoint`, for a test that shows it sees writes. */
export function writeProbe(sandbox: Sandbox): { writes(): number; close(): void } {
  const db = new Database(join(sandbox.dataDir, 'sandbox.sqlite'), { readonly: true });
  return { writes: () => writes(db), close: () => db.close() };
}
