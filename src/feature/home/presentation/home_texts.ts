/**
 * Fixed Persian texts for the home feature, exported as constants so other modules can share them.
 */
export const SUPPORT_BUTTON = 'پشتیبانی';
export const DEVICE_SELECTOR_LABEL = 'انتخاب دستگاه';
export const REPORT_PAGE_TITLE = 'سابقه دستورات دستگاه انتخاب‌شده';
export const REPORT_OPEN_BUTTON = 'مشاهده سابقه دستورات';
export const STORED_DATA_TEXT = 'اتصال به سرور برقرار نیست؛ اطلاعات ذخیره‌شده نمایش داده می‌شود';
