/*
 * Lets a rider reset or change the password, move to another mobile number and ask for the account
 * to be cancelled. Handlers check the rider's state first and spend a code only when the remaining
 * checks have passed; `refuse` does not return, so the lines after it can rely on the check.
 * Password routes meet in one helper that also ends sessions. A number change depends on a proof
 * recorded earlier by the verifyCode route in the auth area.
 */
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { ok, refuse } from '../envelope';
import { hashPassword, verifyPassword } from '../security/hash';
import { endSessions } from '../security/tokens';
import { cancellationRecord, hasOldMobileProof, insertCancellation, latestCancellation, spendOldMobileProof } from '../store/accountRequests';
import { findRiderById, findRiderByMobile, setPasswordHash } from '../store/riders';
import { loginRecord, useCode } from './auth';
import type { ApiArea, RiderRequest } from './route';
import { bodySchema, codeField, mobileField } from './schemas';
import { tokenHeader } from './session';

/** 6–20 characters and not blanks only: a password of blanks cannot be typed at sign-in. */
export const newPasswordField = { type: 'string', minLength: 6, maxLength: 20, pattern: '\\S' } as const;

interface ResetBody {
  mobile: string;
  code: string;
  newPassword: string;
}
interface ChangeBody {
  oldPassword: string;
  newPassword: string;
}
interface MobileChangeBody {
  mobile: string;
  code: string;
}
interface ReasonBody {
  reason: string;
}

/** A new password signs the rider out wherever the old one may be in use: every session but the one it was set from. */
function replacePassword({ db, now }: SandboxContext, riderId: number, passwordHash: string, keptToken?: string): void {
  // Both writes succeed or neither does, so a new password cannot stand beside old sessions. The
  // callback is synchronous, which is why callers hash the password beforehand. Without
  // `keptToken`, no session is spared.
  db.transaction(() => {
    setPasswordHash(db, riderId, passwordHash, now());
    endSessions(db, riderId, keptToken);
  })();
}

async function resetPassword(request: FastifyRequest<{ Body: ResetBody }>, sandbox: SandboxContext) {
  const { db, now } = sandbox;
  const { mobile, code, newPassword } = request.body;
  const rider = findRiderByMobile(db, mobile);
  // Checked before the code, so a mistyped number does not burn it.
  if (!rider) refuse('该手机号未注册');
  // Spent before the slow hashing below, so a second request with the same code is refused while
  // the first is still waiting.
  useCode(db, mobile, code, now());
  // Reset from a phone the rider is signed in on, that phone stays signed in.
  const own = request.rider?.id === rider.id ? tokenHeader(request) : undefined;
  replacePassword(sandbox, rider.id, await hashPassword(newPassword), own);
  return ok(null, '密码已重置');
}

async function changePassword(request: RiderRequest<{ Body: ChangeBody }>, sandbox: SandboxContext) {
  const { rider } = request;
  // A rider may have no password, having signed in by code only, and then there is nothing to
  // compare; the message points to the reset.
  if (!rider.password_hash) refuse('尚未设置密码，请使用验证码重置');
  if (!(await verifyPassword(request.body.oldPassword, rider.password_hash))) refuse('原密码错误');
  replacePassword(sandbox, rider.id, await hashPassword(request.body.newPassword), tokenHeader(request));
  return ok(null, '修改成功');
}

function changeMobile(request: RiderRequest<{ Body: MobileChangeBody }>, { db, now }: SandboxContext) {
  const { rider } = request;
  const { mobile, code } = request.body;
  // The proof is looked up by rider and current number and lapses with time, so it has to be
  // checked against `rider.mobile` before that changes.
  if (!hasOldMobileProof(db, rider.id, rider.mobile, now())) refuse('请先验证原手机号');
  // Must come before the lookup below, which would find the rider's own row and blame another
  // account.
  if (mobile === rider.mobile) refuse('新手机号不能与原手机号相同');
  if (findRiderByMobile(db, mobile)) refuse('该手机号已被其他账号绑定');
  useCode(db, mobile, code, now());
  // The number and the proof change together: one proof pays for one change, and a failed update
  // leaves the proof usable.
  db.transaction(() => {
    db.prepare('UPDATE riders SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, now(), rider.id);
    spendOldMobileProof(db, rider.id);
  })();
  // `rider` was loaded before the update and still holds the old number, so the row is read again.
  // The session goes on unchanged, so the empty token is dropped from the answer and cannot
  // overwrite the one the app holds.
  const { token: _token, ...record } = loginRecord(db, findRiderById(db, rider.id) ?? rider, '');
  return ok(record, '修改成功');
}

function currentCancellation(request: RiderRequest, { db }: SandboxContext) {
  const row = latestCancellation(db, request.rider.id);
  return ok(row ? cancellationRecord(row) : null);
}

function applyForCancellation(request: RiderRequest<{ Body: ReasonBody }>, { db, now }: SandboxContext) {
  const { rider } = request;
  const latest = latestCancellation(db, rider.id);
  // Status 2 is a cancelled account and is final. A rejected request (status 3) passes, so the
  // rider may apply again.
  if (latest?.status === 2) refuse('账号已注销');
  // The insert itself reports whether a request is already under review, so of two sent at once
  // only one is stored. The schema demands a non-blank character, so the trimmed reason is not
  // empty.
  if (!insertCancellation(db, rider.id, request.body.reason.trim(), now())) refuse('注销申请审核中，请勿重复提交');
  const row = latestCancellation(db, rider.id);
  return ok(row ? cancellationRecord(row) : null, '申请已提交');
}

// Resetting spends codes, changing tests passwords and a number change checks a code: all share the sign-in budget.
export const accountArea: ApiArea = {
  tag: 'account',
  routes: [
    {
      method: 'POST',
      url: '/api/life/auth/rider/resetPassword',
      access: 'optional',
      authLimited: true,
      schema: { body: bodySchema({ mobile: mobileField, code: codeField, newPassword: newPasswordField }, ['mobile', 'code', 'newPassword']) },
      handle: resetPassword,
    },
    {
      method: 'POST',
      url: '/api/life/auth/rider/changePassword',
      authLimited: true,
      schema: {
        body: bodySchema({ oldPassword: { type: 'string', minLength: 1, maxLength: 128 }, newPassword: newPasswordField }, ['oldPassword', 'newPassword']),
      },
      handle: changePassword,
    },
    {
      method: 'POST',
      url: '/api/life/auth/rider/changeMobile',
      authLimited: true,
      schema: { body: bodySchema({ mobile: mobileField, code: codeField }, ['mobile', 'code']) },
      handle: changeMobile,
    },
    { method: 'GET', url: '/api/life/rider/cancellation/current', handle: currentCancellation },
    {
      method: 'POST',
      url: '/api/life/rider/cancellation/apply',
      schema: { body: bodySchema({ reason: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' } }, ['reason']) },
      handle: applyForCancellation,
    },
  ],
};
