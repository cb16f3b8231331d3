import { toJalaali } from 'jalaali-js';

/**
 * Digit conversion between the Latin digits that the server, the SMS commands and the store use
 * and the Persian digits (U+06F0..U+06F9) that the interface shows. The look-alike Arabic-Indic
 * digits (U+0660..U+0669) are left as they are in both directions: the number entries filter them
 * out, so they only reach these functions in free text, where they are not ours to rewrite.
 */
const PERSIAN_ZERO = 0x06f0;
const LATIN_ZERO = 0x30;

const LATIN_DIGITS = /[0-9]/g;
const PERSIAN_DIGITS = /[\u06F0-\u06F9]/g;

/** The text with every Latin digit replaced by the Persian digit of the same value. */
export function toFarsi(text: string): string {
  return text.replace(LATIN_DIGITS, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - LATIN_ZERO));
}

/** The text with every Persian digit replaced by the Latin digit of the same value. */
export function toEnglish(text: string): string {
  return text.replace(PERSIAN_DIGITS, (d) => String.fromCharCode(LATIN_ZERO + d.charCodeAt(0) - PERSIAN_ZERO));
}

/** `toFarsi` of the value's text form, for numbers and other non-text values. */
export function enToFa(value: unknown): string {
  return toFarsi(String(value));
}

/** True when the text is absent or holds nothing but white space. */
export function isNullOrWhiteSpace(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim().length === 0;
}

function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/**
 * "HH:mm:ss yyyy/MM/dd" with the date in the Jalali calendar, all digits Persian. The clock and
 * calendar day are read in the device's local time, the same zone the date was shown to the user in.
 */
export function persianDateTimeStr(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return toFarsi(`${time} ${jy}/${twoDigits(jm)}/${twoDigits(jd)}`);
}
