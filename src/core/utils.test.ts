/*
 * Checks how a value type picks the keyboard: surrounding blanks and letter case are ignored,
 * while a missing, empty or unknown type, the word 'null' included, gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from './utils';

describe('Utils.keyboardType', () => {
  it.each([
    { valueType: undefined, keyboard: undefined },
    { valueType: null, keyboard: undefined },
    { valueType: '', keyboard: undefined },
    { valueType: 'text', keyboard: 'text' },
    { valueType: ' Number ', keyboard: 'number' },
    { valueType: 'NUMBER', keyboard: 'number' },
    { valueType: 'date', keyboard: undefined },
    { valueType: 'null', keyboard: undefined },
  ])('$valueType gives $keyboard', ({ valueType, keyboard }) => {
    expect(Utils.keyboardType(valueType)).toBe(keyboard);
  });
});
