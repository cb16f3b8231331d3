/**
 * The one dark theme's colour roles, for code that needs them as values (inline styles,
 * canvas, Lottie tints). theme.css carries the same values as CSS variables; keep both in step.
 */
export const colors = {
  primary: '#068D52',
  onPrimary: '#F3F4FA',
  secondary: '#155839',
  onSecondary: '#F3F4FA',
  error: '#8D0606',
  onError: '#F3F4FA',
  background: '#202020',
  onBackground: '#F3F4FA',
  surface: '#5A5B5B',
  onSurface: '#F3F4FA',
} as const;

/**
 * Shades of the primary role that carry text: white text on a filled button (and green text on
 * a white dialog) needs a darker green, green text on the dark background a lighter one, to reach
 * the 4.5:1 contrast that small text needs.
 */
export const primaryShades = {
  /** theme.css: --app-primary-fill */
  fill: '#057C48',
  /** theme.css: --app-primary-text */
  text: '#22A36A',
} as const;

type ColorRole = keyof typeof colors;

/** The CSS variable that carries each role, so styles can follow theme.css rather than copy it. */
export const colorVariables: Readonly<Record<ColorRole, string>> = {
  primary: 'var(--ion-color-primary)',
  onPrimary: 'var(--ion-color-primary-contrast)',
  secondary: 'var(--ion-color-secondary)',
  onSecondary: 'var(--ion-color-secondary-contrast)',
  error: 'var(--ion-color-danger)',
  onError: 'var(--ion-color-danger-contrast)',
  background: 'var(--ion-background-color)',
  onBackground: 'var(--ion-text-color)',
  surface: 'var(--app-surface)',
  onSurface: 'var(--app-on-surface)',
};
