/*
 * Checks the shape rules for typed mobile numbers and IMEIs, which read Persian and Arabic-Indic
 * digits as Latin and then match the whole text, so a blank, letter or wrong length fails.
 */
import { describe, expect, it } from 'vitest';
import { isImei, isMobileNumber } from './entry_rules';

describe('isMobileNumber', () => {
  it.each([
    ['09121234567', true],
    ['۰۹۱۲۱۲۳۴۵۶۷', true],
    ['٠٩١٢١٢٣٤٥٦٧', true],
    ['۰۹12١٢٣4567', true],
    ['۰۹۱۲', false],
    ['0912123456', false],
    ['091212345678', false],
    ['08121234567', false],
    ['9121234567', false],
    ['+989121234567', false],
    ['0912 123 4567', false],
    [' 09121234567', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });
});

describe('isImei', () => {
  // The failing rows sit one digit either side of the required 15.
  it.each([
    ['866104023456786', true],
    ['۸۶۶۱۰۴۰۲۳۴۵۶۷۸۶', true],
    ['86610402345678', false],
    ['8661040234567860', false],
    ['86610402345678a', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isImei(text)).toBe(ok);
  });
});
