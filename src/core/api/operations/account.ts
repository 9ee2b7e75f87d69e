import { finiteNumber, record, text } from '../../decode';
import type { RiderInfo } from '../../storedKeys';
import type { ApiClient, CallOptions } from '../client';
import { noData, operation } from '../operation';

/** A sign-in: the session token, and the login record that goes with it. */
export interface Session {
  token: string;
  info: RiderInfo;
}

/** A request to cancel the account: `status` 1 under review, 2 cancelled, 3 rejected. */
export interface AccountCancellation {
  status?: number;
  reason: string;
  auditRemark: string;
  createDate: string;
}

/** The login record of an answer: its record without a token, which lives under its own key alone; {} for no record. */
function loginRecordOf(data: unknown): RiderInfo {
  const { token: _token, ...info } = record(data) ?? {};
  return info;
}

/** A sign-in answer's session; undefined when it carries no token. */
function sessionOf(data: unknown): Session | undefined {
  const token = record(data)?.token;
  return typeof token === 'string' && token.trim() !== '' ? { token, info: loginRecordOf(data) } : undefined;
}

function cancellationOf(data: unknown): AccountCancellation | undefined {
  const raw = record(data);
  return raw && { status: finiteNumber(raw.status), reason: text(raw.reason), auditRemark: text(raw.auditRemark), createDate: text(raw.createDate) };
}

const PASSWORD_LOGIN = operation('POST', '/api/life/auth/mobilePasswordLogin', sessionOf);
const SEND_CODE = operation('POST', '/api/life/auth/rider/sendCode', noData);
const VERIFY_CODE = operation('POST', '/api/life/auth/rider/verifyCode', noData);
const CODE_LOGIN = operation('POST', '/api/life/auth/rider/mobileCodeLogin', sessionOf);
const REGISTER = operation('POST', '/api/life/auth/rider/register', sessionOf);
const CHANGE_PASSWORD = operation('POST', '/api/life/auth/rider/changePassword', noData);
const RESET_PASSWORD = operation('POST', '/api/life/auth/rider/resetPassword', noData);
/** The answer is the login record with the new number. */
const CHANGE_MOBILE = operation('POST', '/api/life/auth/rider/changeMobile', loginRecordOf);
const CURRENT_CANCELLATION = operation('GET', '/api/life/rider/cancellation/current', cancellationOf);
const APPLY_CANCELLATION = operation('POST', '/api/life/rider/cancellation/apply', cancellationOf);

/** Sign-in, passwords, the mobile number and the account's cancellation. */
export function accountOperations(client: ApiClient) {
  return {
    passwordLogin: (mobile: string, password: string) => client.call(PASSWORD_LOGIN, { userType: 3, clientType: 3, mobile, password }),
    sendCode: (mobile: string) => client.call(SEND_CODE, { mobile }),
    verifyCode: (mobile: string, code: string) => client.call(VERIFY_CODE, { clientType: 3, mobile, code }),
    codeLogin: (mobile: string, code: string) => client.call(CODE_LOGIN, { clientType: 3, mobile, code }),
    register: (mobile: string, code: string, password: string) => client.call(REGISTER, { mobile, code, password }),
    changePassword: (oldPassword: string, newPassword: string) => client.call(CHANGE_PASSWORD, { oldPassword, newPassword }),
    resetPassword: (mobile: string, code: string, newPassword: string) => client.call(RESET_PASSWORD, { mobile, code, newPassword }),
    changeMobile: (mobile: string, code: string) => client.call(CHANGE_MOBILE, { mobile, code }),
    currentCancellation: (options?: CallOptions) => client.call(CURRENT_CANCELLATION, {}, options),
    applyCancellation: (reason: string) => client.call(APPLY_CANCELLATION, { reason }),
  };
}
