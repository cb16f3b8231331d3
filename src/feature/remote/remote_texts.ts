/** The remote page's texts about the unit's state, its age and the live channel. */

export const STATE_BLOCK_LABEL = 'وضعیت خودرو';

/** One line per flag the unit reports on, by the table's key. */
export const FLAG_LABELS = {
  SOS: 'درخواست کمک (SOS)',
  hit: 'ضربه به خودرو',
  powerBreaks: 'برق دستگاه قطع شده',
  armedDoorOpen: 'در باز است و دزدگیر فعال است',
  armedSwitchOn: 'موتور روشن است و دزدگیر فعال است',
  relocation: 'خودرو جابه‌جا شده',
  unauthorizedSpeed: 'سرعت بیش از حد مجاز',
  lowBattry: 'باتری ضعیف',
  highTemp: 'دمای بالا',
  lowTemp: 'دمای پایین',
  openDoors: 'در باز است',
  openHood: 'کاپوت باز است',
  openTrunk: 'صندوق عقب باز است',
  switchOn: 'موتور روشن است',
  stop: 'خودرو متوقف است',
} as const;

export const ALL_NORMAL = 'همه‌چیز عادی است؛ هشداری گزارش نشده';

/** The stand's colour in words, and the legend's meaning of each colour. */
export const STAND_WORDS = {
  waiting: 'در انتظار نخستین گزارش دستگاه',
  armedSafe: 'دزدگیر فعال است',
  armedDisturbed: 'دزدگیر فعال است و خودرو باز یا روشن است',
  disarmed: 'دزدگیر غیرفعال است',
} as const;

export const STAND_COLOUR_NAMES = {
  waiting: 'زرد',
  armedSafe: 'سبز',
  armedDisturbed: 'قرمز',
  disarmed: 'آبی',
} as const;

export const STAND_LEGEND_MEANINGS = {
  waiting: 'هنوز گزارشی از دستگاه نرسیده است',
  armedSafe: 'دزدگیر فعال، درها بسته و موتور خاموش',
  armedDisturbed: 'دزدگیر فعال، ولی دری باز یا موتور روشن است',
  disarmed: 'دزدگیر غیرفعال است',
} as const;

export const LEGEND_BUTTON = 'راهنما: معنی رنگ پایه خودرو';
/** the button's visible caption; its accessible name begins with it */
export const LEGEND_BUTTON_SHORT = 'راهنما';
export const LEGEND_TITLE = 'رنگ پایه خودرو یعنی چه؟';
export const LEGEND_CLOSE = 'بستن';

/** `n` in Latin digits; the caller turns the whole text into Persian digits. */
export const SPEED_TEXT = (n: number) => `سرعت: ${n} کیلومتر بر ساعت`;

/** the age beside the report's time */
export const AGE_AROUND = (age: string) => `(${age})`;
export const AGE_JUST_NOW = 'همین حالا';
export const AGE_UNKNOWN = 'نامشخص';
export const AGE_SECONDS = (n: number) => `${n} ثانیه پیش`;
export const AGE_MINUTES = (n: number) => `${n} دقیقه پیش`;
export const AGE_HOURS = (n: number) => `${n} ساعت پیش`;
export const AGE_DAYS = (n: number) => `${n} روز پیش`;
export const AGE_STALE = 'گزارش قدیمی است';

export const CHANNEL_TEXTS = {
  connected: 'اتصال زنده برقرار است',
  connecting: 'در حال برقراری اتصال زنده…',
  reconnecting: 'اتصال زنده قطع شد؛ در حال اتصال دوباره…',
  disconnected: 'اتصال زنده برقرار نیست؛ وضعیت ممکن است به‌روز نباشد',
} as const;
