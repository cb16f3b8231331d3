import { toEnglish, toFarsi } from './extensions';
import { collapsedAt, type TextController } from './text_controller';

/** The on-screen keyboard a text field asks for. */
type KeyboardType = 'text' | 'number';

export const Utils = {
  /** Persian digits to Latin digits; the same conversion as `toEnglish`. */
  faToEn(text: string): string {
    return toEnglish(text);
  },
  /** The keyboard for a catalogue parameter's value type; undefined for none or an unknown one. */
  keyboardType(valueType: string | null | undefined): KeyboardType | undefined {
    if (valueType === undefined || valueType === null || valueType === '') return undefined;
    const type = valueType.trim().toLowerCase();
    return type === 'text' || type === 'number' ? type : undefined;
  },
} as const;

/**
 * Shows the controller's text with Persian digits and puts a collapsed cursor after its last
 * character: a digit typed in the middle is converted too, and the cursor then jumps to the end.
 */
export function convertToFarsi(controller: TextController | null | undefined): void {
  if (!controller) return;
  const text = toFarsi(controller.text);
  controller.value = { text, selection: collapsedAt(text.length) };
}

/** The controller's text with Latin digits, for sending; the controller is left as it is. */
export function enValue(controller: TextController): string {
  return toEnglish(controller.text);
}
