import { useCallback, useRef, useSyncExternalStore } from 'react';
import { colors } from '../theme/colors';

/** The system insets (status bar, notch, gesture bar) in CSS pixels. */
interface ViewPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NO_PADDING: ViewPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** Dialogs are this share of the screen width wide. */
const DIALOG_WIDTH_FACTOR = 0.7;

// The insets exist only as CSS env() values; a throwaway element turns them into numbers.
function readViewPadding(): ViewPadding {
  if (typeof document === 'undefined' || !document.body) return NO_PADDING;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const padding = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return padding;
}

function screenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** Screen size and theme colour shortcuts that every screen uses. Sizes are read when asked. */
export const ContextExtensions = {
  get width(): number {
    return screenWidth();
  },
  get height(): number {
    return screenHeight();
  },
  /** The width of dialogs. */
  get getWidth(): number {
    return screenWidth() * DIALOG_WIDTH_FACTOR;
  },
  get viewPadding(): ViewPadding {
    return readViewPadding();
  },
  primaryColor: colors.primary,
  onPrimaryColor: colors.onPrimary,
  secondaryColor: colors.secondary,
  onSecondaryColor: colors.onSecondary,
  backgroundColor: colors.background,
  onBackgroundColor: colors.onBackground,
  surfaceColor: colors.surface,
  errorColor: colors.error,
  onErrorColor: colors.onError,
} as const;

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen size, redrawing the caller when it changes (rotation, keyboard, window resize). */
export function useScreenSize(): ScreenSize {
  // useSyncExternalStore needs the same object while nothing changed; each caller keeps its own.
  const last = useRef<ScreenSize>({ width: 0, height: 0 });
  const snapshot = useCallback((): ScreenSize => {
    const width = screenWidth();
    const height = screenHeight();
    if (width !== last.current.width || height !== last.current.height) last.current = { width, height };
    return last.current;
  }, []);
  const serverSnapshot = useCallback((): ScreenSize => last.current, []);
  return useSyncExternalStore(subscribeToResize, snapshot, serverSnapshot);
}
