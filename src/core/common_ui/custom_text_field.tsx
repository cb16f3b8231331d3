import { type ChangeEvent, type KeyboardEvent, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { FocusNode } from '../focus_node';
import { type TextController, type TextEditingValue, useTextController } from '../text_controller';
import {
  applyEdit,
  applySubmit,
  type EditRules,
  NUMBERS_AND_CHARACTERS_FILTER,
  NUMBERS_FILTER,
} from './text_field_model';
import './inputs.css';

type TextAlign = 'start' | 'center' | 'end' | 'left' | 'right';

/** The action key; `enterKeyHint` draws it on the phone's keyboard. */
type TextInputAction = 'next' | 'previous' | 'done' | 'go' | 'search' | 'send' | 'enter';

/** `tel` is the phone pad, for telephone numbers. */
type KeyboardKind = 'text' | 'numeric' | 'tel';

interface CommonProps {
  /** Caption inside the field; floats up once the field is focused or holds text. */
  label: string;
  controller: TextController;
  textAlign?: TextAlign;
  onChanged?: (text: string) => void;
  focusNode?: FocusNode;
  maxLength?: number;
  readOnly?: boolean;
  textInputAction?: TextInputAction;
  /** Shows Persian digits while the owner's `onChanged` receives Latin ones. */
  convertNumbersToFarsi?: boolean;
  /**
   * The accessible name when `label` is empty (the one-time-code boxes have no caption);
   * ignored when there is a label, which is the name then.
   */
  accessibleLabel?: string;
  /** What the phone may fill in: the saved password, a new one to save, or a code that came by SMS. Off otherwise. */
  autoComplete?: 'current-password' | 'new-password' | 'one-time-code';
  /** A message about the entry, shown under it and read out with it; the field is marked wrong. */
  error?: string;
}

const SHOW_PASSWORD = 'نمایش رمز';
const HIDE_PASSWORD = 'پنهان کردن رمز';

interface CustomTextFieldProps extends CommonProps {
  /** Every character is drawn as "•". */
  masked?: boolean;
  /** The text keyboard unless told otherwise; a phone number field asks for `tel`. */
  keyboard?: KeyboardKind;
}

type CustomTextFieldNumbersProps = CommonProps;

interface CustomTextFieldNumbersAndCharactersProps {
  label: string;
  controller: TextController;
  onChanged?: (text: string) => void;
}

interface FieldViewProps extends CustomTextFieldProps {
  inputFilter?: RegExp;
  keyboard: KeyboardKind;
}

/**
 * Digits, codes and passwords keep left-to-right order inside their box whatever the screen's
 * direction; free text follows what is typed, so Persian runs right to left.
 */
function entryDirection(props: FieldViewProps): 'ltr' | 'auto' {
  return props.masked || props.inputFilter === NUMBERS_FILTER || props.convertNumbersToFarsi || props.keyboard !== 'text' ? 'ltr' : 'auto';
}

function readInput(el: HTMLInputElement): TextEditingValue {
  const end = el.value.length;
  return { text: el.value, selection: { start: el.selectionStart ?? end, end: el.selectionEnd ?? end } };
}

/** Like the phone keyboard's "next": the following enabled text entry on the page, in document order. */
function moveFocus(from: HTMLInputElement, direction: 1 | -1): void {
  const entries = Array.from(document.querySelectorAll<HTMLInputElement>('input.custom-text-field__input:not([disabled])'));
  const target = entries[entries.indexOf(from) + direction];
  if (target) target.focus();
  else from.blur();
}

function FieldView(props: FieldViewProps) {
  const { controller, focusNode, label } = props;
  const value = useTextController(controller);
  const inputRef = useRef<HTMLInputElement>(null);
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const errorId = `${id}-error`;
  // The value before an input method began composing; the edit rules apply once it commits.
  const composingFrom = useRef<TextEditingValue | null>(null);
  // Chrome clears a selection made while focusing on the mouseup that follows a focusing click.
  const focusingByPointer = useRef(false);

  const rules: EditRules = {
    inputFilter: props.inputFilter,
    maxLength: props.maxLength,
    convertNumbersToFarsi: props.convertNumbersToFarsi,
    onChanged: props.onChanged,
  };

  // The cursor lives in the controller, so code (select all, convert to Persian) can move it.
  const showSelection = () => {
    const el = inputRef.current;
    if (!el || document.activeElement !== el || composingFrom.current) return;
    const { start, end } = controller.selection;
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  };

  useLayoutEffect(showSelection, [value, controller]);

  useEffect(() => {
    if (!focusNode) return;
    return focusNode.attach({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
      selectAll: () => controller.selectAll(),
    });
  }, [focusNode, controller]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const edited = readInput(e.currentTarget);
    if (composingFrom.current) {
      controller.setValue(edited);
      return;
    }
    applyEdit(controller, edited, rules);
    // React puts a refused edit back after this handler, which leaves the caret at the end.
    queueMicrotask(showSelection);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || composingFrom.current) return;
    e.preventDefault();
    applySubmit(controller, rules);
    const el = e.currentTarget;
    if (props.textInputAction === 'next') moveFocus(el, 1);
    else if (props.textInputAction === 'previous') moveFocus(el, -1);
    else if (props.textInputAction !== 'enter') el.blur();
  };

  const floating = focused || value.text.length > 0;
  const classes = ['custom-text-field'];
  if (focused) classes.push('custom-text-field--focused');
  if (floating && label) classes.push('custom-text-field--floating');
  if (!label) classes.push('custom-text-field--no-label');
  if (props.masked) classes.push('custom-text-field--masked');
  if (props.error) classes.push('custom-text-field--error');

  return (
    // The frame takes the screen's direction, so the label and the text sit on the reading side.
    <>
    <div className={classes.join(' ')}>
      {label ? (
        <label className="custom-text-field__label" htmlFor={id}>
          {label}
        </label>
      ) : null}
      <input
        ref={inputRef}
        id={id}
        className="custom-text-field__input"
        dir={entryDirection(props)}
        // "start" is the screen's reading side (the CSS), not the entry's own direction.
        style={props.textAlign === undefined || props.textAlign === 'start' ? undefined : { textAlign: props.textAlign }}
        type={props.masked && !revealed ? 'password' : 'text'}
        inputMode={props.keyboard}
        enterKeyHint={props.textInputAction}
        aria-label={label ? undefined : props.accessibleLabel}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? errorId : undefined}
        autoComplete={props.autoComplete ?? 'off'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        readOnly={props.readOnly}
        value={value.text}
        onChange={onChange}
        onSelect={(e) => {
          if (!composingFrom.current) controller.setSelection(readInput(e.currentTarget).selection);
        }}
        onCompositionStart={() => {
          composingFrom.current = controller.value;
        }}
        onCompositionEnd={(e) => {
          const previous = composingFrom.current ?? controller.value;
          composingFrom.current = null;
          applyEdit(controller, readInput(e.currentTarget), rules, previous);
          queueMicrotask(showSelection);
        }}
        onKeyDown={onKeyDown}
        onMouseDown={(e) => {
          focusingByPointer.current = document.activeElement !== e.currentTarget;
        }}
        onMouseUp={(e) => {
          if (focusingByPointer.current && controller.selection.start !== controller.selection.end) e.preventDefault();
          focusingByPointer.current = false;
        }}
        onFocus={() => {
          setFocused(true);
          focusNode?.focusChanged(true);
        }}
        onBlur={() => {
          setFocused(false);
          focusNode?.focusChanged(false);
        }}
      />
      {props.masked ? (
        <button
          type="button"
          className="custom-text-field__reveal"
          aria-label={revealed ? HIDE_PASSWORD : SHOW_PASSWORD}
          aria-pressed={revealed}
          onClick={() => setRevealed((r) => !r)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
            {revealed ? null : <path d="M3.3 2.3 21.7 20.7l-1.4 1.4L1.9 3.7z" />}
          </svg>
        </button>
      ) : null}
    </div>
    {props.error ? (
      <p id={errorId} className="custom-text-field__error" role="alert">
        {props.error}
      </p>
    ) : null}
    </>
  );
}

/** The plain entry: no filter, the text keyboard unless `keyboard` says otherwise. */
function CustomTextFieldPlain(props: CustomTextFieldProps) {
  return <FieldView {...props} keyboard={props.keyboard ?? 'text'} />;
}

/** Latin and Persian digits only, on the numeric keyboard. */
function CustomTextFieldNumbers(props: CustomTextFieldNumbersProps) {
  return <FieldView {...props} inputFilter={NUMBERS_FILTER} keyboard="numeric" />;
}

/** Persian letters, Persian digits and the space, on the text keyboard, with "next" as the action key. */
function CustomTextFieldNumbersAndCharacters(props: CustomTextFieldNumbersAndCharactersProps) {
  return <FieldView {...props} inputFilter={NUMBERS_AND_CHARACTERS_FILTER} keyboard="text" textInputAction="next" />;
}

/**
 * A text entry with a floating label. `<CustomTextField.numbers>` and
 * `<CustomTextField.numbersAndCharacters>` are the same components as `CustomTextFieldNumbers`
 * and `CustomTextFieldNumbersAndCharacters`.
 */
export const CustomTextField = Object.assign(CustomTextFieldPlain, {
  numbers: CustomTextFieldNumbers,
  numbersAndCharacters: CustomTextFieldNumbersAndCharacters,
});
