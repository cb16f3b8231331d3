import { toJalaali } from 'jalaali-js';

const PERSIAN_ZERO = 0x06f0;

function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/**
 * "HH:mm:ss yyyy/MM/dd", Jalali date, Persian digits, local time: the display form of the
 * records' dates. The data layer keeps its own copy of the interface's `persianDateTimeStr`
 * because it may not import the app above it; a test holds the two to the same output.
 */
export function persianDateTime(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return `${time} ${jy}/${twoDigits(jm)}/${twoDigits(jd)}`.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}
