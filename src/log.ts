import { settings } from './settings';

// A query value named like a secret: the map page's and the live state's addresses carry the token.
const SECRET_IN_ADDRESS = /([?&](?:token|x-auth-token|access_token|password)=)[^&#\s"']*/gi;

/** `text` with every secret an address carries replaced by "***". */
export function withoutSecrets(text: string): string {
  return text.replace(SECRET_IN_ADDRESS, '$1***');
}

function loggable(part: unknown): unknown {
  if (typeof part === 'string') return withoutSecrets(part);
  // an error's text may quote the address it failed on
  if (part instanceof Error) return `${part.name}: ${withoutSecrets(part.message)}`;
  return part;
}

/**
 * Debug output only; nothing user-visible depends on it, and production builds print nothing.
 * Even so, no secret reaches it: a token inside an address is masked.
 */
export function debugLog(...parts: unknown[]): void {
  if (settings.debug) console.debug('[pasban]', ...parts.map(loggable));
}
