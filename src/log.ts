import { settings } from './settings';

/** Debug output only; nothing user-visible depends on it, and production builds print nothing. */
export function debugLog(...parts: unknown[]): void {
  if (settings.debug) console.debug('[pasban]', ...parts);
}
