/*
 * Runs account answers through the decoders registered in `OPERATIONS`, so each path is tested
 * together with the decoder declared for it. The list fills as the operation modules load, which
 * is why the catalogue is imported for its effect alone.
 */
import { describe, expect, it } from 'vitest';
import '../catalogue';
import { OPERATIONS } from '../operation';

/**
 * Matches on the path alone, and a path nobody declared throws by name.
 */
const decoderOf = (path: string) => {
  const op = OPERATIONS.find((declared) => declared.path === path);
  if (!op) throw new Error(`no operation ${path}`);
  return (data: unknown) => op.decode(data);
};

describe('account answers', () => {
  it.each([
    ['a token and a record', { token: 't1', mobile: '13800000001', subjectName: '张' }, { token: 't1', info: { mobile: '13800000001', subjectName: '张' } }],
    ['a blank token', { token: '  ', mobile: '1' }, undefined],
    ['a token that is no text', { token: 5 }, undefined],
    ['no record', ['t1'], undefined],
  ])('a sign-in with %s', (_label, data, session) => {
    expect(decoderOf('/api/life/auth/rider/mobileCodeLogin')(data)).toEqual(session);
  });

  it('keeps the token out of a number change’s login record', () => {
    const record = decoderOf('/api/life/auth/rider/changeMobile');
    // Text is no record, so it decodes to {} where a sign-in would give undefined.
    expect([record({ token: 't', mobile: '137' }), record('x')]).toEqual([{ mobile: '137' }, {}]);
  });

  it('reads a cancellation with its texts, and none for no record', () => {
    const cancellation = decoderOf('/api/life/rider/cancellation/current');
    // Status "3" becomes the number 3, the remark 4 becomes text, and the missing date reads as
    // "".
    expect(cancellation({ status: '3', reason: '不干了', auditRemark: 4 })).toEqual({ status: 3, reason: '不干了', auditRemark: '4', createDate: '' });
    expect(cancellation(null)).toBeUndefined();
  });
});
