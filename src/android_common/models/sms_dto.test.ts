/*
 * Runs table cases through SmsDTO.fromJsonText, which parses a string before handing it to
 * fromJson and passes anything else straight on. Unreadable input has to come back as undefined
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { SmsDTO } from './sms_dto';

describe('SmsDTO.fromJsonText', () => {
  // The undefined results come from different places: 'Code: 12345' fails in JSON.parse and is
  // caught, whereas '[]' and 'null' parse well and are turned away by the type checks in fromJson.
  it.each<{ name: string; value: unknown; expected: [string, string] | undefined }>([
    { name: 'a JSON text', value: '{"sender":"09121234567","message":"درب باز شد"}', expected: ['09121234567', 'درب باز شد'] },
    { name: 'a map already decoded', value: { sender: '+989121234567', message: 'Code: 54321' }, expected: ['+989121234567', 'Code: 54321'] },
    { name: 'a numeric sender', value: '{"sender":9830001,"message":"ok"}', expected: ['9830001', 'ok'] },
    { name: 'missing fields', value: '{"message":"بدون فرستنده"}', expected: ['', 'بدون فرستنده'] },
    { name: 'a sender of the wrong kind', value: '{"sender":["0912"],"message":"x"}', expected: undefined },
    { name: 'a message of the wrong kind', value: '{"sender":"0912","message":true}', expected: undefined },
    { name: 'text that is not JSON', value: 'Code: 12345', expected: undefined },
    { name: 'a JSON array', value: '[]', expected: undefined },
    { name: 'JSON null', value: 'null', expected: undefined },
    { name: 'a number', value: 7, expected: undefined },
  ])('$name', ({ value, expected }) => {
    const sms = SmsDTO.fromJsonText(value);
    // The && lets undefined through unchanged, so one assertion serves both outcomes.
    expect(sms && [sms.sender, sms.message]).toEqual(expected);
  });

  it('writes the same map it reads', () => {
    const json = { sender: '0912', message: 'سلام' };
    expect(SmsDTO.fromJson(json)?.toJson()).toEqual(json);
  });
});
