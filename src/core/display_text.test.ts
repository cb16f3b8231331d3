/*
 * Pins where an outside text is cut for display: at the limit it comes back unchanged, one code
 * unit over it is cut and gains an ellipsis.
 */
import { describe, expect, it } from 'vitest';
import { boundForDisplay, DISPLAY_TEXT_LIMIT } from './display_text';

describe('boundForDisplay', () => {
  it.each([
    ['empty', '', ''],
    ['a text at the limit stays whole', 'ب'.repeat(DISPLAY_TEXT_LIMIT), 'ب'.repeat(DISPLAY_TEXT_LIMIT)],
    ['one over is cut with an ellipsis', 'ب'.repeat(DISPLAY_TEXT_LIMIT + 1), `${'ب'.repeat(DISPLAY_TEXT_LIMIT)}…`],
  ])('%s', (_, text, shown) => {
    expect(boundForDisplay(text)).toBe(shown);
  });

  it('cuts a 1 MB reply to the limit', () => {
    expect(boundForDisplay('س'.repeat(1_000_000)).length).toBe(DISPLAY_TEXT_LIMIT + 1);
  });

  it('does not split a character made of two code units', () => {
    // Index 2 holds the emoji's high surrogate, so the cut moves from 3 back to 2.
    const shown = boundForDisplay(`ab😀cd`, 3);
    expect(shown).toBe('ab…');
  });
});
