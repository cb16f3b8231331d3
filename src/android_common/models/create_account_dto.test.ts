/*
 * Fixes the request bodies built for registration, profile and new devices, and the range and
 * uniformity of generated passwords. Bodies are compared as JSON text, so a reordered or renamed
 * key fails. The random source is a parameter, which lets the tests feed chosen 32-bit values
 * through the same path that production draws take.
 */
import { describe, expect, it } from 'vitest';
import { CreateAccountDTO, generateAccountPassword, localIsoString, secureRandomBelow } from './create_account_dto';
import { CreateCarDTO } from './create_car_dto';

/**
 * The explicit second argument replaces the generated password, so the expected bodies stay
 * constant; only the birth date varies.
 */
const owner = (birthDate: Date | undefined) =>
  new CreateAccountDTO(
    {
      username: '09121112233',
      mobile: '09121112233',
      imei: '866104023456786',
      termsAccepted: true,
      name: 'سارا',
      familyName: 'کریمی',
      birthDate,
      nationalCode: '0012345678',
    },
    '654321',
  );

describe('CreateAccountDTO', () => {
  it('registration form: the members in order, the mobile twice', () => {
    const json = owner(undefined).toJsonForRegisterUser();
    expect(JSON.stringify(json)).toBe(
      '{"IMEI":"866104023456786","username":"09121112233","password":"654321","mobile":"09121112233","userPhoneNumber":"09121112233"}',
    );
  });

  it('profile form: the members in order, the birth date as local ISO text without a zone', () => {
    // 1 Farvardin 1370, as the date box makes it: local midnight
    expect(JSON.stringify(owner(new Date(1991, 2, 21)).toJsonForProfile())).toBe(
      '{"mobile":"09121112233","fName":"سارا","lName":"کریمی","idCode":"0012345678","birthdate":"1991-03-21T00:00:00.000"}',
    );
    // An undefined value would vanish from the JSON text; null keeps the key in the body.
    expect(owner(undefined).toJsonForProfile().birthdate).toBeNull();
    // Months count from zero, so 10 is written as 11, and 12 milliseconds are padded to 012.
    expect(localIsoString(new Date(2003, 10, 5, 7, 8, 9, 12))).toBe('2003-11-05T07:08:09.012');
  });

  it('keeps the password out of its text form and its JSON', () => {
    const dto = owner(undefined);
    expect(String(dto)).not.toContain('654321');
    expect(JSON.stringify(dto)).not.toContain('654321');
    // A `#` field is not an enumerable property, so copying or listing the record's values cannot
    // reach it.
    expect(Object.values(dto)).not.toContain('654321');
  });

  it('makes a fresh six-digit password each time, from 100000 to 999998', () => {
    const values = new Set(Array.from({ length: 50 }, () => generateAccountPassword()));
    expect(values.size).toBeGreaterThan(1);
    for (const v of values) expect(v).toMatch(/^[1-9]\d{5}$/);
    // the ends of the range, from a source that gives its extremes
    expect(generateAccountPassword((b) => b.fill(0))).toBe('100000');
    // 899998 is the largest remainder of the span 899999, and 100000 + 899998 = 999998.
    expect(generateAccountPassword((b) => b.fill(899_998))).toBe('999998');
  });

  it('draws uniformly: values in the biased top of the 32-bit range are drawn again', () => {
    // The accepted limit is 4294967296 - 172068 = 4294795228. The first draw, 4294967295, lies
    // above it and is discarded; 7 is accepted and returned as 7 % 899999.
    const draws = [0xffff_ffff, 7];
    expect(secureRandomBelow(899_999, (b) => b.fill(draws.shift()!))).toBe(7);
  });
});

describe('CreateCarDTO', () => {
  it('a new device: empty id and fuel, the IMEI as its name', () => {
    expect(JSON.stringify(CreateCarDTO.newDevice('866104023456786').toJson())).toBe(
      '{"_id":"","name":"866104023456786","IMEI":"866104023456786","hybridFuel":""}',
    );
  });
});
