import type { CommandDTO } from '../../android_common/models/command_dto';
import { latinDigits } from '../../android_common/phone_number';
import { toFarsi } from '../../core/extensions';

export const PARAMETER_TEXTS = Object.freeze({
  required: 'این مقدار را وارد کنید',
  notNumber: 'فقط عدد وارد کنید',
  wholeNumber: 'فقط عدد صحیح وارد کنید',
  between: (min: number, max: number) => `عددی از ${toFarsi(String(min))} تا ${toFarsi(String(max))} وارد کنید`,
  atLeast: (min: number) => `عددی از ${toFarsi(String(min))} به بالا وارد کنید`,
  atMost: (max: number) => `عددی تا ${toFarsi(String(max))} وارد کنید`,
});

/** What a parameter field holds: the text as the server and the unit read it, or why it cannot go. */
type ParameterCheck = { readonly ok: true; readonly value: string } | { readonly ok: false; readonly error: string };

function isNumberType(command: CommandDTO, index: number): boolean {
  const type = command.valueType?.[index];
  return typeof type === 'string' && type.trim().toLowerCase() === 'number';
}

const NUMBER = /^[+-]?\d+(\.\d+)?$/;

const WHOLE = /^[+-]?\d+$/;

/**
 * Checks one typed value against the catalogue's `required`, `range` and `valueType` for it.
 * A parameter with a range is a whole number within it, whatever its value type says (a
 * catalogue that leaves the type out or misspells it still bounds the value). Units and the
 * server read Latin digits only, so the value that goes on has them, whatever the keyboard
 * typed; the field itself keeps what was typed.
 */
export function checkParameter(command: CommandDTO, index: number, typed: string): ParameterCheck {
  const parameter = command.parameterList[index];
  const ranged = parameter?.hasRange === true;
  const number = ranged || isNumberType(command, index);
  // The Persian decimal separator reads as a point; blanks around a number are nobody's intent.
  const latin = number ? latinDigits(typed).replace(/\u066b/g, '.').trim() : latinDigits(typed);
  if (latin.trim() === '') {
    if (parameter?.required === true || command.required?.[index] === true) return { ok: false, error: PARAMETER_TEXTS.required };
    return { ok: true, value: latin };
  }
  if (!number) return { ok: true, value: latin };
  if (!NUMBER.test(latin)) return { ok: false, error: PARAMETER_TEXTS.notNumber };
  if (!ranged) return { ok: true, value: latin };
  if (!WHOLE.test(latin)) return { ok: false, error: PARAMETER_TEXTS.wholeNumber };
  const value = Number(latin);
  const { min, max } = parameter;
  const below = min !== undefined && value < min;
  const above = max !== undefined && value > max;
  if (below || above) {
    if (min !== undefined && max !== undefined) return { ok: false, error: PARAMETER_TEXTS.between(min, max) };
    return { ok: false, error: min !== undefined ? PARAMETER_TEXTS.atLeast(min) : PARAMETER_TEXTS.atMost(max ?? 0) };
  }
  return { ok: true, value: latin };
}

/** Every field's check, in order; the values go out only when `errors` holds nothing. */
export function checkParameters(command: CommandDTO, typed: readonly string[]): { values: string[]; errors: (string | undefined)[] } {
  const checks = command.parameterList.map((_, index) => checkParameter(command, index, typed[index] ?? ''));
  return {
    values: checks.map((c) => (c.ok ? c.value : '')),
    errors: checks.map((c) => (c.ok ? undefined : c.error)),
  };
}
