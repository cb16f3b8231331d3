/*
 * Checks which typed IMEIs are refused and with which text, and that Persian digits are sent as
 * Latin ones.
 */
import { describe, expect, it } from 'vitest';
import { IMEI_EMPTY_TEXT, IMEI_LENGTH_TEXT, imeiProblem, imeiToSend } from './imei_rule';

describe('the IMEI of a new device', () => {
  // Blanks count as empty; 14 or 16 digits, or a letter among 15 characters, get the length text.
  it.each([
    ['', IMEI_EMPTY_TEXT],
    ['  ', IMEI_EMPTY_TEXT],
    ['35693803564380', IMEI_LENGTH_TEXT],
    ['3569380356438091', IMEI_LENGTH_TEXT],
    ['35693803564380a', IMEI_LENGTH_TEXT],
    ['356938035643809', undefined],
    ['۳۵۶۹۳۸۰۳۵۶۴۳۸۰۹', undefined],
    ['٣٥٦٩٣٨٠٣٥٦٤٣٨٠٩', undefined],
    ['۳۵۶۹۳۸0356438۰۹', undefined],
  ])('%j → %s', (typed, problem) => {
    expect(imeiProblem(typed)).toBe(problem);
  });

  it('goes out in Latin digits', () => {
    expect(imeiToSend(' ۳۵۶۹۳۸۰۳۵۶۴۳۸۰۹')).toBe('356938035643809');
  });
});
