import { arabicIndicToPersian, toEnglish } from '../extensions';
import { isCollapsed, type TextController, type TextEditingValue } from '../text_controller';
import { convertToFarsi } from '../utils';

/** Latin and Persian digits. */
export const NUMBERS_FILTER = /[0-9۰-۹]/u;

/**
 * Persian digits, the letters from U+0627 (ا) to U+06CC (ی) and the space. It is a range of code
 * points, so آ, أ, ؤ, إ, ئ and ء (all below ا) fall outside it, as do the zero-width non-joiner,
 * Latin letters and Latin digits.
 */
export const NUMBERS_AND_CHARACTERS_FILTER = /[۰-۹ا-ی ]/u;

/** How an entry treats what is typed into it. */
export interface EditRules {
  /** Matched against each code point on its own; those that do not match are dropped. */
  readonly inputFilter?: RegExp | undefined;
  /** Largest number of code points. */
  readonly maxLength?: number | undefined;
  readonly convertNumbersToFarsi?: boolean | undefined;
  readonly onChanged?: ((text: string) => void) | undefined;
}

function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Drops every code point the filter does not match, keeping the cursor on the same characters. */
function filterValue(value: TextEditingValue, filter: RegExp): TextEditingValue {
  // A global or sticky pattern carries lastIndex from one test to the next.
  const pattern = filter.global || filter.sticky ? new RegExp(filter.source, filter.flags.replace(/[gy]/g, '')) : filter;
  let kept = '';
  let start = 0;
  let end = 0;
  let offset = 0;
  for (const ch of value.text) {
    const keep = pattern.test(ch);
    if (keep) kept += ch;
    if (offset < value.selection.start && keep) start += ch.length;
    if (offset < value.selection.end && keep) end += ch.length;
    offset += ch.length;
  }
  return { text: kept, selection: { start, end } };
}

/**
 * Keeps the text within `maxLength`: a full entry with a plain cursor refuses the new input
 * outright (so typing into a full box changes nothing), anything else is cut to the limit.
 */
function limitLength(previous: TextEditingValue, next: TextEditingValue, maxLength: number): TextEditingValue {
  if (codePointLength(next.text) <= maxLength) return next;
  if (codePointLength(previous.text) === maxLength && isCollapsed(previous.selection)) return previous;
  const text = Array.from(next.text).slice(0, maxLength).join('');
  return {
    text,
    selection: { start: Math.min(next.selection.start, text.length), end: Math.min(next.selection.end, text.length) },
  };
}

/**
 * Entries for digits (a filter, or the live conversion) take Arabic-Indic digits as the Persian
 * digits they look like, so a keyboard that types them works like any other. Each is one UTF-16
 * unit either way, so the cursor stays where it was. Free text (a password) is left as typed.
 */
function normaliseDigits(value: TextEditingValue, rules: EditRules): TextEditingValue {
  if (!rules.inputFilter && !rules.convertNumbersToFarsi) return value;
  const text = arabicIndicToPersian(value.text);
  return text === value.text ? value : { text, selection: value.selection };
}

/**
 * Arabic-Indic digits first, then the filter, then the length limit, so dropped characters never
 * count against it.
 */
function formatEdit(previous: TextEditingValue, next: TextEditingValue, rules: EditRules): TextEditingValue {
  let value = normaliseDigits(next, rules);
  if (rules.inputFilter) value = filterValue(value, rules.inputFilter);
  if (rules.maxLength !== undefined && rules.maxLength >= 0) value = limitLength(previous, value, rules.maxLength);
  return value;
}

/**
 * After a change of text (and on the action key): the live conversion, then the owner is told.
 * A converting entry tells its owner Latin digits while it shows Persian ones.
 */
function notifyChanged(controller: TextController, rules: EditRules): void {
  if (rules.convertNumbersToFarsi) convertToFarsi(controller);
  rules.onChanged?.(rules.convertNumbersToFarsi ? toEnglish(controller.text) : controller.text);
}

/**
 * Takes an edit made in the input (its whole new text and selection) into the controller. The
 * owner hears only about edits that change the text; a rejected character or a cursor move is
 * silent. `previous` is the value before the edit, which differs from the controller's while an
 * input method composes.
 */
export function applyEdit(
  controller: TextController,
  edited: TextEditingValue,
  rules: EditRules,
  previous: TextEditingValue = controller.value,
): void {
  const formatted = formatEdit(previous, edited, rules);
  controller.value = formatted;
  if (formatted.text !== previous.text) notifyChanged(controller, rules);
}

/** The keyboard's action key: the change steps run again with the same text. */
export function applySubmit(controller: TextController, rules: EditRules): void {
  notifyChanged(controller, rules);
}
