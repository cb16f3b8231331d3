import { toJalaali } from 'jalaali-js';

const PERSIAN_ZERO = 0x06f0;

function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/**
 * "HH:mm:ss yyyy/MM/dd", Jalali date, Persian digits, local time: the display form of the
 * records' dates. It lives here because the data layer may not import the app above it;
 * the screens take it as `persianDateTimeStr`.
 */
export function persianDateTime(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return `${time} ${jy}/${twoDigits(jm)}/${twoDigits(jd)}`.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}
