import type { ApiClient, CallOptions } from '../client';
import { operation } from '../operation';

const PASSWORD_LOGIN = operation('POST', '/api/life/auth/mobilePasswordLogin');
const SEND_CODE = operation('POST', '/api/life/auth/rider/sendCode');
const VERIFY_CODE = operation('POST', '/api/life/auth/rider/verifyCode');
const CODE_LOGIN = operation('POST', '/api/life/auth/rider/mobileCodeLogin');
const REGISTER = operation('POST', '/api/life/auth/rider/register');
const CHANGE_PASSWORD = operation('POST', '/api/life/auth/rider/changePassword');
const RESET_PASSWORD = operation('POST', '/api/life/auth/rider/resetPassword');
const CHANGE_MOBILE = operation('POST', '/api/life/auth/rider/changeMobile');
const CURRENT_CANCELLATION = operation('GET', '/api/life/rider/cancellation/current');
const APPLY_CANCELLATION = operation('POST', '/api/life/rider/cancellation/apply');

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
