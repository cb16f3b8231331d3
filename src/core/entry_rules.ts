import { toEnglish } from './extensions';

/**
 * The shapes an owner's entries must have before anything is sent. Digits may come in any
 * form the phone's keyboards type (Persian, Arabic-Indic, Latin); each rule reads them as Latin.
 */

/** A mobile number: 11 digits starting with "09", nothing else (no blanks, no "+98"). */
export function isMobileNumber(text: string): boolean {
  return /^09[0-9]{9}$/.test(toEnglish(text));
}

/** A unit's IMEI: exactly 15 digits. */
export function isImei(text: string): boolean {
  return /^[0-9]{15}$/.test(toEnglish(text));
}
