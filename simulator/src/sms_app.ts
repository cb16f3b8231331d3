/**
 * The phone's own SMS application, as far as the simulator plays it: an "sms:" address the
 * app opens becomes a message drafted to that number with that body, which the console
 * shows the way the phone would before the user presses send.
 */

export interface SmsDraft {
  /** the number as the address gave it (percent-decoded) */
  to: string;
  /** the "body" of the query, decoded; empty when the address has none */
  body: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The draft an "sms:" address opens; undefined for any other address. */
export function smsDraftOf(url: string): SmsDraft | undefined {
  if (!/^sms:/i.test(url)) return undefined;
  const rest = url.slice('sms:'.length);
  const q = rest.indexOf('?');
  const to = decode(q < 0 ? rest : rest.slice(0, q));
  const query = q < 0 ? '' : rest.slice(q + 1);
  // the body runs to the end: a "?" or "=" inside it (as in "481736%20SIGNAL?") is its own text
  const match = /(?:^|&)body=(.*)$/s.exec(query);
  return { to, body: match ? decode(match[1]!.replace(/\+/g, '%20')) : '' };
}
