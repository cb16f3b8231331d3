/**
 * While a modal dialog or the command overlay shows, the page under it is out of reach: no
 * click, no focus, no screen reader. The layer is drawn outside the app's root element, so
 * marking the root inert (and hidden from assistive technology) leaves only the layer.
 */
const blockers = new Map<number, string>();
let nextBlocker = 1;

/** The blocker that also covers the dialogs: the command overlay is drawn above them. */
export const COMMAND_OVERLAY_BLOCKER = 'command-overlay';

function setBlocked(element: HTMLElement | null, blocked: boolean): void {
  if (element === null) return;
  element.inert = blocked;
  if (blocked) element.setAttribute('aria-hidden', 'true');
  else element.removeAttribute('aria-hidden');
}

function apply(): void {
  if (typeof document === 'undefined') return;
  setBlocked(document.getElementById('root'), blockers.size > 0);
  setBlocked(document.querySelector<HTMLElement>('[data-overlay-layer="dialogs"]'), commandOverlayShown());
}

/** Whether the command overlay is up: the dialogs under it take no key, no back and no touch. */
export function commandOverlayShown(): boolean {
  for (const why of blockers.values()) if (why === COMMAND_OVERLAY_BLOCKER) return true;
  return false;
}

/** Blocks the page until the returned function runs; `why` names the blocker for debugging. */
export function blockPage(why: string): () => void {
  const id = nextBlocker++;
  blockers.set(id, why);
  apply();
  return () => {
    if (!blockers.delete(id)) return;
    apply();
  };
}
