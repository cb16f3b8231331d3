/** The list waits this long after new data before it scrolls to the newest message. */
export const SCROLL_DELAY_MS = 200;
/** How long the scroll to the newest message takes. */
const SCROLL_DURATION_MS = 2000;

/** Circular ease-in-out: slow at both ends, fast in the middle; 0 → 0, 1 → 1. */
function easeInOutCirc(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? (1 - Math.sqrt(1 - (2 * x) ** 2)) / 2 : (Math.sqrt(1 - (-2 * x + 2) ** 2) + 1) / 2;
}

/**
 * Scrolls `element` to its end over `durationMs`, frame by frame. A touch or wheel of the
 * user's own stops it, so nobody fights the list for the scroll position. Answers the cancel.
 */
export function animateScrollToEnd(element: HTMLElement, durationMs: number = SCROLL_DURATION_MS): () => void {
  const from = element.scrollTop;
  // Read again on every frame: the list may grow or its box shrink while it moves (the field
  // that held a sent text gets smaller, a bubble wraps anew), and the newest message must end
  // in sight, not under the field.
  const end = () => Math.max(0, element.scrollHeight - element.clientHeight);
  let frame = 0;
  let started: number | undefined;
  const stop = () => {
    cancelAnimationFrame(frame);
    element.removeEventListener('wheel', stop);
    element.removeEventListener('touchstart', stop);
  };
  if (end() <= from) return () => undefined;
  const step = (now: number) => {
    started ??= now;
    const t = durationMs <= 0 ? 1 : (now - started) / durationMs;
    element.scrollTop = from + (end() - from) * easeInOutCirc(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  element.addEventListener('wheel', stop, { passive: true });
  element.addEventListener('touchstart', stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}
