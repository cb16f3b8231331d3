/*
 * Pins the JSON of a posted command and of its acknowledgement. Requests are checked as written
 * and also read back through fromJson, while answers go in through fromJson and out again through
 * toJson, so a change in either direction fails here. Refused input has to surface as
 * RecordFormatError, the error the json_read helpers throw.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json_read';
import { SendCommandDTO } from './send_command_dto';
import { SendCommandResponseDTO } from './send_command_response_dto';

describe('SendCommandDTO', () => {
  it.each([
    { name: 'no parameters as the empty array', dto: new SendCommandDTO('352093081234567', 'c-lock'), body: '{"IMEI":"352093081234567","commandId":"c-lock","parameters":[]}' },
    { name: 'parameters in order, as typed', dto: new SendCommandDTO('35', 'c-sos', ['09121234567', '0']), body: '{"IMEI":"35","commandId":"c-sos","parameters":["09121234567","0"]}' },
  ])('writes $name', ({ dto, body }) => {
    // Compared as a string because toEqual ignores key order, while the body promises IMEI,
    // commandId and parameters in exactly that order.
    expect(JSON.stringify(dto.toJson())).toBe(body);
  });

  it('reads back what it writes and refuses a parameter that is not a text', () => {
    const dto = SendCommandDTO.fromJson({ IMEI: '35', commandId: 'c', parameters: ['1'] });
    expect(dto.toJson()).toEqual({ IMEI: '35', commandId: 'c', parameters: ['1'] });
    expect(() => SendCommandDTO.fromJson({ IMEI: '35', commandId: 'c', parameters: [1] })).toThrow(RecordFormatError);
  });
});

describe('SendCommandResponseDTO.fromJson', () => {
  it.each([
    { name: 'online with an id', json: { isOnline: true, responseId: 'r-17' }, expected: { isOnline: true, responseId: 'r-17' } },
    { name: 'offline without an id', json: { isOnline: false }, expected: { isOnline: false, responseId: '' } },
  ])('reads $name', ({ json, expected }) => {
    expect(SendCommandResponseDTO.fromJson(json).toJson()).toEqual(expected);
  });

  // A responseId that is missing reads as the empty text, but a null one is refused: fromJson
  // tests only for undefined before it calls requiredString.
  it.each([
    { name: 'no isOnline', json: { responseId: 'r' } },
    { name: 'isOnline as a text', json: { isOnline: 'true', responseId: 'r' } },
    { name: 'a null responseId', json: { isOnline: true, responseId: null } },
    { name: 'a numeric responseId', json: { isOnline: true, responseId: 17 } },
    { name: 'null', json: null },
  ])('refuses $name', ({ json }) => {
    expect(() => SendCommandResponseDTO.fromJson(json)).toThrow(RecordFormatError);
  });
});
