/*
 * Checks the digit conversions, the blank-text test and the Jalali date text against fixed tables.
 * Each case is a plain call with an input and its expected output, so cases share no state and
 * their order does not matter. The first table also carries the function to call, which lets one
 * test body serve both directions.
 */
import { describe, expect, it } from 'vitest';
import { enToFa, isNullOrWhiteSpace, persianDateTimeStr, toEnglish, toFarsi } from './extensions';

describe('digit conversion', () => {
  it.each([
    { name: 'a clock time', fn: toFarsi, input: '09:05', expected: '۰۹:۰۵' },
    { name: 'every Latin digit', fn: toFarsi, input: '0123456789', expected: '۰۱۲۳۴۵۶۷۸۹' },
    { name: 'letters and Persian digits stay', fn: toFarsi, input: 'کد 5 رقمی ۷', expected: 'کد ۵ رقمی ۷' },
    { name: 'Arabic-Indic digits become Persian', fn: toFarsi, input: '٠٩١٢ 5', expected: '۰۹۱۲ ۵' },
    { name: 'mixed back to Latin', fn: toEnglish, input: '۱۲a۳', expected: '12a3' },
    { name: 'every Persian digit', fn: toEnglish, input: '۰۱۲۳۴۵۶۷۸۹', expected: '0123456789' },
    { name: 'every Arabic-Indic digit to Latin', fn: toEnglish, input: '٠١٢٣٤٥٦٧٨٩', expected: '0123456789' },
    { name: 'Arabic-Indic, Persian and Latin mixed', fn: toEnglish, input: '۰٩1۲٣', expected: '09123' },
    { name: 'empty text', fn: toEnglish, input: '', expected: '' },
  ])('$name', ({ fn, input, expected }) => {
    expect(fn(input)).toBe(expected);
  });

  // The value becomes text first, so -1.5 goes through as "-1.5": its digits change, while the
  // minus sign and the Latin point stay.
  it.each([
    { name: 'a whole number', value: 60, expected: '۶۰' },
    { name: 'a negative fraction', value: -1.5, expected: '-۱.۵' },
    { name: 'a text', value: '24 ساعت', expected: '۲۴ ساعت' },
  ])('enToFa of $name', ({ value, expected }) => {
    expect(enToFa(value)).toBe(expected);
  });
});

describe('isNullOrWhiteSpace', () => {
  it.each([
    { name: 'absent', text: undefined, expected: true },
    { name: 'null', text: null, expected: true },
    { name: 'empty', text: '', expected: true },
    { name: 'blanks and line breaks', text: '  \n\t \r\n ', expected: true },
    { name: 'a letter between blanks', text: '  ب  ', expected: false },
    { name: 'a digit', text: '0', expected: false },
  ])('$name', ({ text, expected }) => {
    expect(isNullOrWhiteSpace(text)).toBe(expected);
  });
});

describe('persianDateTimeStr', () => {
  // Months count from 0 in the `Date` constructor, so (2023, 2, 25) is 25 March, four days after 1
  // Farvardin 1402, hence 01/05. The parts are given in local time and read back in local time, so
  // the expected texts do not hinge on the machine's time zone.
  it.each([
    { name: 'leading zeros on time, month and day', date: new Date(2023, 2, 25, 9, 5, 30), expected: '۰۹:۰۵:۳۰ ۱۴۰۲/۰۱/۰۵' },
    { name: 'the 30th of Esfand of the leap year 1403', date: new Date(2025, 2, 20, 23, 59, 59), expected: '۲۳:۵۹:۵۹ ۱۴۰۳/۱۲/۳۰' },
    { name: 'the day before Nowruz is still the old year', date: new Date(2023, 2, 20, 0, 0, 0), expected: '۰۰:۰۰:۰۰ ۱۴۰۱/۱۲/۲۹' },
  ])('$name', ({ date, expected }) => {
    expect(persianDateTimeStr(date)).toBe(expected);
  });
});
