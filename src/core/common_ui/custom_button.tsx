import type { CSSProperties } from 'react';
import './inputs.css';

// The darker shade of the primary role, which white captions can be read on.
const PRIMARY = 'var(--app-primary-fill, #057c48)';
const ON_PRIMARY = 'var(--ion-color-primary-contrast, #f3f4fa)';
const ON_BACKGROUND = 'var(--ion-text-color, #f3f4fa)';

interface CustomButtonProps {
  /** None means disabled: taps are ignored and the button is drawn desaturated. */
  onPressed?: (() => void) | undefined;
  text: string;
  /** Any CSS colour; the primary colour (its darker shade, for legible captions) by default. */
  backgroundColor?: string;
  /** The caption's style; the on-primary colour by default. */
  textStyle?: CSSProperties;
  /** Transparent by default. */
  borderColor?: string;
}

/** The theme's background, named by its variable (with or without a fallback) or by its value. */
function isThemeBackground(colour: string): boolean {
  const c = colour.replace(/\s/g, '').toLowerCase();
  return /^var\(--ion-background-color[,)]/.test(c) || c === '#202020';
}

/** A full-width button, 7.5% of the screen high, with a right-to-left caption. */
export function CustomButton({ onPressed, text, backgroundColor = PRIMARY, textStyle, borderColor = 'transparent' }: CustomButtonProps) {
  const style = {
    background: backgroundColor,
    borderColor,
    color: ON_PRIMARY,
    // The pressed highlight is drawn in the colour that reads on the button's own fill.
    '--custom-button-highlight': isThemeBackground(backgroundColor) ? ON_BACKGROUND : ON_PRIMARY,
  } as CSSProperties;
  return (
    <button type="button" className="custom-button" style={style} disabled={!onPressed} onClick={() => onPressed?.()}>
      <span className="custom-button__caption" dir="rtl" style={{ color: ON_PRIMARY, ...textStyle }}>
        {text}
      </span>
    </button>
  );
}
