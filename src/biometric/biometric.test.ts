/*
 * Checks how one raw prompt event becomes a result: the three known words match in any letter
 * case, and other text, other types and null give `none` instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { BiometricResult, biometricResultFrom } from './biometric';

describe('biometricResultFrom', () => {
  // Text is lower-cased but not trimmed, which is why the word with a leading space is not
  // recognised.
  it.each<{ value: unknown; expected: BiometricResult }>([
    { value: 'success', expected: BiometricResult.success },
    { value: 'SUCCESS', expected: BiometricResult.success },
    { value: 'Fail', expected: BiometricResult.fail },
    { value: 'eRRor', expected: BiometricResult.error },
    { value: ' success', expected: BiometricResult.none },
    { value: 'موفق', expected: BiometricResult.none },
    { value: '', expected: BiometricResult.none },
    { value: null, expected: BiometricResult.none },
    { value: true, expected: BiometricResult.none },
    { value: { result: 'success' }, expected: BiometricResult.none },
  ])('$value → $expected', ({ value, expected }) => {
    expect(biometricResultFrom(value)).toBe(expected);
  });
});
