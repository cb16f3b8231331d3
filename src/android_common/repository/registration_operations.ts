import type { CreateAccountDTO } from '../models/create_account_dto';
import type { CreateCarDTO } from '../models/create_car_dto';
import { FailException, InputValidateException, ResultException, TokenNotFoundException } from '../models/exceptions';
import type { OperationContext } from './operation_context';

export const VALIDATION_TEXTS = {
  name: 'لطفا نام خود را وارد نمایید\n',
  family: 'لطفا نام خانوادگی خود را وارد نمایید\n',
  nationalCode: 'لطفا شماره ملی خود را وارد نمایید\n',
  birthDate: 'لطفا تاریخ تولد خود را وارد نمایید\n',
  username: 'نام کاربری نباید از 6 کاراکتر کمتر باشد\n',
  password: 'رمز عبور نباید از 6 کاراکتر کمتر باشد\n',
  mobile: 'لطفا شماره موبایل مالک را وارد نمایید\n',
  imei: 'لطفا شماره 15 رقمی دستگاه را وارد نمایید\n',
  terms: 'قوانین و مقررات را خوانده و تایید نمایید\n',
} as const;

export const PROFILE_NOT_UPDATED_TEXT = 'خطا در بروزرسانی اطلاعات کاربر';

const MIN_USERNAME_LENGTH = 6;
const MIN_PASSWORD_LENGTH = 6;
const MIN_MOBILE_LENGTH = 10;
const IMEI_LENGTH = 15;

const blank = (text: string) => text.trim() === '';
const shorterThan = (text: string, length: number) => text.trim().length < length;

/**
 * Every check runs, and every failing one adds its line, so the owner sees all that is missing
 * at once, in the form's order. No request is made.
 */
export function validateCreateAccount(account: CreateAccountDTO): Promise<boolean> {
  const checks: [boolean, string][] = [
    [blank(account.name), VALIDATION_TEXTS.name],
    [blank(account.familyName), VALIDATION_TEXTS.family],
    [blank(account.nationalCode), VALIDATION_TEXTS.nationalCode],
    [account.birthDate === undefined, VALIDATION_TEXTS.birthDate],
    // The owner form has no user-name field (its mobile is the user name): the mobile's own line says it.
    [shorterThan(account.username, MIN_USERNAME_LENGTH) && account.username !== account.mobile, VALIDATION_TEXTS.username],
    [shorterThan(account.password, MIN_PASSWORD_LENGTH), VALIDATION_TEXTS.password],
    [shorterThan(account.mobile, MIN_MOBILE_LENGTH), VALIDATION_TEXTS.mobile],
    [shorterThan(account.imei, IMEI_LENGTH), VALIDATION_TEXTS.imei],
    [!account.termsAccepted, VALIDATION_TEXTS.terms],
  ];
  const message = checks.filter(([failed]) => failed).map(([, text]) => text).join('');
  if (message !== '') return Promise.reject(new InputValidateException(message));
  return Promise.resolve(true);
}

/**
 * Creates the account, stores its token, then completes the profile with that token. The
 * fingerprint flag belongs to the account that turned it on: a new account on the same phone
 * starts with it off, so nobody else's finger opens it.
 */
export async function createAccount(repo: OperationContext, account: CreateAccountDTO): Promise<boolean> {
  await repo._checkInternet();
  await validateCreateAccount(account);
  const token = await repo.remote.createAccount(account);
  if (token === undefined || token === '') throw new TokenNotFoundException();
  await repo.local.fingerPrintSet(false);
  await repo._setToken(token);
  await updateProfile(repo, account);
  return true;
}

export async function updateProfile(repo: OperationContext, account: CreateAccountDTO): Promise<boolean> {
  await repo._checkInternet();
  if (!(await repo.remote.updateProfile(account))) throw new ResultException(PROFILE_NOT_UPDATED_TEXT);
  return true;
}

export async function addCar(repo: OperationContext, car: CreateCarDTO): Promise<boolean> {
  await repo._checkInternet();
  if ((await repo.remote.addCar(car)) !== true) throw new FailException();
  return true;
}
