/*
 * Computes WCAG contrast ratios for the theme's text and background pairs and requires at least
 * 4.5 for each. Colours come from both theme.css, read as plain text, and colors.ts, so the tests
 * also compare the text-carrying shades that the two must share.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colors, primaryShades } from './colors';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/**
 * Takes the first declaration of the name and accepts only six-digit hex; a `var()` or a short
 * form throws. Upper-casing lets the result equal the literals in colors.ts.
 */
function cssVariable(name: string): string {
  const match = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(css);
  if (!match?.[1]) throw new Error(`theme.css sets no ${name}`);
  return match[1].toUpperCase();
}

/** WCAG 2 relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // 1, 3 and 5 are where the red, green and blue pairs start after the '#'. For #202020 each
  // channel is 32 / 255 = 0.125, which linearises to about 0.0144.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio runs from 1
  // to 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('text contrast of the theme (WCAG AA, 4.5:1 for body text)', () => {
  // The variables are what the page draws; colors.ts must say the same.
  const fill = cssVariable('--app-primary-fill');
  const text = cssVariable('--app-primary-text');
  const noticeRed = cssVariable('--app-notice-red');
  const selectedTab = cssVariable('--app-selected-tab-text');
  const fieldHint = cssVariable('--app-field-hint');
  const tabBar = cssVariable('--ion-background-color-step-50');
  const surface = cssVariable('--app-surface');

  it('colors.ts and theme.css agree on the shades that carry text', () => {
    expect({ fill, text }).toEqual(primaryShades);
    expect(cssVariable('--ion-color-primary-contrast')).toBe(colors.onPrimary);
  });

  it.each([
    { name: 'white caption on a green button', fg: colors.onPrimary, bg: fill },
    { name: 'green title on a white dialog', fg: fill, bg: '#FFFFFF' },
    { name: 'green link on the dark background', fg: text, bg: colors.background },
    { name: 'caption on a secondary button', fg: colors.onSecondary, bg: colors.secondary },
    { name: 'white on the error colour', fg: colors.onError, bg: colors.error },
    { name: 'the no-internet notice, white on its red', fg: '#FFFFFF', bg: noticeRed },
    { name: 'text in a field', fg: colors.onSurface, bg: colors.surface },
    { name: 'the selected bottom tab on its bar', fg: selectedTab, bg: tabBar },
    { name: 'the search hint in its grey field', fg: fieldHint, bg: surface },
  ])('$name', ({ fg, bg }) => {
    // For example, #22A36A on #202020 gives (0.276 + 0.05) / (0.0144 + 0.05), about 5.1, which
    // passes.
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
