import { debugLog } from '../log';

/** Ends one listening; safe to call more than once. */
export interface EventSubscription {
  cancel(): void;
}

/**
 * A sequence of events that any number of listeners may follow, each from when it starts (a
 * replaying one hands a new listener its latest event first).
 */
export interface EventStream<T> {
  listen(listener: (event: T) => void): EventSubscription;
}

interface BroadcastOptions {
  /**
   * A listener that starts after events have come gets the latest one at once, before any
   * later event: for sequences of states, where the last one is what a newcomer needs.
   * Off by default: a sequence of happenings must not hand one over twice.
   */
  readonly replayLatest?: boolean;
}

/** The writing side of an `EventStream`: events go to every listener of the moment, in order. */
export class Broadcast<T> {
  private listeners: { readonly listener: (event: T) => void }[] = [];
  private closed = false;
  private latest: { readonly event: T } | undefined;

  constructor(private readonly options: BroadcastOptions = {}) {}

  readonly stream: EventStream<T> = {
    listen: (listener) => {
      if (this.closed) return { cancel: () => undefined };
      // An entry of its own, so the same function may listen twice and cancel once.
      const entry = { listener };
      this.listeners.push(entry);
      const subscription = {
        cancel: () => {
          this.listeners = this.listeners.filter((e) => e !== entry);
        },
      };
      if (this.latest !== undefined) this.deliver(listener, this.latest.event);
      return subscription;
    },
  };

  /** Hands `event` to every listener; after `close` it is dropped. */
  add(event: T): void {
    if (this.closed) return;
    if (this.options.replayLatest === true) this.latest = { event };
    for (const { listener } of [...this.listeners]) this.deliver(listener, event);
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
    this.latest = undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private deliver(listener: (event: T) => void, event: T): void {
    try {
      listener(event);
    } catch (error) {
      // One failing listener must not keep the event from the others.
      debugLog('stream listener failed:', error);
    }
  }
}
