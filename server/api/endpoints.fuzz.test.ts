/*
 * Sends generated requests to the listed endpoints and generated addresses below the API prefix,
 * looking for answers that break the common envelope. The table gives a nearly right request for
 * each endpoint, and the shared fuzz helper varies it with a logged-in rider's token. A separate
 * test shows that the write probe notices a real write, since a probe blind to writes would make
 * any check built on it worthless.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_CODE, startSandbox, API } from '../test/sandbox';
import type { Method } from '../test/fuzz';
import { FUZZ_LIMITS, FUZZ_RUNS, FUZZ_SEED, fuzzEndpoint, writeProbe } from '../test/fuzz';
import fc from 'fast-check';

/** Each endpoint with a value of every field the app sends, so generated requests are often nearly right. */
const ENDPOINTS: [Method, string, Record<string, unknown>][] = [
  ['POST', '/api/life/auth/rider/sendCode', { mobile: '13800000001' }],
  ['POST', '/api/life/auth/rider/verifyCode', { clientType: 3, mobile: '13800000001', code: FIXED_CODE }],
  ['POST', '/api/life/auth/rider/mobileCodeLogin', { clientType: 3, mobile: '13800000001', code: FIXED_CODE }],
  ['POST', '/api/life/auth/mobilePasswordLogin', { userType: 3, clientType: 3, mobile: '13800000001', password: 'secret-1' }],
  ['POST', '/api/life/auth/rider/register', { mobile: '13912345678', code: FIXED_CODE, password: 'secret-1' }],
  ['GET', '/api/life/rider/profile/status', {}],
  ['GET', '/api/life/rider/settings/detail', {}],
  ['POST', '/api/life/rider/settings/save', { soundEnabled: 0, reserveNotifyMinutes: 30, takeoutEnabled: 1 }],
  ['GET', '/api/life/config/list', { codes: 'life_rider_app_name,riderPolicy' }],
  ['GET', '/api/other/lunboList', { position: 8, page: 1, limit: 1 }],
  ['GET', '/api/other/categoryList', { type: 20, level: 1, pid: 0, page: 1, limit: 20 }],
];

describe('every endpoint under requests of any shape', () => {
  it.each(ENDPOINTS)(
    '%s %s',
    async (method, path, good) => {
      const sandbox = startSandbox({ limits: FUZZ_LIMITS });
      // The login is awaited while the arguments are built, so the token exists before the first
      // generated request goes out.
      await fuzzEndpoint(sandbox, method, path, good, await sandbox.login('13800000001'));
    },
    600_000,
  );

  it('the write probe sees a write', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const probe = writeProbe(sandbox);
    // The probe's two readings are only compared with each other; the save between them must make
    // them differ. The second is taken before the probe is closed.
    const before = probe.writes();
    await sandbox.post('/api/life/rider/settings/save', { soundEnabled: 0 }, token);
    const after = probe.writes();
    probe.close();
    expect(after).not.toBe(before);
  });

  it('addresses of any shape under the API prefix', async () => {
    const sandbox = startSandbox();
    // Mixes random text, properly encoded, with fixed pieces that random text would seldom hit:
    // broken escapes such as "%zz", a UTF-8 sequence cut short, an encoded NUL and encoded
    // slashes, besides real path words.
    const segment = fc.oneof(
      fc.string({ maxLength: 10 }).map(encodeURIComponent),
      fc.constantFrom('%', '%zz', '%E0%A4%A', '%00', '%2F', '%5C', 'api', 'life', 'rider'),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(segment, { maxLength: 5 }), async (segments) => {
        // An empty array of segments is possible too and asks for the bare prefix with a trailing
        // slash.
        const answer = await sandbox.inject({ method: 'GET', url: `${API}/${segments.join('/')}` });
        expect(answer.statusCode).toBeLessThan(500);
        // Parsing is itself a check: a body that is not JSON throws and fails the property.
        const body = answer.json<{ code: unknown; msg: unknown }>();
        expect(typeof body.code).toBe('number');
        expect(typeof body.msg).toBe('string');
      }),
      { seed: FUZZ_SEED, numRuns: FUZZ_RUNS },
    );
  }, 600_000);
});
