import { describe, expect, it } from 'vitest';
import { CreateAccountDTO, type CreateAccountFields } from '../models/create_account_dto';
import { InputValidateException } from '../models/exceptions';
import { validateCreateAccount, VALIDATION_TEXTS as T } from './registration_operations';

/**
 * Passes every check as it stands, so a case's message can come only from the fields it overrides.
 */
const complete: CreateAccountFields = {
  username: '09121112233',
  mobile: '09121112233',
  imei: '866104023456786',
  termsAccepted: true,
  name: 'سارا',
  familyName: 'کریمی',
  birthDate: new Date(1991, 2, 21),
  nationalCode: '0012345678',
};

/**
 * An empty string means the form was accepted; a rejection carries at least one line, so the two
 * cannot be confused.
 */
async function messageOf(fields: Partial<CreateAccountFields>, password = '654321'): Promise<string> {
  try {
    await validateCreateAccount(new CreateAccountDTO({ ...complete, ...fields }, password));
    return '';
  } catch (error) {
    expect(error).toBeInstanceOf(InputValidateException);
    return (error as Error).message;
  }
}

/**
 * Sets both fields because each has its own length check: '09121' has 5 characters, under 6 and
 * under 10, and gives two lines.
 */
const mobile = (m: string) => ({ mobile: m, username: m });

describe('validateCreateAccount', () => {
  it('an empty form: seven lines in the form order, never the password line nor a user name it has no field for', async () => {
    const empty = { name: '', familyName: '', nationalCode: '', birthDate: undefined, termsAccepted: false, imei: '', ...mobile('') };
    expect(await messageOf(empty)).toBe(T.name + T.family + T.nationalCode + T.birthDate + T.mobile + T.imei + T.terms);
  });

  it.each([
    { name: 'complete', fields: {}, message: '' },
    { name: 'first name of blanks', fields: { name: '   ' }, message: T.name },
    { name: 'family name of blanks and a line break', fields: { familyName: ' \n ' }, message: T.family },
    { name: 'national code of one digit', fields: { nationalCode: '1' }, message: '' },
    { name: 'national code of blanks', fields: { nationalCode: '  ' }, message: T.nationalCode },
    { name: 'no birth date', fields: { birthDate: undefined }, message: T.birthDate },
    { name: 'mobile of 10 digits', fields: mobile('9121112233'), message: '' },
    { name: 'mobile of 9 digits', fields: mobile('912111223'), message: T.mobile },
    { name: 'mobile of 5 digits: the mobile line only, as the form has no user-name field', fields: mobile('09121'), message: T.mobile },
    { name: 'a user name of its own, too short', fields: { username: 'ali' }, message: T.username },
    { name: 'mobile padded with blanks to 10', fields: mobile('  0912111 '), message: T.mobile },
    { name: 'IMEI of 14 digits', fields: { imei: '86610402345678' }, message: T.imei },
    { name: 'terms not accepted', fields: { termsAccepted: false }, message: T.terms },
  ])('$name', async ({ fields, message }) => {
    expect(await messageOf(fields)).toBe(message);
  });

  it('a password shorter than six characters is named (the generated one never is)', async () => {
    expect(await messageOf({}, '12345')).toBe(T.password);
  });
});
