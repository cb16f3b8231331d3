import { debugLog } from '../../log';
import { CustomException, FailException, InputValidateException, ResultException } from '../models/exceptions';
import { describeError } from '../models/json_read';
import type { LoginDTO } from '../models/login_dto';
import { deviceGetAtSignIn, forgetSignInList } from './device_operations';
import type { OperationContext } from './operation_context';
import { keepSignInAnswer } from './sign_in_answers';
import { userGet } from './profile_operations';
import { commandCatalogueGet } from './command_catalogue_operations';
import { SIGN_IN_PROBE_AGE_MS } from '../services/connection_checker';

export const LOGIN_TERMS_TEXT = 'قوانین و مقرارت را خوانده و تایید فرمایید';
export const OTP_TERMS_TEXT = 'لطفا قوانین و مقررات را مطالعه و تایید نمایید.';
export const USERNAME_TOO_SHORT_TEXT = 'نام کاربری باید حداقل 6 کاراکتر باشد';
export const PASSWORD_TOO_SHORT_TEXT = 'رمز عبور باید حداقل 6 کاراکتر باشد';
/** A token is stored but cannot be opened (its key is gone or unusable, or the text is damaged). */
export const TOKEN_UNREADABLE_TEXT = 'اطلاعات ورود ذخیره‌شده روی این گوشی خوانده نشد. لطفا دوباره وارد شوید.';

const MIN_CREDENTIAL_LENGTH = 6;

/** The sign-in takes the probe its form asked for while it was filled in. */
const SIGN_IN_PROBE = { maxAgeMs: SIGN_IN_PROBE_AGE_MS };

/**
 * The stored token. None stored is `TokenNotFoundException`; one stored that cannot be opened
 * also counts as absent, but says so, since the user did not sign out.
 */
export async function getToken(repo: OperationContext): Promise<string> {
  const token = await repo.local.tokenGet();
  if ((token === undefined || token === '') && repo.local.isTokenUnreadable()) throw new CustomException(TOKEN_UNREADABLE_TEXT);
  repo._checkToken(token);
  return token;
}

export async function login(repo: OperationContext, credentials: LoginDTO): Promise<boolean> {
  await repo._checkInternet(SIGN_IN_PROBE);
  if (!credentials.termsAccepted) throw new ResultException(LOGIN_TERMS_TEXT);
  if (credentials.username.length < MIN_CREDENTIAL_LENGTH) throw new InputValidateException(USERNAME_TOO_SHORT_TEXT);
  if (credentials.password.length < MIN_CREDENTIAL_LENGTH) throw new InputValidateException(PASSWORD_TOO_SHORT_TEXT);
  const token = await repo.remote.login(credentials.username, credentials.password);
  await repo._setToken(token);
  // The start-up screen that opens next takes these rather than asking for them again: the
  // profile goes out with the device list, the selected device's catalogue as soon as the
  // list tells which device that is. Only the list is waited for, as the sign-in always was.
  // They take the probe answer the sign-in took.
  keepSignInAnswer(repo, 'user', token!, userGet(repo, { probe: SIGN_IN_PROBE }));
  await deviceGetAtSignIn(repo, token!, { probe: SIGN_IN_PROBE });
  const selected = await repo.local.selectedDeviceGet();
  if (selected !== undefined) {
    keepSignInAnswer(repo, `catalogue:${selected.deviceType}`, token!, commandCatalogueGet(repo, selected.deviceType, { probe: SIGN_IN_PROBE }));
  }
  return true;
}

export async function forgetPassword(repo: OperationContext, mobile: string, termsAccepted: boolean): Promise<string> {
  await repo._checkInternet(SIGN_IN_PROBE);
  if (!termsAccepted) throw new InputValidateException(OTP_TERMS_TEXT);
  const loginToken = await repo.remote.forgetPassword(mobile);
  if (loginToken === undefined) throw new FailException();
  return loginToken;
}

export async function loginWithOTP(repo: OperationContext, code: string, loginToken: string): Promise<boolean> {
  await repo._checkInternet(SIGN_IN_PROBE);
  const token = await repo.remote.loginWithOTP(code, loginToken);
  await repo._setToken(token);
  return true;
}

export async function logOut(repo: OperationContext): Promise<boolean> {
  // What still runs for this account (a command's exchange) ends before the store is cleared,
  // so nothing of it is written into the next account's store.
  for (const end of repo.beforeSignOut) {
    try {
      end();
    } catch (error) {
      debugLog('sign-out: ending the account\'s work failed:', describeError(error));
    }
  }
  forgetSignInList(repo);
  // Read before the store is cleared: the request must carry the token of the session it ends.
  let token: string | undefined;
  try {
    token = await repo.local.tokenGet();
  } catch (error) {
    debugLog('token could not be read for sign-out:', describeError(error));
  }
  void repo.remote.logOut(token ?? '').catch(() => undefined);
  const cleared = await repo.local.logOut();
  if (cleared !== true) throw new FailException();
  return true;
}
