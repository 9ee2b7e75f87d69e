/*
 * Sends and checks SMS codes, signs riders in by code or password, and registers new ones. Codes
 * are issued by one route and spent by another through `useCode`, which the account area shares.
 * Both sign-ins and the registration end the same way, with a new token inside the login record.
 * Verifying a code while signed in can also leave a proof that a later number change needs.
 */
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import type { Db } from '../db/open';
import { Codes, ok, refuse, TOO_OFTEN } from '../envelope';
import type { CodeCheck } from '../security/codes';
import { consumeCode, issueCode } from '../security/codes';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../security/hash';
import { issueToken } from '../security/tokens';
import { configContent } from '../store/config';
import type { RiderRow } from '../store/riders';
import { createRider, findRiderByMobile } from '../store/riders';
import { keepOldMobileProof } from '../store/accountRequests';
import type { ApiArea } from './route';
import { bodySchema, clientTypeField, codeField, mobileField, wholeNumber } from './schemas';

const DEFAULT_AVATAR = '/static/empty/default_header.png';

/**
 * One message for each way a code can fail; the type leaves out 'accepted', so a new result of the
 * check has to be given a message before this compiles.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'accepted'>, string> = {
  missing: '请先获取验证码',
  spent: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
};

interface MobileBody {
  mobile: string;
}
interface CodeBody extends MobileBody {
  code: string;
}
interface PasswordBody extends MobileBody {
  password: string;
}
type RegisterBody = CodeBody & PasswordBody;

/**
 * Keeps the first three digits and those from the eighth on: 13800000017 becomes 138****0017. This
 * relies on 11 digits.
 */
function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** The login record the app keeps as "riderInfo". */
export function loginRecord(db: Db, rider: RiderRow, token: string) {
  // The rider's own picture wins, then the configured default, then the built-in one. `||` also
  // passes over an empty string, which `??` would keep.
  const avatar = rider.avatar || configContent(db, 'life_rider_default_avatar') || DEFAULT_AVATAR;
  return {
    token,
    riderId: rider.id,
    mobile: rider.mobile,
    subjectName: rider.name || maskMobile(rider.mobile),
    name: rider.name ?? '',
    avatar,
    headImg: avatar,
    auditStatus: rider.audit_status,
    status: rider.status,
  };
}

/** Spends a code by the sign-in rules or refuses with the reason. */
export function useCode(db: Db, mobile: string, code: string, now: number): void {
  // Checking and spending are one step: once accepted, the code cannot be used again, so callers
  // do their cheaper checks first.
  const check = consumeCode(db, mobile, code, now);
  if (check !== 'accepted') refuse(CODE_REFUSALS[check]);
}

function sendCode(request: FastifyRequest<{ Body: MobileBody }>, { db, now, smsCode, deliverCode, limits }: SandboxContext) {
  const { mobile } = request.body;
  // Limits are kept in seconds and the store works in milliseconds, so 60 becomes 60,000. A set
  // `smsCode` is used in place of a generated code.
  const result = issueCode(db, mobile, now(), { resendMs: limits.codeResendSeconds * 1000, dailySends: limits.codeSendsPerDay, fixedCode: smsCode });
  if (!result.sent) refuse(result.reason === 'daily' ? TOO_OFTEN : '请求过于频繁，请稍后再试', Codes.tooManyRequests);
  // A fixed code is known beforehand, so only generated ones are delivered.
  if (smsCode === undefined) deliverCode(mobile, result.code);
  return ok({ mobile, expireSeconds: 300, resendSeconds: 60 }, '验证码已发送');
}

function verifyCode(request: FastifyRequest<{ Body: CodeBody }>, { db, now }: SandboxContext) {
  const { mobile, code } = request.body;
  useCode(db, mobile, code, now());
  // A signed-in rider confirming their own number may now change it.
  const { rider } = request;
  // The route also works without a session, and then `rider` is absent and nothing is kept. A code
  // for someone else's number is still verified, but proves nothing about this rider.
  if (rider && rider.mobile === mobile) keepOldMobileProof(db, rider.id, mobile, now());
  return ok({ mobile, verified: true }, '验证成功');
}

function codeLogin(request: FastifyRequest<{ Body: CodeBody }>, { db, now }: SandboxContext) {
  const { mobile, code } = request.body;
  const rider = findRiderByMobile(db, mobile);
  // Checked before the code, so a mistyped number does not burn the code.
  if (!rider) refuse('该手机号未注册');
  useCode(db, mobile, code, now());
  return ok(loginRecord(db, rider, issueToken(db, rider.id, now())), '登录成功');
}

async function passwordLogin(request: FastifyRequest<{ Body: PasswordBody }>, { db, now }: SandboxContext) {
  const { mobile, password } = request.body;
  const rider = findRiderByMobile(db, mobile);
  // An unknown number or a rider without a password is still checked against a decoy, so the
  // answer takes similar time and does not reveal whether the number is registered. The single
  // message below serves the same end.
  const valid = rider?.password_hash ? await verifyPassword(password, rider.password_hash) : await verifyAgainstDecoy(password);
  if (!rider || !valid) refuse('账号或密码错误');
  return ok(loginRecord(db, rider, issueToken(db, rider.id, now())), '登录成功');
}

async function register(request: FastifyRequest<{ Body: RegisterBody }>, { db, now }: SandboxContext) {
  const { mobile, code, password } = request.body;
  if (findRiderByMobile(db, mobile)) refuse('该手机号已注册');
  // Spent before the hashing, so two requests with one code cannot both get past this line. A
  // registration that fails the second check has therefore used up its code.
  useCode(db, mobile, code, now());
  const passwordHash = await hashPassword(password);
  // Another request may have registered the number while the hash was computed.
  if (findRiderByMobile(db, mobile)) refuse('该手机号已注册');
  // Nothing is awaited between the second check and this insert, so no other request in this
  // process can take the number in between.
  const rider = createRider(db, { mobile, password_hash: passwordHash }, now());
  return ok(loginRecord(db, rider, issueToken(db, rider.id, now())), '注册成功');
}

/**
 * Shared by verifyCode and the code login. `clientType` is checked when sent but not required.
 */
const codeBody = bodySchema({ clientType: clientTypeField, mobile: mobileField, code: codeField }, ['mobile', 'code']);

// One budget per client address across every route that sends or checks a code or a password.
export const authArea: ApiArea = {
  tag: 'auth',
  routes: [
    {
      method: 'POST',
      url: '/api/life/auth/rider/sendCode',
      access: 'open',
      authLimited: true,
      schema: { body: bodySchema({ mobile: mobileField }, ['mobile']) },
      handle: sendCode,
    },
    { method: 'POST', url: '/api/life/auth/rider/verifyCode', access: 'optional', authLimited: true, schema: { body: codeBody }, handle: verifyCode },
    { method: 'POST', url: '/api/life/auth/rider/mobileCodeLogin', access: 'open', authLimited: true, schema: { body: codeBody }, handle: codeLogin },
    {
      method: 'POST',
      url: '/api/life/auth/mobilePasswordLogin',
      access: 'open',
      authLimited: true,
      schema: {
        body: bodySchema(
          { userType: wholeNumber(1, 99), clientType: clientTypeField, mobile: mobileField, password: { type: 'string', minLength: 1, maxLength: 128 } },
          ['mobile', 'password'],
        ),
      },
      handle: passwordLogin,
    },
    {
      method: 'POST',
      url: '/api/life/auth/rider/register',
      access: 'open',
      authLimited: true,
      schema: {
        body: bodySchema({ clientType: clientTypeField, mobile: mobileField, code: codeField, password: { type: 'string', minLength: 6, maxLength: 20 } }, [
          'mobile',
          'code',
          'password',
        ]),
      },
      handle: register,
    },
  ],
};
