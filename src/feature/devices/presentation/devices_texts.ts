/**
 * Gathers the Persian texts and icon paths of the device screens. With as const the texts are
 * read-only literals to the type checker. The number and password labels end in a colon and a
 * space because the card puts the value directly after them.
 */
export const DEVICES_TEXTS = {
  newRegistration: 'ثبت نام جدید',
  atInstaller: 'در نمایندگی یا عامل نصب حضور دارم\nو سیمکارت دستگاه را فعال کردم',
  yes: 'بله',
  no: 'خیر',
  iAmInstaller: 'نماینده یا عامل نصب هستم',
  activeSimcardRequest: 'درخواست فعالسازی سیمکارت',
  installInPlaceRequest: 'درخواست نصب در محل',
  uniqueId: 'شناسه یکتا',
  mobileNo: 'شماره موبایل',
  terms: 'قوانین و مقررات را میپذیرم',
  followUp: 'مشتری گرامی\nدرخواست شما طی 72 ساعت پیگیری میشود',
  submit: 'ثبت درخواست',
  thanksTitle: 'با تشکر درخواست شما ثبت شد',
  thanksSubtitle: 'درخواست شما طی 72 ساعت کاری پیگیری میشود',
  confirm: 'تایید',
  deviceList: 'لیست دستگاهها',
  simcardCheck: 'شماره سیمکارت دستگاه صحیح وارد شده است',
  passwordCheck: 'رمز دستگاه صحیح وارد شده است',
  next: 'بعدی',
  number: 'شماره: ',
  password: 'رمز: ',
  edit: 'ویرایش',
} as const;

/**
 * Used by the thanks dialog, not by the check boxes.
 */
export const CHECK_ICON = 'assets/icons/check.png';
export const EDIT_ICON = 'assets/icons/elements/left.png';
