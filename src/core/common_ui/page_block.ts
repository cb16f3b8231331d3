/**
 * While a modal dialog or the command overlay shows, the page under it is out of reach: no
 * click, no focus, no screen reader. The layer is drawn outside the app's root element, so
 * marking the root inert (and hidden from assistive technology) leaves only the layer. One per
 * app, held by its overlays.
 */

/** The blocker that also covers the dialogs: the command overlay is drawn above them. */
export const COMMAND_OVERLAY_BLOCKER = 'command-overlay';

function setBlocked(element: HTMLElement | null, blocked: boolean): void {
  if (element === null) return;
  element.inert = blocked;
  if (blocked) element.setAttribute('aria-hidden', 'true');
  else element.removeAttribute('aria-hidden');
}

export class PageBlocks {
  private readonly blockers = new Map<number, string>();
  private nextBlocker = 1;

  /** Whether the command overlay is up: the dialogs under it take no key, no back and no touch. */
  commandOverlayShown(): boolean {
    for (const why of this.blockers.values()) if (why === COMMAND_OVERLAY_BLOCKER) return true;
    return false;
  }

  /** Blocks the page until the returned function runs; `why` names the blocker for debugging. */
  block(why: string): () => void {
    const id = this.nextBlocker++;
    this.blockers.set(id, why);
    this.apply();
    return () => {
      if (!this.blockers.delete(id)) return;
      this.apply();
    };
  }

  private apply(): void {
    if (typeof document === 'undefined') return;
    setBlocked(document.getElementById('root'), this.blockers.size > 0);
    setBlocked(document.querySelector<HTMLElement>('[data-overlay-layer="dialogs"]'), this.commandOverlayShown());
  }
}
