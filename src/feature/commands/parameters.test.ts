/*
 * Checks typed parameter values against one command whose five parameters differ in type, required
 * flag and range. The table runs checkParameter on a single field, and the last test runs
 * checkParameters over all of them, where values and errors must line up by position.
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

describe('a parameter before it is sent', () => {
  // The index picks the parameter, and a row gives either sent or error. Blank input is settled
  // before the number and range checks, so an optional number may stay empty although it has an
  // upper bound. For the Persian decimal, the digits and the separator turn into 10.5, which
  // passes the lower bound of 10.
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
    { name: 'a Persian decimal', index: 4, typed: '۱۰٫۵', sent: '10.5' },
  ])('$name', ({ index, typed, sent, error }) => {
    // The value is compared as text, so a leading zero must survive the number check.
    expect(checkParameter(command, index, typed)).toEqual(error === undefined ? { ok: true, value: sent } : { ok: false, error });
  });

  it('gives every field its own message, and the values to send in order', () => {
    // The first field reads as 30, above 5, so it gives an empty value and a message. The last
    // equals its lower bound of 10 and passes, as bounds are inclusive. An empty value alone does
    // not mean failure: the third field is optional and has no error.
    expect(checkParameters(command, ['۳۰', 'x', '', '', '۱۰'])).toEqual({
      values: ['', 'x', '', '', '10'],
      errors: [T.between(1, 5), undefined, undefined, T.required, undefined],
    });
  });
});
