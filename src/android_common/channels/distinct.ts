/**
 * Wraps an event callback so that an event equal to the one just before it is dropped.
 * Events are JSON values; objects compare by their JSON text.
 */
export function distinct(onEvent: (data: unknown) => void): (data: unknown) => void {
  let seenAny = false;
  let previous: unknown;
  return (data) => {
    if (seenAny && sameEvent(previous, data)) return;
    seenAny = true;
    previous = data;
    onEvent(data);
  };
}

function sameEvent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}
