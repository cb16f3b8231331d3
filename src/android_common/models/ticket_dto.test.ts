/*
 * Covers reading the ticket list, choosing a device's conversation from it, and reading that
 * conversation's messages. The list reader is lenient about absent keys but strict about types,
 * while the message readers also refuse most missing keys; either way a refusal is a
 * RecordFormatError. The fixtures `entry`, `message` and `ticket` are valid records, and the cases
 * spread them and override one key, so a refusal can be traced to that key.
 */
import { describe, expect, it } from 'vitest';
import { persianDateTimeStr } from '../../core/extensions';
import { RecordFormatError } from './json_read';
import { latestTicket, TicketDTO } from './ticket_dto';
import { MessageDTO, TicketMessageDTO } from './ticket_message_dto';

const entry = { _id: 't1', number: 1002, car: 'c1', title: 'قفل مرکزی', priority: 0, status: 1 };

describe('TicketDTO', () => {
  it.each([
    { name: 'a full entry', json: entry, expected: { _id: 't1', number: 1002, car: 'c1' } },
    { name: 'absent keys as their defaults', json: {}, expected: { _id: '', number: 0, car: '' } },
    { name: 'nulls as their defaults', json: { _id: null, number: null, car: null, title: null }, expected: { _id: '', number: 0, car: '' } },
  ])('reads $name', ({ json, expected }) => {
    // Title, priority and status are type-checked but not stored, so only three keys come back
    // even for the full entry.
    expect(TicketDTO.fromJson(json).toJson()).toEqual(expected);
  });

  // The car must be an id text here, the reverse of the ticket with messages further down, which
  // needs an object with its own _id. The value 1.5 is a number but fails because isInteger
  // accepts only safe integers.
  it.each([
    { name: 'a numeric id', json: { ...entry, _id: 7 } },
    { name: 'a number as text', json: { ...entry, number: '1002' } },
    { name: 'a fractional number', json: { ...entry, number: 1.5 } },
    { name: 'the car as an object', json: { ...entry, car: { _id: 'c1' } } },
    { name: 'a numeric title (not kept, still checked)', json: { ...entry, title: 5 } },
    { name: 'a priority as text', json: { ...entry, priority: 'زیاد' } },
    { name: 'a status as a boolean', json: { ...entry, status: true } },
    { name: 'not an object', json: ['t1'] },
  ])('refuses $name', ({ json }) => {
    expect(() => TicketDTO.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('latestTicket', () => {
  const t = (id: string, number: number) => new TicketDTO(id, number, 'c1');

  // With 3, 9, 5 the first ticket is taken unconditionally, 9 replaces it and 5 is not greater, so
  // 'b' stays. A ticket read without a number holds 0: it loses to 1, yet still wins when it
  // stands alone.
  it.each([
    { name: 'the highest number wherever it stands', list: [t('a', 3), t('b', 9), t('c', 5)], id: 'b' },
    { name: 'the highest when it comes last', list: [t('a', 1), t('b', 2)], id: 'b' },
    { name: 'a numbered ticket over one without a number (0)', list: [t('none', 0), t('a', 1)], id: 'a' },
    { name: 'the ticket without a number when it is the only one', list: [t('none', 0)], id: 'none' },
  ])('takes $name', ({ list, id }) => {
    expect(latestTicket(list)?.id).toBe(id);
  });

  it('has none for an empty list', () => {
    expect(latestTicket([])).toBeUndefined();
  });
});

/**
 * The instant is chosen near a boundary: 20:30 UTC on 20 March is midnight of 21 March at +03:30,
 * so both the local day and the Jalali year depend on the zone.
 */
const message = {
  _id: 'm1',
  user: { _id: 'u1', fName: 'علی', lName: 'رضایی', type: 'user' },
  text: 'سلام، قفل مرکزی کار نمی‌کند',
  date: '2025-03-20T20:30:00.000Z',
};

describe('MessageDTO', () => {
  it('reads the sender, the text and the date', () => {
    const m = MessageDTO.fromJson(message);
    expect([m.senderName, m.text, m.isUser, m.date.toISOString()]).toEqual(['علی رضایی', message.text, true, '2025-03-20T20:30:00.000Z']);
  });

  // Both rows name one instant: 00:00 at +03:30 minus 210 minutes is 20:30 UTC on the day before.
  it.each([
    { name: 'with Z as that instant', date: '2025-03-20T20:30:00Z', iso: '2025-03-20T20:30:00.000Z' },
    { name: 'with an offset as that instant', date: '2025-03-21T00:00:00+03:30', iso: '2025-03-20T20:30:00.000Z' },
  ])('reads a date $name', ({ date, iso }) => {
    expect(MessageDTO.fromJson({ ...message, date }).date.toISOString()).toBe(iso);
  });

  it('reads a date without a zone as the phone’s local time, and shows that same clock time', () => {
    const m = MessageDTO.fromJson({ ...message, date: '2025-03-20T08:05:09' });
    // getMonth counts from 0, so 2 is March.
    expect([m.date.getFullYear(), m.date.getMonth(), m.date.getDate(), m.date.getHours(), m.date.getMinutes()]).toEqual([2025, 2, 20, 8, 5]);
    // A fixed text can be expected here because a date without a zone is read and shown in the
    // same local time. 20 March 2025 is 30 Esfand 1403, a day that exists only in a leap year.
    expect(m.persianDate).toBe('۰۸:۰۵:۰۹ ۱۴۰۳/۱۲/۳۰');
  });

  it('shows a UTC date in local time, Jalali, with Persian digits', () => {
    const m = MessageDTO.fromJson(message);
    // The shown clock time depends on the zone of the machine running the tests, so the expected
    // text is computed instead of written out. The pattern below then pins the shape and the
    // Persian digits independently of that helper.
    expect(m.persianDate).toBe(persianDateTimeStr(new Date('2025-03-20T20:30:00Z')));
    expect(m.persianDate).toMatch(/^[۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2} [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
  });

  // A missing or non-text type is not a format error; it only means the message does not count as
  // the user's own. The comparison is case-sensitive.
  it.each([
    { name: '"user" as its type', user: { ...message.user, type: 'user' }, isUser: true },
    { name: 'a staff type', user: { ...message.user, type: 'support' }, isUser: false },
    { name: 'no type', user: { fName: 'سارا', lName: 'محمدی' }, isUser: false },
    { name: 'a type that is not a text', user: { ...message.user, type: 1 }, isUser: false },
    { name: '"User" in capitals', user: { ...message.user, type: 'User' }, isUser: false },
  ])('is from the user only with "user": $name', ({ user, isUser }) => {
    expect(MessageDTO.fromJson({ ...message, user }).isUser).toBe(isUser);
  });

  it('reads a missing first or last name as empty', () => {
    // The trailing space is expected: the two names are joined by a space and the result is not
    // trimmed.
    expect(MessageDTO.fromJson({ ...message, user: { type: 'support', fName: 'سارا' } }).senderName).toBe('سارا ');
  });

  // Setting a key to undefined overrides the spread value and stands for a missing key. February
  // 30th must be refused because Date would roll it over into March. The epoch number is the same
  // instant as the fixture's date, so it is refused purely for its type.
  it.each([
    { name: 'no _id', json: { ...message, _id: undefined } },
    { name: 'no text', json: { ...message, text: undefined } },
    { name: 'a numeric text', json: { ...message, text: 12 } },
    { name: 'no user', json: { ...message, user: undefined } },
    { name: 'the user as a text', json: { ...message, user: 'u1' } },
    { name: 'no date', json: { ...message, date: undefined } },
    { name: 'a null date', json: { ...message, date: null } },
    { name: 'a date that is no date', json: { ...message, date: 'دیروز' } },
    { name: 'an impossible day', json: { ...message, date: '2025-02-30T10:00:00Z' } },
    { name: 'a date as epoch milliseconds', json: { ...message, date: 1742502600000 } },
  ])('refuses $name', ({ json }) => {
    expect(() => MessageDTO.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('TicketMessageDTO', () => {
  // The second message's user has only a type, so absent names must not make the ticket
  // unreadable.
  const ticket = { _id: 't1', title: 'c1', car: { _id: 'c1', name: 'پژو' }, messages: [message, { ...message, _id: 'm2', user: { type: 'support' } }] };

  it('keeps the messages in the server’s order', () => {
    const record = TicketMessageDTO.fromJson(ticket);
    expect(record.id).toBe('t1');
    // The isUser flags double as markers of position: the first message is from the user, the
    // second from support.
    expect(record.messages.map((m) => m.isUser)).toEqual([true, false]);
  });

  it('reads the server’s empty ticket as no ticket yet', () => {
    // Empty ids are accepted here, whereas the cases below refuse the same keys when they are
    // missing.
    const record = TicketMessageDTO.fromJson({ _id: '', title: '', car: { _id: '' }, messages: [] });
    expect([record.id, record.messages.length]).toEqual(['', 0]);
  });

  // A single unreadable message refuses the whole ticket; it is not skipped, so a conversation
  // never appears with a silent gap.
  it.each([
    { name: 'no _id', json: { ...ticket, _id: undefined } },
    { name: 'no messages', json: { ...ticket, messages: undefined } },
    { name: 'messages as an object', json: { ...ticket, messages: {} } },
    { name: 'one unreadable message', json: { ...ticket, messages: [message, { ...message, text: null }] } },
    { name: 'no car', json: { ...ticket, car: undefined } },
    { name: 'the car as its id text', json: { ...ticket, car: 'c1' } },
    { name: 'a car without _id', json: { ...ticket, car: { name: 'پژو' } } },
    { name: 'no title', json: { ...ticket, title: undefined } },
  ])('refuses $name', ({ json }) => {
    expect(() => TicketMessageDTO.fromJson(json)).toThrow(RecordFormatError);
  });
});
