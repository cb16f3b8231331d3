import { toJalaali } from 'jalaali-js';

const PERSIAN_ZERO = 0x06f0;

function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/** A day of the Jalali calendar. */
interface JalaliDay {
  readonly jy: number;
  readonly jm: number;
  readonly jd: number;
}

/**
 * The Jalali day of `date` in local time, or undefined when the calendar cannot draw it: an
 * invalid date, or one outside the years the conversion knows. Back ends send
 * "0001-01-01T00:00:00Z" or "9999-12-31T23:59:59Z" to mean "no date"; such a date must read
 * as unknown on screen, never take the screen down.
 */
export function jalaliDayOf(date: Date | undefined): JalaliDay | undefined {
  if (date === undefined || !Number.isFinite(date.getTime())) return undefined;
  try {
    return toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  } catch (e) {
    if (e instanceof RangeError) return undefined;
    throw e;
  }
}

/**
 * "HH:mm:ss yyyy/MM/dd", Jalali date, Persian digits, local time: the display form of the
 * records' dates; "" for a date that is absent or cannot be drawn, as the screens show a
 * missing time. It lives here because the data layer may not import the app above it;
 * the screens take it as `persianDateTimeStr`.
 */
export function persianDateTime(date: Date | undefined): string {
  const day = jalaliDayOf(date);
  if (date === undefined || day === undefined) return '';
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${time} ${day.jy}/${twoDigits(day.jm)}/${twoDigits(day.jd)}`.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}
