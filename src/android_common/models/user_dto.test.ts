/*
 * Checks both ways a profile is read, the server's answer and the stored form, and then writing,
 * equality and the printed text. Most server cases spread one complete record and override a
 * single key, so a refusal can be traced to that key. The two readers differ on the id: the server
 * form turns a value of another type into text, while the stored form refuses it. Refusals are
 * checked by error class, so an accidental TypeError would not pass for one.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json_read';
import { UserDTO } from './user_dto';

/**
 * The id sits under "_id" here, and `role` has no field in the profile: it is the extra key that
 * reading must tolerate. Phone numbers and codes are texts, which keeps their leading zeros.
 */
const server = {
  _id: '64f1c0a9e1b2',
  company: 'پاسبان خودرو',
  fName: 'علی',
  idCode: '0012345678',
  lName: 'رضایی',
  mobile: '09121234567',
  telephone: '02188776655',
  zipCode: '1458889941',
  address: 'تهران، خیابان آزادی، پلاک ۱۲',
  birthdate: '1990-03-21T00:00:00.000Z',
  accountBalance: 125000,
  role: 'owner',
};

describe('UserDTO server form', () => {
  it('reads every field, the id from "_id", and ignores other keys', () => {
    const user = UserDTO.fromServerJson(server);
    expect(user.id).toBe('64f1c0a9e1b2');
    expect(user.fName).toBe('علی');
    expect(user.address).toBe('تهران، خیابان آزادی، پلاک ۱۲');
    expect(user.birthdate?.toISOString()).toBe('1990-03-21T00:00:00.000Z');
    expect(user.accountBalance).toBe(125000);
  });

  // `false` is falsy yet present, so it must become the id "false" rather than count as missing.
  // The object case shows that the text form has no quotes: `{ $oid: '64f1' }` gives "{$oid:
  // 64f1}".
  it.each([
    { name: 'numeric _id becomes its decimal text', json: { ...server, _id: 42 }, id: '42' },
    { name: 'an object _id keeps its text form', json: { ...server, _id: { $oid: '64f1' } }, id: '{$oid: 64f1}' },
    { name: 'a boolean _id keeps its text form', json: { ...server, _id: false }, id: 'false' },
  ])('$name', ({ json, id }) => {
    expect(UserDTO.fromServerJson(json).id).toBe(id);
  });

  // `fName` is null and `lName` is left out; both must end as undefined, so callers have one kind
  // of absence to handle. Only "_id" is needed for the record to be accepted.
  it('takes nulls and missing keys as absent', () => {
    const user = UserDTO.fromServerJson({ _id: 'a', fName: null, birthdate: null, accountBalance: null });
    expect([user.fName, user.lName, user.birthdate, user.accountBalance]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The first two cases fail because the value is no object, the next three because "_id" is
  // absent, and the rest because one optional field is present with a wrong value. Optional means
  // that a field may be absent, not that a bad value is dropped. 30 February is listed because
  // Date arithmetic would roll it over to 2 March 1990 instead of failing.
  it.each([
    { name: 'not an object', json: ['علی'] },
    { name: 'null', json: null },
    { name: 'an empty object (no profile at all)', json: {} },
    { name: 'no _id', json: { fName: 'مریم' } },
    { name: 'a null _id', json: { ...server, _id: null } },
    { name: 'a text field holding a number', json: { ...server, mobile: 9121234567 } },
    { name: 'a text field holding an object', json: { ...server, fName: { fa: 'علی' } } },
    { name: 'birthdate that is not a date', json: { ...server, birthdate: 'فروردین ۱۳۶۹' } },
    { name: 'birthdate as a number', json: { ...server, birthdate: 638928000000 } },
    { name: 'birthdate on an impossible day', json: { ...server, birthdate: '1990-02-30T00:00:00Z' } },
    { name: 'accountBalance as a text', json: { ...server, accountBalance: '125000' } },
    { name: 'accountBalance with a fraction', json: { ...server, accountBalance: 12.5 } },
  ])('refuses $name', ({ json }) => {
    expect(() => UserDTO.fromServerJson(json)).toThrow(RecordFormatError);
  });

  // 12:16 at +03:30 is 08:46 UTC, the same instant as the first case. A Date holds whole
  // milliseconds, so .123456 is cut to .123.
  it.each([
    { name: 'UTC', text: '2001-09-11T08:46:00Z', iso: '2001-09-11T08:46:00.000Z' },
    { name: 'an offset', text: '2001-09-11T12:16:00+03:30', iso: '2001-09-11T08:46:00.000Z' },
    { name: 'microseconds', text: '2001-09-11T08:46:00.123456Z', iso: '2001-09-11T08:46:00.123Z' },
  ])('reads a birthdate with $name', ({ text, iso }) => {
    expect(UserDTO.fromServerJson({ _id: 'u', birthdate: text }).birthdate?.toISOString()).toBe(iso);
  });

  // Year 50 is deliberate input: the Date constructor maps numeric years 0 to 99 to 1900 to 1999,
  // which would give 1950 here. The local getters keep the expectation free of one fixed time
  // zone; month 0 is January.
  it('reads a birthdate without offset as local time', () => {
    const birthdate = UserDTO.fromServerJson({ _id: 'u', birthdate: '0050-01-02T03:04:05' }).birthdate;
    expect([birthdate?.getFullYear(), birthdate?.getMonth(), birthdate?.getDate(), birthdate?.getHours()]).toEqual([50, 0, 2, 3]);
  });
});

describe('UserDTO stored form', () => {
  // Comparing the key list as an array makes the order count as well as the names. The trip
  // through JSON text then shows that nothing is lost in storage, the birthdate included.
  it('writes exactly the eleven keys in order and reads back an equal profile', () => {
    const user = UserDTO.fromServerJson(server);
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'company', 'fName', 'idCode', 'lName', 'mobile', 'telephone', 'zipCode', 'address', 'birthdate', 'accountBalance',
    ]);
    const back = UserDTO.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(user)).toBe(true);
    expect(back.id).toBe('64f1c0a9e1b2');
  });

  // Absent fields are written as null, not left out, and null must read back as absent for the two
  // empty profiles to be equal.
  it('keeps an empty profile empty', () => {
    const json = new UserDTO().toJson();
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(UserDTO.fromJson(json).equals(new UserDTO())).toBe(true);
  });

  // The number 42 is accepted as a server "_id" but refused as a stored "id", because the stored
  // form is always written with a text or null.
  it.each([
    { name: 'a numeric stored id', json: { id: 42 } },
    { name: 'an array', json: [] },
    { name: 'a birthdate as a number', json: { birthdate: 1 } },
  ])('refuses $name', ({ json }) => {
    expect(() => UserDTO.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('UserDTO equality and text form', () => {
  // The balance is 0 rather than absent, so a comparison or printout that relied on truthiness
  // would fail the cases below.
  const base = new UserDTO({ id: '1', fName: 'سارا', birthdate: new Date('2000-01-01T00:00:00Z'), accountBalance: 0 });

  // Each `other` has its own Date object, so the equal case passes only if birthdates are compared
  // by instant. Spreading `base` copies its fields but not its class, which is why the last case
  // is unequal.
  it.each([
    { name: 'same fields', other: new UserDTO({ id: '1', fName: 'سارا', birthdate: new Date('2000-01-01T00:00:00Z'), accountBalance: 0 }), equal: true },
    { name: 'another birthdate', other: new UserDTO({ id: '1', fName: 'سارا', birthdate: new Date('2000-01-02T00:00:00Z'), accountBalance: 0 }), equal: false },
    { name: 'absent balance against 0', other: new UserDTO({ id: '1', fName: 'سارا', birthdate: new Date('2000-01-01T00:00:00Z') }), equal: false },
    { name: 'a plain object with the same fields', other: { ...base }, equal: false },
  ])('$name', ({ other, equal }) => {
    expect(base.equals(other)).toBe(equal);
  });

  it('prints every field, absent ones as null', () => {
    expect(base.toString()).toBe(
      'UserDTO(id: 1, company: null, fName: سارا, idCode: null, lName: null, mobile: null, telephone: null, ' +
        'zipCode: null, address: null, birthdate: 2000-01-01T00:00:00.000Z, accountBalance: 0)',
    );
  });
});
