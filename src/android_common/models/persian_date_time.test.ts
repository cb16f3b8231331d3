import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './json_read';
import { jalaliDayOf, persianDateTime } from './persian_date_time';
import { CommandResponseDTO } from './command_response_dto';
import { MessageDTO } from './ticket_message_dto';

describe('dates on screen', () => {
  it.each([
    { name: 'an ordinary date', date: new Date(2023, 2, 25, 9, 5, 30), shown: '۰۹:۰۵:۳۰ ۱۴۰۲/۰۱/۰۵' },
    { name: 'the epoch, 0', date: new Date(0), drawn: true },
    { name: 'a negative epoch, a day before 1970', date: new Date(-86_400_000), drawn: true },
    { name: '"0001-01-01T00:00:00Z", "no date" to many back ends', date: parseIsoDateTime('0001-01-01T00:00:00Z'), shown: '' },
    { name: '"9999-12-31T23:59:59Z", the other "no date"', date: parseIsoDateTime('9999-12-31T23:59:59Z'), shown: '' },
    { name: 'the farthest date there is', date: new Date(8.64e15), shown: '' },
    { name: 'an empty text', date: new Date(''), shown: '' },
    { name: 'a text that is no date', date: new Date('دیروز'), shown: '' },
    { name: 'no date at all', date: undefined, shown: '' },
  ])('$name', ({ date, shown, drawn }) => {
    if (drawn === true) {
      expect(persianDateTime(date)).toMatch(/^[۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2} ۱۳۴۸\/۱۰\/(۱۰|۱۱)$/);
      expect(jalaliDayOf(date)).toBeDefined();
    } else {
      expect(persianDateTime(date)).toBe(shown);
      expect(jalaliDayOf(date) === undefined).toBe(shown === '');
    }
  });

  it('records with such dates are read and shown with the time left empty', () => {
    const record = CommandResponseDTO.fromJson({ status: 1, car: {}, commandTitle: 'قفل', registerDate: '0001-01-01T00:00:00Z', execDate: '9999-12-31T23:59:59Z' });
    expect([record.persianRegisterDate, record.persianExecDate]).toEqual(['', '']);
    expect(new MessageDTO('پشتیبانی', 'سلام', parseIsoDateTime('0001-01-01T00:00:00Z')!, false).persianDate).toBe('');
  });
});
