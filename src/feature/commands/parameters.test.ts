/*
 * Checks how typed command parameters are validated and rewritten before they are sent. Two
 * catalogue entries are built through CommandDTO.fromJson: one well formed, one with reversed,
 * misspelt or unusable definitions. The first two tables feed single values to checkParameter and
 * compare the whole result, while the last test runs checkParameters over a complete form. Between
 * them they pin three rules: digits go on in Latin, a usable range makes a parameter a whole
 * number whatever its type says, and only a required value may not be empty.
 */
import { describe, expect, it } from 'vitest';
import { CommandDTO } from '../../android_common/models/command_dto';
import { checkParameter, checkParameters, PARAMETER_TEXTS as T } from './parameters';

/** One command with a parameter per case kind, read the way the catalogue gives it. */
const command = CommandDTO.fromJson({
  _id: 'c-set', id: 1, priority: 1, title: 'تنظیم', type: 'command', hasAlert: false,
  agencyPassword: '', agencyPasswordTitle: '', models: ['NK100'],
  parametersCount: 5,
  parametersTitle: ['حساسیت', 'نام', 'سرعت', 'شماره', 'حداقل'],
  valueType: ['number', 'text', 'number', 'number', 'number'],
  required: [true, false, false, true, false],
  range: [[1, 5], null, [null, 220], null, [10, null]],
});

/** Definitions as rough servers write them. */
const rough = CommandDTO.fromJson({
  _id: 'c-rough', id: 2, priority: 1, title: 'تنظیم', type: 'command', hasAlert: false,
  agencyPassword: '', agencyPasswordTitle: '', models: ['NK100'],
  parametersCount: 5,
  valueType: ['number', 'Numbr', null, 'text', 'number'],
  range: [[5, 1], [0, 100], [1, 10], [1, 2.5], [1e20, 5]],
});
/**
 * The later keys override the spread ones, so this is the rough command cut down to one parameter
 * with no value types. Its range of 1 to 9 is then the only thing that makes it numeric.
 */
const untyped = CommandDTO.fromJson({ ...rough.toJson(), parametersCount: 1, valueType: null, range: [[1, 9]] });

describe('a parameter before it is sent', () => {
  // The index picks the parameter, and with it the rule under test: 0 is bounded on both sides, 1
  // is text, 2 has only a maximum, 3 is required without a range, 4 has only a minimum. A row
  // gives either the text to send or the error.
  it.each<{ name: string; index: number; typed: string; sent?: string; error?: string }>([
    { name: 'a required number left empty', index: 0, typed: '', error: T.required },
    { name: 'a required number of blanks only', index: 0, typed: '   ', error: T.required },
    { name: 'a number in its range', index: 0, typed: '3', sent: '3' },
    { name: 'Persian digits, sent in Latin', index: 0, typed: '۳', sent: '3' },
    { name: 'Arabic-Indic digits, sent in Latin', index: 0, typed: '٤', sent: '4' },
    { name: 'below the range', index: 0, typed: '0', error: T.between(1, 5) },
    { name: 'above the range in Persian digits', index: 0, typed: '۶', error: T.between(1, 5) },
    { name: 'a word for a number', index: 0, typed: 'سه', error: T.notNumber },
    { name: 'digits and letters', index: 0, typed: '3a', error: T.notNumber },
    { name: 'an optional text left empty', index: 1, typed: '', sent: '' },
    { name: 'a text keeps its letters, its digits go Latin', index: 1, typed: 'خانه ۲', sent: 'خانه 2' },
    { name: 'only an upper bound', index: 2, typed: '۳۰۰', error: T.atMost(220) },
    { name: 'an optional number left empty', index: 2, typed: '', sent: '' },
    { name: 'a number with blanks around it', index: 3, typed: ' ۰۹۱۲۳۴۵۶۷۸۹ ', sent: '09123456789' },
    { name: 'only a lower bound', index: 4, typed: '9', error: T.atLeast(10) },
    { name: 'a Persian decimal for a number without a range', index: 3, typed: '۱۰٫۵', sent: '10.5' },
    { name: 'a decimal inside integer bounds', index: 4, typed: '۱۰٫۵', error: T.wholeNumber },
  ])('$name', ({ index, typed, sent, error }) => {
    // The whole object is compared, so a refused value must carry its error and no value beside
    // it.
    expect(checkParameter(command, index, typed)).toEqual(error === undefined ? { ok: true, value: sent } : { ok: false, error });
  });

  // checkParameter compares with min and max as they come, so the reversed 5 to 1 must already be
  // ordered in parameterList for 3 to pass and 6 to name 1 to 5. Bounds such as 2.5 or 1e20 must
  // leave the parameter without a range there: 7.5 then passes as a plain number instead of
  // failing as not whole.
  it.each<{ name: string; command: CommandDTO; index: number; typed: string; sent?: string; error?: string }>([
    { name: 'a reversed range takes what lies between', command: rough, index: 0, typed: '3', sent: '3' },
    { name: 'a reversed range still refuses beyond it', command: rough, index: 0, typed: '6', error: T.between(1, 5) },
    { name: 'a misspelt number type with a range refuses letters', command: rough, index: 1, typed: 'abc', error: T.notNumber },
    { name: 'a misspelt number type with a range checks it', command: rough, index: 1, typed: '101', error: T.between(0, 100) },
    { name: 'an unknown type with a range refuses a decimal', command: rough, index: 2, typed: '3.5', error: T.wholeNumber },
    { name: 'no value types with a range refuses letters', command: untyped, index: 0, typed: 'abc', error: T.notNumber },
    { name: 'no value types with a range checks it', command: untyped, index: 0, typed: '۹', sent: '9' },
    { name: 'a fractional bound is not applied to a text', command: rough, index: 3, typed: 'abc', sent: 'abc' },
    { name: 'a huge bound is not applied to a number', command: rough, index: 4, typed: '7.5', sent: '7.5' },
  ])('from a rough catalogue: $name', ({ command: c, index, typed, sent, error }) => {
    expect(checkParameter(c, index, typed)).toEqual(error === undefined ? { ok: true, value: sent } : { ok: false, error });
  });

  it('gives every field its own message, and the values to send in order', () => {
    // A refused field and an empty optional one both give an empty string in values, so only
    // errors tells them apart. Here 30 is over the maximum of 5 and the fourth field is required,
    // while 10 passes because the minimum itself is allowed.
    expect(checkParameters(command, ['۳۰', 'x', '', '', '۱۰'])).toEqual({
      values: ['', 'x', '', '', '10'],
      errors: [T.between(1, 5), undefined, undefined, T.required, undefined],
    });
  });
});
