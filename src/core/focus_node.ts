import type { Listener } from './text_controller';

/** What an entry lends its focus node while it is mounted. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
  /** Selects the entry's whole text. */
  selectAll(): void;
}

/**
 * Lets a screen move and watch the focus of one entry. The screen owns the node (and disposes of
 * it); the entry attaches itself while mounted and reports the real focus changes of its input,
 * so `hasFocus` is what the user sees, not what was last asked for.
 */
export class FocusNode {
  private target: FocusTarget | undefined;
  private focused = false;
  // A focus asked for before the entry is mounted (a screen focusing its first box while it opens).
  private focusPending = false;
  private listeners: Listener[] = [];
  private disposed = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    if (this.disposed || this.focused) return;
    if (this.target) this.target.focus();
    else this.focusPending = true;
  }

  unfocus(): void {
    this.focusPending = false;
    if (this.focused) this.target?.blur();
  }

  /** Selects the whole text of the attached entry; nothing when no entry is attached. */
  selectAll(): void {
    this.target?.selectAll();
  }

  /** Adds a listener told of every change of `hasFocus`; answers the function that removes it. */
  addListener(listener: Listener): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  dispose(): void {
    this.disposed = true;
    this.focusPending = false;
    this.listeners = [];
    this.target = undefined;
  }

  /** For the entry: attach while mounted; the answer detaches. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    if (this.focusPending) {
      this.focusPending = false;
      target.focus();
    }
    return () => {
      if (this.target !== target) return;
      this.target = undefined;
      // A removed input does not reliably fire blur, so losing the entry counts as losing focus.
      this.focusChanged(false);
    };
  }

  /** For the entry: the input gained or lost the focus. */
  focusChanged(hasFocus: boolean): void {
    if (this.disposed || this.focused === hasFocus) return;
    this.focused = hasFocus;
    for (const listener of [...this.listeners]) listener();
  }
}
