import { Listenable } from './listenable';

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
export class FocusNode extends Listenable {
  private target: FocusTarget | undefined;
  private focused = false;
  // A focus asked for before the entry is mounted (a screen focusing its first box while it opens).
  private focusPending = false;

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

  /** Listeners are told of every change of `hasFocus`. */
  override dispose(): void {
    super.dispose();
    this.focusPending = false;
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
    this.notifyListeners();
  }
}
