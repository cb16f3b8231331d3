type Listener = () => void;

/** The listener list shared by the text controller and the focus node. */
export class Listenable {
  private listeners: Listener[] = [];
  protected disposed = false;

  /** Adds a listener and answers the function that removes it again. */
  addListener(listener: Listener): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Drops every listener; later changes tell nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notifyListeners(): void {
    // A copy, because a listener may add or remove listeners (the code boxes re-focus each other).
    for (const listener of [...this.listeners]) listener();
  }
}
