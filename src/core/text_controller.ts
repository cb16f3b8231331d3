import { Listenable } from './listenable';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * A selection inside the text, as UTF-16 offsets (the unit the DOM's selectionStart/End use).
 * `start === end` is a collapsed cursor.
 */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export function collapsedAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

export function isCollapsed(selection: TextSelection): boolean {
  return selection.start === selection.end;
}

function clampSelection(text: string, selection: TextSelection): TextSelection {
  const clamp = (n: number) => Math.max(0, Math.min(text.length, Math.trunc(n)));
  const a = clamp(selection.start);
  const b = clamp(selection.end);
  return a <= b ? { start: a, end: b } : { start: b, end: a };
}

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && a.selection.start === b.selection.start && a.selection.end === b.selection.end;
}

/**
 * Holds the text and cursor of one entry. Screens (or their state) own it and dispose of it when
 * they go away; the entry only reads and writes it. Listeners hear every change of the text or the
 * selection, whether it came from typing or from code, and nothing when a write changes nothing.
 *
 * The value is replaced, never mutated, so a snapshot taken by a React view stays valid. A
 * disposed controller still answers its last value (a view may render once more while its
 * screen is being torn down) but tells nobody about later writes.
 */
export class TextController extends Listenable {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selection: collapsedAt(text.length) };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    this.setValue(next);
  }

  /** The same as assigning `value`; for callers that may not assign to what they were given. */
  setValue(next: TextEditingValue): void {
    const normalised = { text: next.text, selection: clampSelection(next.text, next.selection) };
    if (sameValue(normalised, this._value)) return;
    this._value = normalised;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts a collapsed cursor after its last character. */
  set text(text: string) {
    this.value = { text, selection: collapsedAt(text.length) };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.setSelection(selection);
  }

  setSelection(selection: TextSelection): void {
    this.setValue({ text: this._value.text, selection });
  }

  /** Selects the whole text, so that the next character typed replaces it. */
  selectAll(): void {
    this.selection = { start: 0, end: this._value.text.length };
  }

  clear(): void {
    this.text = '';
  }

}

/** Re-renders the calling component on every change of the controller and answers its value. */
export function useTextController(controller: TextController): TextEditingValue {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const snapshot = useCallback(() => controller.value, [controller]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
