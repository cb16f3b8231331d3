/**
 * While a modal dialog or the command overlay shows, the page under it is out of reach: no
 * click, no focus, no screen reader. The layer is drawn outside the app's root element, so
 * marking the root inert (and hidden from assistive technology) leaves only the layer.
 */
const blockers = new Map<number, string>();
let nextBlocker = 1;

function apply(): void {
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root');
  if (root === null) return;
  const blocked = blockers.size > 0;
  root.inert = blocked;
  if (blocked) root.setAttribute('aria-hidden', 'true');
  else root.removeAttribute('aria-hidden');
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
