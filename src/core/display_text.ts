/**
 * The most characters of an outside text (a server's, a unit's, an SMS) that a screen lays
 * out. No real message comes near it; a longer one would stall the page for seconds while
 * right-to-left text is shaped. Only what is shown is cut: stored and forwarded texts stay whole.
 */
export const DISPLAY_TEXT_LIMIT = 4000;

const ELLIPSIS = '…';

/**
 * The most characters of a name or a title from outside (a catalogue's tab or button, a
 * device's name) that a screen lays out. Its box shows a line or two of it; the rest would
 * only cost the page its time.
 */
const TITLE_TEXT_LIMIT = 200;

/** `text` as a screen shows it: whole up to the limit, else cut there with an ellipsis after it. */
export function boundForDisplay(text: string, limit: number = DISPLAY_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit;
  // never split a surrogate pair, which would draw a broken glyph before the ellipsis
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}${ELLIPSIS}`;
}

/** A name or a title as a screen shows it: whole up to `TITLE_TEXT_LIMIT`, else cut with an ellipsis. */
export function boundTitle(text: string): string {
  return boundForDisplay(text, TITLE_TEXT_LIMIT);
}
