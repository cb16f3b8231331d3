/*
 * Checks how outside texts are shortened for the screen: up to the limit they come back unchanged,
 * beyond it they end in an ellipsis that is added on top of the limit.
 */
import { describe, expect, it } from 'vitest';
import { boundForDisplay, boundTitle, DISPLAY_TEXT_LIMIT } from './display_text';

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

  it.each([
    ['a device name stays whole', 'پژو ۲۰۶ سفید', 'پژو ۲۰۶ سفید'],
    ['a title of 200 characters stays whole', 'ت'.repeat(200), 'ت'.repeat(200)],
    ['a name of 1,000 characters is cut at 200', 'پ'.repeat(1000), `${'پ'.repeat(200)}…`],
    ['a title of 100,000 characters in one word is cut at 200', 'ب'.repeat(100_000), `${'ب'.repeat(200)}…`],
  ])('names and titles: %s', (_, text, shown) => {
    expect(boundTitle(text)).toBe(shown);
  });

  it('does not split a character made of two code units', () => {
    // The emoji fills indexes 2 and 3, so a plain cut at 3 would keep only its first half; the end
    // moves back to 2, leaving "ab" and the ellipsis.
    const shown = boundForDisplay(`ab😀cd`, 3);
    expect(shown).toBe('ab…');
  });
});
