/*
 * Registers the routes that send and check SMS codes, sign riders in by code or password, and
 * register new ones. Codes are issued by sendCode and used up by the first route that accepts
 * them, so verifyCode, sign-in and registration compete for the same code. Successful sign-ins and
 * registrations issue a token and answer with the record built by loginRecord. The helpers
 * loginRecord and useCode also serve the account routes, so a change to either reaches password
 * reset and number change.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { authLimit } from '../limits';
import { Codes, ok, refuse, TOO_OFTEN } from '../envelope';
import type { CodeCheck } from '../security/codes';
import { consumeCode, issueCode } from '../security/codes';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../security/hash';
import { issueToken } from '../security/tokens';
import { configContent } from '../store/config';
import type { RiderRow } from '../store/riders';
import { createRider, findRiderByMobile } from '../store/riders';
import { keepOldMobileProof } from '../store/accountRequests';
import { bodySchema, clientTypeField, codeField, mobileField, wholeNumber } from './schemas';
import { optionalRider } from './session';

const DEFAULT_AVATAR = '/static/empty/default_header.png';

/**
 * One message per way a code can fail; the type makes a new CodeCheck result fail to compile until
 * it is added.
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
 * Hides the fourth to seventh digits: 13912345678 becomes 139****5678. Expects an eleven-digit
 * number.
 */
function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** The login record the app keeps as "riderInfo". */
export function loginRecord(db: Db, rider: RiderRow, token: string) {
  // Uses || and not ??, so an empty avatar also falls through to the configured one and then to
  // the built-in path.
  const avatar = rider.avatar || configContent(db, 'life_rider_default_avatar') || DEFAULT_AVATAR;
  // The avatar goes out under two keys with the same value. A rider without a name gets an empty
  // name but a masked number as subjectName, so there is something to show.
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
  // A wrong code counts as a try, so calling this is never a mere check.
  const check = consumeCode(db, mobile, code, now);
  if (check !== 'accepted') refuse(CODE_REFUSALS[check]);
}

export function authArea(app: FastifyInstance): void {
  const { db, now } = app.sandbox;
  // One budget per client address across every route that sends or checks a code or a password.
  const limited = authLimit(app);

  app.post<{ Body: MobileBody }>(
    '/api/life/auth/rider/sendCode',
    { onRequest: limited, schema: { body: bodySchema({ mobile: mobileField }, ['mobile']) } },
    (request) => {
      const { mobile } = request.body;
      // Read on each request, not once at registration, so the settings in force at that moment
      // apply.
      const { smsCode, deliverCode, limits } = app.sandbox;
      const result = issueCode(db, mobile, now(), { resendMs: limits.codeResendSeconds * 1000, dailySends: limits.codeSendsPerDay, fixedCode: smsCode });
      // Both limits answer with code 429; only the message tells the daily cap from the wait
      // between two sends.
      if (!result.sent) refuse(result.reason === 'daily' ? TOO_OFTEN : '请求过于频繁，请稍后再试', Codes.tooManyRequests);
      // A fixed code is already known to whoever set it, so nothing is delivered then.
      if (smsCode === undefined) deliverCode(mobile, result.code);
      return ok({ mobile, expireSeconds: 300, resendSeconds: 60 }, '验证码已发送');
    },
  );

  app.post<{ Body: CodeBody }>(
    '/api/life/auth/rider/verifyCode',
    { onRequest: limited, schema: { body: bodySchema({ clientType: clientTypeField, mobile: mobileField, code: codeField }, ['mobile', 'code']) } },
    (request) => {
      const { mobile, code } = request.body;
      useCode(db, mobile, code, now());
      // A signed-in rider confirming their own number may now change it.
      const rider = optionalRider(request);
      // Without a session, or for another rider's number, the code is spent and confirmed all the
      // same but no proof is kept. changeMobile later asks for this proof.
      if (rider && rider.mobile === mobile) keepOldMobileProof(db, rider.id, mobile, now());
      return ok({ mobile, verified: true }, '验证成功');
    },
  );

  app.post<{ Body: CodeBody }>(
    '/api/life/auth/rider/mobileCodeLogin',
    { onRequest: limited, schema: { body: bodySchema({ clientType: clientTypeField, mobile: mobileField, code: codeField }, ['mobile', 'code']) } },
    (request) => {
      const { mobile, code } = request.body;
      const rider = findRiderByMobile(db, mobile);
      // Checked before the code, so a mistyped number does not burn the code.
      if (!rider) refuse('该手机号未注册');
      useCode(db, mobile, code, now());
      return ok(loginRecord(db, rider, issueToken(db, rider.id, now())), '登录成功');
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/api/life/auth/mobilePasswordLogin',
    {
      onRequest: limited,
      schema: {
        body: bodySchema(
          { userType: wholeNumber(1, 99), clientType: clientTypeField, mobile: mobileField, password: { type: 'string', minLength: 1, maxLength: 128 } },
          ['mobile', 'password'],
        ),
      },
    },
    async (request) => {
      const { mobile, password } = request.body;
      const rider = findRiderByMobile(db, mobile);
      // With no rider or no stored hash a decoy check runs instead, so a quick answer does not
      // give away that the number is unknown.
      const valid = rider?.password_hash ? await verifyPassword(password, rider.password_hash) : await verifyAgainstDecoy(password);
      // Tests the rider as well as the result, so an unknown number is refused whatever the decoy
      // check returns.
      if (!rider || !valid) refuse('账号或密码错误');
      return ok(loginRecord(db, rider, issueToken(db, rider.id, now())), '登录成功');
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/life/auth/rider/register',
    {
      onRequest: limited,
      schema: {
        body: bodySchema({ clientType: clientTypeField, mobile: mobileField, code: codeField, password: { type: 'string', minLength: 6, maxLength: 20 } }, ['mobile', 'code', 'password']),
      },
    },
    async (request) => {
      const { mobile, code, password } = request.body;
      if (findRiderByMobile(db, mobile)) refuse('该手机号已注册');
      // Spent before the hash is awaited, so two requests cannot register with the same code. If
      // the second number check refuses, the code is gone as well.
      useCode(db, mobile, code, now());
      const passwordHash = await hashPassword(password);
      // Another request may have registered the number while the hash was computed.
      if (findRiderByMobile(db, mobile)) refuse('该手机号已注册');
      // No await stands between the check above and this insert, so no other request handled by
      // this process can slip in between; keep it that way.
      const rider = createRider(db, { mobile, password_hash: passwordHash }, now());
      return ok(loginRecord(db, rider, issueToken(db, rider.id, now())), '注册成功');
    },
  );
}
