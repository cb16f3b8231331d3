import { describe, expect, it } from 'vitest';
import { samePhone } from './sms';

describe('samePhone', () => {
  it.each([
    { a: '09191234501', b: '+989191234501', same: true },
    { a: '09191234501', b: '00989191234501', same: true },
    { a: '09191234501', b: '09191234502', same: false },
    // the app must send numbers in Latin digits; a Persian-digit number reaches nobody
    { a: '09191234501', b: '۰۹۱۹۱۲۳۴۵۰۱', same: false },
    { a: '', b: '', same: false },
  ])('$a and $b: $same', ({ a, b, same }) => {
    expect(samePhone(a, b)).toBe(same);
  });
});
