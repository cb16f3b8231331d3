/*
 * Checks how an edit to a text entry becomes the controller's new text and cursor, and what the
 * owner hears of it. The cases drive `applyEdit` through two helpers that build the raw text an
 * input would hand over, each starting from the selection the last edit left in the controller.
 * Expected values therefore cover the whole chain: digit normalising, filter, length limit, then
 * live conversion and `onChanged`. The action key's path and the digit helpers are checked
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../text_controller';
import { convertToFarsi, enValue, Utils } from '../utils';
import {
  applyEdit,
  applySubmit,
  type EditRules,
  NUMBERS_AND_CHARACTERS_FILTER,
  NUMBERS_FILTER,
} from './text_field_model';

/** What the input hands over when `inserted` replaces the current selection, as a keystroke or a paste does. */
function insert(controller: TextController, inserted: string, rules: EditRules): void {
  // Read before the edit: `applyEdit` gets no fourth argument here, so it takes this same
  // controller value as `previous` for the limit and the change test.
  const { text, selection } = controller.value;
  const next = text.slice(0, selection.start) + inserted + text.slice(selection.end);
  const cursor = selection.start + inserted.length;
  applyEdit(controller, { text: next, selection: { start: cursor, end: cursor } }, rules);
}

/**
 * One edit per code point, so each one goes in where the last left the cursor. A rejected
 * character must leave the cursor in place, or the next would land wrongly.
 */
function typeEach(controller: TextController, typed: string, rules: EditRules): void {
  for (const ch of typed) insert(controller, ch, rules);
}

describe('input filters', () => {
  // Arabic-Indic digits lie outside both filters. The rows that keep them pass only because
  // normalising runs before the filter.
  it.each([
    { name: 'numbers keep Latin and Persian digits', filter: NUMBERS_FILTER, typed: '1۲3۴', shown: '1۲3۴' },
    { name: 'numbers drop a Latin letter', filter: NUMBERS_FILTER, typed: '12a', shown: '12' },
    { name: 'numbers take Arabic-Indic digits as Persian ones', filter: NUMBERS_FILTER, typed: '1٣٠٩', shown: '1۳۰۹' },
    { name: 'Persian text keeps Arabic-Indic digits as Persian ones', filter: NUMBERS_AND_CHARACTERS_FILTER, typed: 'پلاک ٤٢', shown: 'پلاک ۴۲' },
    { name: 'numbers drop blanks and signs', filter: NUMBERS_FILTER, typed: ' -+.5', shown: '5' },
    { name: 'آرش keeps only رش', filter: NUMBERS_AND_CHARACTERS_FILTER, typed: 'آرش', shown: 'رش' },
    { name: 'letters up to ی, Persian digits and the space', filter: NUMBERS_AND_CHARACTERS_FILTER, typed: 'پژوهش گک ی ۱۲', shown: 'پژوهش گک ی ۱۲' },
    { name: 'the letters below ا are dropped', filter: NUMBERS_AND_CHARACTERS_FILTER, typed: 'أؤإئءب', shown: 'ب' },
    { name: 'Latin letters and digits and the ZWNJ are dropped', filter: NUMBERS_AND_CHARACTERS_FILTER, typed: 'میa1\u200cروم', shown: 'میروم' },
    { name: 'a code-point range: Arabic kaf and yeh lie inside it', filter: NUMBERS_AND_CHARACTERS_FILTER, typed: 'كيک', shown: 'كيک' },
  ])('$name', ({ filter, typed, shown }) => {
    const controller = new TextController();
    typeEach(controller, typed, { inputFilter: filter });
    expect(controller.text).toBe(shown);
  });

  it('filters a paste in the middle and keeps the cursor after what was kept', () => {
    const controller = new TextController('14');
    controller.selection = { start: 1, end: 1 };
    // The raw text is '12x34' with the cursor at 4. Dropping the x before the cursor gives '1234'
    // and 3.
    insert(controller, '2x3', { inputFilter: NUMBERS_FILTER });
    expect(controller.value).toEqual({ text: '1234', selection: { start: 3, end: 3 } });
  });

  it('a dropped character tells the owner nothing', () => {
    const onChanged = vi.fn();
    const controller = new TextController('12');
    insert(controller, 'a', { inputFilter: NUMBERS_FILTER, onChanged });
    expect(controller.text).toBe('12');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('live conversion to Persian digits', () => {
  it('typing 123 shows ۱۲۳ with the cursor at the end and tells the owner 123', () => {
    const onChanged = vi.fn();
    const controller = new TextController();
    // After the first key the entry already shows '۱', so the second edit arrives as '۱2'. The
    // filter has to accept both digit sets, or the converted digits would be lost on the next key.
    typeEach(controller, '123', { inputFilter: NUMBERS_FILTER, convertNumbersToFarsi: true, onChanged });
    expect(controller.value).toEqual({ text: '۱۲۳', selection: { start: 3, end: 3 } });
    // Comparing the whole call list also proves one call per key, in order.
    expect(onChanged.mock.calls).toEqual([['1'], ['12'], ['123']]);
  });

  it('a phone number typed in Arabic-Indic digits shows Persian ones and reaches the owner in Latin', () => {
    const onChanged = vi.fn();
    const controller = new TextController();
    // No filter is set: the conversion flag alone turns on the normalising.
    typeEach(controller, '٠٩١٢١٢٣٤٥٦٧', { convertNumbersToFarsi: true, onChanged });
    expect(controller.text).toBe('۰۹۱۲۱۲۳۴۵۶۷');
    expect(onChanged).toHaveBeenLastCalledWith('09121234567');
    expect(enValue(controller)).toBe('09121234567');
  });

  it('a digit typed in the middle is converted and the cursor moves to the end', () => {
    const controller = new TextController('۱۳');
    controller.selection = { start: 1, end: 1 };
    // The raw edit is '۱2۳' with the cursor at 2; it is `convertToFarsi` that moves it to 3.
    insert(controller, '2', { convertNumbersToFarsi: true });
    expect(controller.value).toEqual({ text: '۱۲۳', selection: { start: 3, end: 3 } });
  });

  it('without conversion the owner gets the text as shown', () => {
    const onChanged = vi.fn();
    const controller = new TextController();
    typeEach(controller, '1۲', { inputFilter: NUMBERS_FILTER, onChanged });
    expect(onChanged).toHaveBeenLastCalledWith('1۲');
  });

  it('the action key runs the change steps again with the same text', () => {
    const onChanged = vi.fn();
    const controller = new TextController('09 12');
    // Submitting skips the filter, the limit and the comparison with the old text, so the owner is
    // told even when nothing was edited.
    applySubmit(controller, { convertNumbersToFarsi: true, onChanged });
    expect(controller.text).toBe('۰۹ ۱۲');
    expect(onChanged).toHaveBeenCalledWith('09 12');
  });
});

describe('maxLength', () => {
  it.each([
    { name: 'an eleventh keystroke is refused', start: '', typed: '12345678901', shown: '1234567890' },
    { name: 'a long paste is cut to the limit', start: '', paste: '123456789012', shown: '1234567890' },
    { name: 'a paste into a partly filled entry is cut', start: '12345678', paste: '999', shown: '1234567899' },
    { name: 'Persian digits count one each', start: '', typed: '۱۲۳۴۵۶۷۸۹۰۱', shown: '۱۲۳۴۵۶۷۸۹۰' },
  ])('$name', ({ start, typed, paste, shown }) => {
    // With neither filter nor conversion, digits stay in the script they were typed in.
    const rules = { maxLength: 10 };
    const controller = new TextController(start);
    if (typed) typeEach(controller, typed, rules);
    // For '12345678' plus '999' the entry was not yet full, so the 11 characters are cut to 10
    // instead of the paste being refused.
    if (paste) insert(controller, paste, rules);
    expect(controller.text).toBe(shown);
  });

  it('a full one-character box takes a new digit only over a selection', () => {
    const onChanged = vi.fn();
    const rules = { inputFilter: NUMBERS_FILTER, maxLength: 1, onChanged };
    const controller = new TextController('۵');
    insert(controller, '7', rules);
    expect(controller.text).toBe('۵');
    expect(onChanged).not.toHaveBeenCalled();

    // With the digit selected, the new text is just '7', which fits the limit, so the refusal for
    // a full entry is never reached.
    controller.selectAll();
    insert(controller, '7', rules);
    expect(controller.text).toBe('7');
    expect(onChanged).toHaveBeenCalledWith('7');
  });

  it('dropped characters do not count against the limit', () => {
    const controller = new TextController('123');
    // Limiting first would cut '123ab4' to '123a', and the filter would then leave '123', losing
    // the 4.
    insert(controller, 'ab4', { inputFilter: NUMBERS_FILTER, maxLength: 4 });
    expect(controller.text).toBe('1234');
  });
});

describe('controller helpers', () => {
  it('convertToFarsi collapses the cursor after the last character and ignores an absent controller', () => {
    const controller = new TextController('a1b2');
    // A real selection, not a plain cursor, shows that the conversion collapses it.
    controller.selection = { start: 0, end: 2 };
    convertToFarsi(controller);
    expect(controller.value).toEqual({ text: 'a۱b۲', selection: { start: 4, end: 4 } });
    expect(() => convertToFarsi(undefined)).not.toThrow();
  });

  it('enValue answers Latin digits and leaves the controller as it is', () => {
    const controller = new TextController('۰۹۱۲');
    const listener = vi.fn();
    controller.addListener(listener);
    expect(enValue(controller)).toBe('0912');
    expect(Utils.faToEn(controller.text)).toBe('0912');
    expect(controller.text).toBe('۰۹۱۲');
    expect(listener).not.toHaveBeenCalled();
  });
});
