/** Every text the settings tab, the user tab and the command history show. */

// the settings catalogue
export const SEARCH_HINT = 'جستجو';
export const NOTHING_FOUND_TEXT = 'تنظیمی با این عنوان پیدا نشد';

// the user tab's card
export const NAME_LABEL = 'نام: ';
export const MOBILE_LABEL = 'موبایل: ';
export const DEVICE_COUNT_LABEL = 'تعداد دستگاه: ';

// the user tab's actions, in order
export const ADD_DEVICE_ITEM = 'افزودن دستگاه';
export const CHANGE_PASSWORD_ITEM = 'تغییر رمز عبور';
export const FINGERPRINT_ITEM = 'ورود با اثر انگشت';
export const DOWNLOAD_SOUNDS_ITEM = 'دانلود صدای هشدارها';
export const HISTORY_ITEM = 'سابقه دستورات اینترنتی';
export const LOGOUT_ITEM = 'خروج از حساب کاربری';

// add a device
export const DEVICE_NAME_FIELD = 'نام دستگاه';
export const IMEI_FIELD = 'شناسه IMEI';
export const REGISTER_BUTTON = 'ثبت';
export const CLOSE_BUTTON = 'بستن';

// change the password
export const CHANGE_PASSWORD_NOTE = 'با تغییر رمز باید مجددا وارد برنامه شوید';
export const CURRENT_PASSWORD_FIELD = 'رمزعبور فعلی';
export const NEW_PASSWORD_FIELD = 'رمز عبور جدید';
export const CONFIRM_BUTTON = 'تایید';
export const PASSWORD_CHANGED_TEXT = 'تغییر رمز با موفقیت انجام شد';

// the alarm sounds
export const DOWNLOAD_SOUNDS_NOTE =
  'در صورتی که پخش هشدار را فعال نمودهاید ولی پس از دریافت پیامک هشدار پخش نمیشود از طریق دکمه زیر فایلهای هشدار را دانلود کنید';
export const DOWNLOAD_BUTTON = 'دانلود';
export const NO_SOUNDS_TEXT = 'این دستگاه فایل هشداری برای دانلود ندارد';
/** `n` in Latin digits; the caller turns the whole text into Persian digits. */
export const SOUNDS_DOWNLOADED_TEXT = (n: number) => `دانلود ${n} فایل هشدار انجام شد`;
export const SOUNDS_FAILED_TEXT = (failed: number, total: number) => `دانلود ${failed} فایل از ${total} فایل هشدار انجام نشد؛ دوباره تلاش کنید`;

/** What the user is told once the alarm sounds' downloads have all answered. */
export function soundsOutcomeText({ total, failed }: { total: number; failed: number }): string {
  if (total === 0) return NO_SOUNDS_TEXT;
  return failed === 0 ? SOUNDS_DOWNLOADED_TEXT(total) : SOUNDS_FAILED_TEXT(failed, total);
}

// sign out
export const LOGOUT_QUESTION = 'آیا از خروج از حساب کاربری اطمینان دارید؟';
export const NO_BUTTON = 'خیر';
export const YES_BUTTON = 'بله';

// the command history
export const HISTORY_TITLE = 'سابقه دستورات اینترنتی';
export const DEVICE_LABEL = 'دستگاه: ';
export const NO_INFORMATION_TEXT = 'اطلاعاتی یافت نشد';
