import { isImei } from '../../../core/entry_rules';
import { toEnglish } from '../../../core/extensions';

export const IMEI_LENGTH = 15;
export const IMEI_EMPTY_TEXT = 'شناسه IMEI دستگاه را وارد کنید';
export const IMEI_LENGTH_TEXT = 'شناسه IMEI باید ۱۵ رقم باشد';

/** Why `typed` is not an IMEI, or undefined when it is one: fifteen digits, Persian or Latin. */
export function imeiProblem(typed: string): string | undefined {
  const imei = toEnglish(typed.trim());
  if (imei === '') return IMEI_EMPTY_TEXT;
  if (!isImei(imei)) return IMEI_LENGTH_TEXT;
  return undefined;
}

/** The IMEI as the server reads it: Latin digits, no spaces around. */
export function imeiToSend(typed: string): string {
  return toEnglish(typed.trim());
}

export const DEVICE_NAME_EMPTY_TEXT = 'نام دستگاه را وارد کنید';

/** Why `typed` cannot name a device, or undefined: a device needs a name to be told apart by. */
export function deviceNameProblem(typed: string): string | undefined {
  return typed.trim() === '' ? DEVICE_NAME_EMPTY_TEXT : undefined;
}
