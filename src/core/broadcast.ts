import { debugLog } from '../log';

/** Ends one listening; safe to call more than once. */
export interface EventSubscription {
  cancel(): void;
}

/** A sequence of events that any number of listeners may follow, each from when it starts. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): EventSubscription;
}

/** The writing side of an `EventStream`: events go to every listener of the moment, in order. */
export class Broadcast<T> {
  private listeners: { readonly listener: (event: T) => void }[] = [];
  private closed = false;

  readonly stream: EventStream<T> = {
    listen: (listener) => {
      if (this.closed) return { cancel: () => undefined };
      // An entry of its own, so the same function may listen twice and cancel once.
      const entry = { listener };
      this.listeners.push(entry);
      return {
        cancel: () => {
          this.listeners = this.listeners.filter((e) => e !== entry);
        },
      };
    },
  };

  /** Hands `event` to every listener; after `close` it is dropped. */
  add(event: T): void {
    if (this.closed) return;
    for (const { listener } of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        debugLog('stream listener failed:', error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
