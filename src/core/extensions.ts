/**
 * Digit conversion between the Latin digits that the server, the SMS commands and the store use
 * and the Persian digits (U+06F0..U+06F9) that the interface shows. Many phone keyboards (Arabic
 * layouts, some Persian ones) type the look-alike Arabic-Indic digits (U+0660..U+0669) instead;
 * they are the same digits to the user, so both conversions take them like Persian ones. A number
 * typed with them must reach the server in Latin digits, or a known customer looks like a stranger.
 */
const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const LATIN_ZERO = 0x30;

const LATIN_OR_ARABIC_INDIC_DIGITS = /[0-9\u0660-\u0669]/g;
const PERSIAN_OR_ARABIC_INDIC_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669]/g;

function digitValue(d: string): number {
  const c = d.charCodeAt(0);
  if (c >= PERSIAN_ZERO) return c - PERSIAN_ZERO;
  if (c >= ARABIC_INDIC_ZERO) return c - ARABIC_INDIC_ZERO;
  return c - LATIN_ZERO;
}

/** The text with every Latin (and Arabic-Indic) digit replaced by the Persian digit of the same value. */
export function toFarsi(text: string): string {
  return text.replace(LATIN_OR_ARABIC_INDIC_DIGITS, (d) => String.fromCharCode(PERSIAN_ZERO + digitValue(d)));
}

/** The text with every Persian (and Arabic-Indic) digit replaced by the Latin digit of the same value. */
export function toEnglish(text: string): string {
  return text.replace(PERSIAN_OR_ARABIC_INDIC_DIGITS, (d) => String.fromCharCode(LATIN_ZERO + digitValue(d)));
}

/** Arabic-Indic digits written as the Persian digits of the same value; nothing else changes. */
export function arabicIndicToPersian(text: string): string {
  return text.replace(ARABIC_INDIC_DIGITS, (d) => String.fromCharCode(PERSIAN_ZERO + digitValue(d)));
}

/** `toFarsi` of the value's text form, for numbers and other non-text values. */
export function enToFa(value: unknown): string {
  return toFarsi(String(value));
}

/** True when the text is absent or holds nothing but white space. */
export function isNullOrWhiteSpace(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim().length === 0;
}

/**
 * "HH:mm:ss yyyy/MM/dd" with the date in the Jalali calendar, all digits Persian, read in the
 * device's local time. The records' display dates use the same function.
 */
export { persianDateTime as persianDateTimeStr, jalaliDayOf } from '../android_common/models/persian_date_time';
