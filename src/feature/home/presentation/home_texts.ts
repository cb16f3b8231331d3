import { jalaliDayOf, toFarsi } from '../../../core/extensions';

export const SUPPORT_BUTTON = 'پشتیبانی';
export const DEVICE_SELECTOR_LABEL = 'انتخاب دستگاه';
export const REPORT_PAGE_TITLE = 'سابقه دستورات دستگاه انتخاب‌شده';
export const REPORT_OPEN_BUTTON = 'مشاهده سابقه دستورات';
export const STORED_DATA_TEXT = 'اتصال به سرور برقرار نیست؛ اطلاعات ذخیره‌شده نمایش داده می‌شود';

function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/**
 * The quiet line over stored data: that it is the stored copy and, when known, when it was
 * last loaded from the server (Jalali date and local time, Persian digits).
 */
export function storedDataText(serverLoadTime: Date | undefined): string {
  const day = jalaliDayOf(serverLoadTime);
  if (serverLoadTime === undefined || day === undefined) return STORED_DATA_TEXT;
  const { jy, jm, jd } = day;
  const time = `${twoDigits(serverLoadTime.getHours())}:${twoDigits(serverLoadTime.getMinutes())}`;
  return toFarsi(`اطلاعات ذخیره‌شده؛ آخرین به‌روزرسانی ${jy}/${twoDigits(jm)}/${twoDigits(jd)} ساعت ${time}`);
}
