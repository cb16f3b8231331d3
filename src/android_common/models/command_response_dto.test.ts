/*
 * Checks which command responses are accepted, which are refused, and how their dates are shown.
 * One complete record serves as the base, and the cases remove or replace single keys in it. The
 * two tables mark the line between values that fall back to empty or absent and those that refuse
 * the whole record.
 */
import { describe, expect, it } from 'vitest';
import { persianDateTimeStr } from '../../core/extensions';
import { CommandResponseDTO } from './command_response_dto';
import { RecordFormatError } from './json_read';

/** A record as the API server sends it, with every key filled. */
const record = {
  _id: '665f1c2e9b1d4a0012ab34cd',
  command: 'lock',
  IMEI: '352093081234567',
  subGroupTitle: 'ریموت',
  user: '6650aa01',
  car: { id: 'car-1', name: 'پژو ۲۰۶ سفید' },
  status: 1,
  commandTitle: 'قفل',
  registerDate: '2026-03-20T08:30:00.000Z',
  execDate: '2026-03-20T08:30:05Z',
  response: { text: 'درب ها قفل شد' },
};

/**
 * Works on a copy because the record is shared by all cases. Deleting the key makes it truly
 * missing, which the reader can treat differently from null.
 */
function without(key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  delete copy[key];
  return copy;
}

describe('CommandResponseDTO.fromJson', () => {
  // One date carries milliseconds and the other does not; both must read as exact instants.
  it('keeps the title, both dates as instants and the reply text', () => {
    const dto = CommandResponseDTO.fromJson(record);
    expect(dto.commandTitle).toBe('قفل');
    expect(dto.registerDate?.toISOString()).toBe('2026-03-20T08:30:00.000Z');
    expect(dto.execDate?.toISOString()).toBe('2026-03-20T08:30:05.000Z');
    expect(dto.text).toBe('درب ها قفل شد');
  });

  // Rows that must still be read, each with a function picking the value to compare. A text that
  // is no date only loses that date; the reply and title fall back to an empty string.
  it.each<{ name: string; json: Record<string, unknown>; check: (dto: CommandResponseDTO) => unknown; expected: unknown }>([
    { name: 'no title reads as empty', json: without('commandTitle'), check: (d) => d.commandTitle, expected: '' },
    { name: 'a null title reads as empty', json: { ...record, commandTitle: null }, check: (d) => d.commandTitle, expected: '' },
    { name: 'no execDate is absent', json: without('execDate'), check: (d) => [d.execDate, d.persianExecDate], expected: [undefined, ''] },
    { name: 'an unreadable date is absent', json: { ...record, registerDate: 'دیروز' }, check: (d) => d.registerDate, expected: undefined },
    { name: 'no response gives an empty reply', json: without('response'), check: (d) => d.text, expected: '' },
    { name: 'a null reply text is empty', json: { ...record, response: { text: null } }, check: (d) => d.text, expected: '' },
    { name: 'checked keys may be null or missing', json: { ...without('_id'), user: null, car: { id: null } }, check: (d) => d.text, expected: 'درب ها قفل شد' },
  ])('$name', ({ json, check, expected }) => {
    expect(check(CommandResponseDTO.fromJson(json))).toEqual(expected);
  });

  // Rows that must fail as a whole. A missing `response` is accepted above while a null one is
  // refused here, and a date given as a number fails although an unreadable text does not.
  // `status`, `IMEI` and the car are checked even though the object does not keep them.
  it.each<{ name: string; json: unknown }>([
    { name: 'no status', json: without('status') },
    { name: 'a null status', json: { ...record, status: null } },
    { name: 'a status as text', json: { ...record, status: '1' } },
    { name: 'no car', json: without('car') },
    { name: 'a null car', json: { ...record, car: null } },
    { name: 'a car name as a number', json: { ...record, car: { id: 'c', name: 206 } } },
    { name: 'a null response', json: { ...record, response: null } },
    { name: 'a response as text', json: { ...record, response: 'ok' } },
    { name: 'a reply text as a number', json: { ...record, response: { text: 1 } } },
    { name: 'an IMEI as a number', json: { ...record, IMEI: 352093081234567 } },
    { name: 'a date as a number', json: { ...record, execDate: 1710923405000 } },
    { name: 'a title as a number', json: { ...record, commandTitle: 7 } },
    { name: 'an array', json: [record] },
  ])('refuses $name', ({ json }) => {
    // The error class matters: an accidental TypeError from reading a damaged record would fail
    // this test.
    expect(() => CommandResponseDTO.fromJson(json)).toThrow(RecordFormatError);
  });

  it('shows the dates in the Jalali calendar with Persian digits, local time', () => {
    // Built from local date parts, so the expected text holds in any time zone. Month 2 is March,
    // and 20 March 2026 is 29 Esfand 1404, the last day of that Jalali year.
    const dto = new CommandResponseDTO('قفل', new Date(2026, 2, 20, 8, 30, 5), undefined, '');
    expect(dto.persianRegisterDate).toBe('۰۸:۳۰:۰۵ ۱۴۰۴/۱۲/۲۹');
    expect(dto.persianExecDate).toBe('');
  });

  // The dates cover the last second of a day, midnight with its leading zeros, and 21 March 2025,
  // the first day of Jalali year 1404.
  it.each([new Date(2026, 2, 20, 23, 59, 59), new Date(2024, 0, 1, 0, 0, 0), new Date(2025, 2, 21, 12, 5, 9)])(
    'writes %s as the interface does',
    (date) => {
      expect(new CommandResponseDTO('', date, undefined, '').persianRegisterDate).toBe(persianDateTimeStr(date));
    },
  );
});
