/*
 * Pins down that hashPassword and verifyPassword keep spaces, salt each hash and turn malformed
 * stored values into false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './hash';

describe('password hashes', () => {
  it('accept the password exactly as typed and nothing else', async () => {
    const stored = await hashPassword(' 密码 pass ');
    expect(await verifyPassword(' 密码 pass ', stored)).toBe(true);
    // The attempts differ mainly in outer spaces, so trimming anywhere would fail here.
    for (const attempt of ['密码 pass', ' 密码 pass', '', ' 密码 pass  ']) expect(await verifyPassword(attempt, stored)).toBe(false);
  });

  it('are salted per hash and never hold the password', async () => {
    // The same password twice, so only the salt can make the results differ.
    const [first, second] = await Promise.all([hashPassword('secret-1'), hashPassword('secret-1')]);
    expect(first).not.toBe(second);
    expect(first).not.toContain('secret-1');
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  });

  // The third value has the right scheme but an empty salt and key.
  it.each(['', 'plain-text', 'scrypt$16384$8$1$$', 'md5$x$y'])('reject a stored value %j that is not a hash', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
