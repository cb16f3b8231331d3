/*
 * Checks how status texts become SmsStatus values: exact, case-sensitive keys match, and
 * everything else falls back to none.
 */
import { describe, expect, it } from 'vitest';
import { SmsStatus, smsStatusFrom } from './sms_status';

describe('smsStatusFrom', () => {
  // 'smsSent' is an enum value but not a key of the lookup table, so it reads as none. 'toString'
  // guards the Object.hasOwn test, without which the lookup would find the inherited function.
  it.each<{ value: unknown; expected: SmsStatus }>([
    { value: 'SMS_SENT', expected: SmsStatus.smsSent },
    { value: 'GENERIC_FAILURE', expected: SmsStatus.genericFailure },
    { value: 'NO_SERVICE', expected: SmsStatus.noService },
    { value: 'NULL_PDU', expected: SmsStatus.nullPdu },
    { value: 'RADIO_OFF', expected: SmsStatus.radioOff },
    { value: 'SMS_DELIVERED', expected: SmsStatus.smsDelivered },
    { value: 'SMS_NOT_DELIVERED', expected: SmsStatus.smsNotDelivered },
    { value: 'sms_sent', expected: SmsStatus.none },
    { value: 'smsSent', expected: SmsStatus.none },
    { value: 'toString', expected: SmsStatus.none },
    { value: '', expected: SmsStatus.none },
    { value: undefined, expected: SmsStatus.none },
    { value: 1, expected: SmsStatus.none },
  ])('$value → $expected', ({ value, expected }) => {
    expect(smsStatusFrom(value)).toBe(expected);
  });
});
