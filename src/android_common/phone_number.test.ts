/*
 * Checks that different spellings of one phone number match, and that sender names are compared as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { nationalNumber, samePhone } from './phone_number';

describe('samePhone', () => {
  // The first three pairs all reduce to 9121234567. Two empty texts do not match, so an unknown
  // sender never equals a blank number.
  it.each([
    { a: '09121234567', b: '+989121234567', same: true },
    { a: '09121234567', b: '00989121234567', same: true },
    { a: '09121234567', b: '989121234567', same: true },
    { a: '۰۹۱۲۱۲۳۴۵۶۷', b: '+989121234567', same: true },
    { a: '٠٩١٢١٢٣٤٥٦٧', b: '09121234567', same: true },
    { a: '0912 123 4567', b: '0912-123-4567', same: true },
    { a: '300045670', b: '300045670', same: true },
    { a: '09121234567', b: '09121234568', same: false },
    // a twelve-digit number that only starts with 98 is not an international form of another
    { a: '9812345678', b: '12345678', same: false },
    { a: 'Pasban', b: 'pasban ', same: true },
    { a: 'Pasban', b: '09121234567', same: false },
    { a: '', b: '', same: false },
  ])('$a and $b: $same', ({ a, b, same }) => {
    expect(samePhone(a, b)).toBe(same);
    // The answer must not depend on which side is the stored number.
    expect(samePhone(b, a)).toBe(same);
  });

  // Digits are not picked out of mixed text: the letters and the colon rule out the whole.
  it('reads no number from a text that is not one', () => {
    expect(nationalNumber('Code: 12345')).toBe('');
  });
});
