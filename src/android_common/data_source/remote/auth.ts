import { debugLog } from '../../../log';
import { firstHeader, HEADER_AUTH_TOKEN, HEADER_LOGIN_TOKEN, type ApiDio, type ApiRequestOptions } from '../../services/api_handler';
import { MobileNotFound, ResultException } from '../../models/exceptions';
import { describeError } from '../../models/json_read';
import { statusRule } from './http_rules';

export const WRONG_CREDENTIALS_TEXT = 'نام کاربری یا رمز عبور اشتباه است';
const CODE_EXPIRED_TEXT = 'کد وارد شده منقضی گردیده است';
export const CODE_INVALID_TEXT = 'کد وارد شده معتبر نیست';

/**
 * A sign-in tells its own failure. A token left stored by an earlier failed sign-in goes out
 * with these requests too, and their refusal must not bring up the session-ended dialog beside it.
 */
const SIGN_IN_REQUEST: ApiRequestOptions = { ownsRefusal: true };

/** POST "/auth/login": the sign-in token, or undefined when the answer has none. */
export async function login(api: ApiDio, username: string, password: string): Promise<string | undefined> {
  try {
    const response = await api.post('/auth/login', { username, password }, SIGN_IN_REQUEST);
    return firstHeader(response, HEADER_AUTH_TOKEN);
  } catch (error) {
    throw statusRule(error, { 403: () => new ResultException(WRONG_CREDENTIALS_TEXT) });
  }
}

/** POST "/auth/login/sendcode": the login token, or undefined for a status other than exactly 200. */
export async function forgetPassword(api: ApiDio, mobile: string): Promise<string | undefined> {
  try {
    const response = await api.post('/auth/login/sendcode', { mobile }, SIGN_IN_REQUEST);
    return response.status === 200 ? firstHeader(response, HEADER_LOGIN_TOKEN) : undefined;
  } catch (error) {
    throw statusRule(error, { 404: () => new MobileNotFound() });
  }
}

/** POST "/auth/login/enterToken": the sign-in token, or undefined when the answer has none. */
export async function loginWithOTP(api: ApiDio, code: string, loginToken: string): Promise<string | undefined> {
  try {
    const response = await api.post('/auth/login/enterToken', { verifyCode: code }, { ...SIGN_IN_REQUEST, headers: { [HEADER_LOGIN_TOKEN]: loginToken } });
    return firstHeader(response, HEADER_AUTH_TOKEN);
  } catch (error) {
    throw statusRule(error, {
      401: () => new ResultException(CODE_EXPIRED_TEXT),
      408: () => new ResultException(CODE_EXPIRED_TEXT),
      406: () => new ResultException(CODE_INVALID_TEXT),
    });
  }
}

/** POST "/auth/logout"; never fails. `token` pins the request to the session it ends. */
export async function logOut(api: ApiDio, token?: string): Promise<void> {
  try {
    await api.post('/auth/logout', undefined, token !== undefined ? { authToken: token } : undefined);
  } catch (error) {
    debugLog('sign-out request failed:', describeError(error));
  }
}
