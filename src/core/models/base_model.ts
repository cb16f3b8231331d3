import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RouteName } from '../routes';
import { UIException } from '../../android_common/models/exceptions';

/** What a screen's model is doing. A closed set, compared by kind (`state.kind` or `instanceof`). */
type BaseStateKind =
  | 'InitialState'
  | 'StartLoadingState'
  | 'FinishLoadingState'
  | 'SuccessState'
  | 'FailState'
  | 'NavigateState'
  | 'ValidationSuccessState';

export abstract class BaseState {
  abstract readonly kind: BaseStateKind;
  toString(): string {
    return this.kind;
  }
}

/** Nothing is going on. */
export class InitialState extends BaseState {
  readonly kind = 'InitialState' as const;
}

/** An operation has started; the model's message is the loading text. */
export class StartLoadingState extends BaseState {
  readonly kind = 'StartLoadingState' as const;
}

/** The operation has ended; the final state follows on the next turn of the event loop. */
export class FinishLoadingState extends BaseState {
  readonly kind = 'FinishLoadingState' as const;
}

/** The operation succeeded; message and route are for the screen. */
export class SuccessState extends BaseState {
  readonly kind = 'SuccessState' as const;
}

/** The operation failed; the message says why. */
export class FailState extends BaseState {
  readonly kind = 'FailState' as const;
}

/** The screen is to open the model's route. */
export class NavigateState extends BaseState {
  readonly kind = 'NavigateState' as const;
}

/** The owner's details passed validation. */
export class ValidationSuccessState extends BaseState {
  readonly kind = 'ValidationSuccessState' as const;
}

export interface BaseStateChanges {
  state: BaseState;
  message?: string;
  route?: RouteName | '';
}

export interface BaseStateFields {
  state?: BaseState;
  message?: string;
  route?: RouteName | '';
}

/**
 * A screen's state: what is going on, a message for the user and a route to open. Immutable;
 * `copyWith` makes a new model.
 *
 * Subclasses add their own readonly fields. The inherited `copyWith` keeps them (it copies the
 * model with its class), so a subclass only overrides `copyWith` to accept its own fields, in
 * the same form: `copyWith({ state, message?, route?, ...own })`, returning its own type.
 */
export class BaseStateModel {
  readonly state: BaseState;
  readonly message: string;
  /** the route to open, or '' for none */
  readonly route: RouteName | '';

  constructor(fields: BaseStateFields = {}) {
    this.state = fields.state ?? new InitialState();
    this.message = fields.message ?? '';
    this.route = fields.route ?? '';
  }

  copyWith(changes: BaseStateChanges): BaseStateModel {
    const next = Object.create(Object.getPrototypeOf(this) as object) as this;
    return Object.assign(next, this, {
      state: changes.state,
      message: changes.message ?? this.message,
      route: changes.route ?? this.route,
    });
  }
}

export const DEFAULT_LOADING_MESSAGE = 'در حال ارتباط با سرور';
export const UNKNOWN_OPERATION_ERROR = 'خطای نامشخص در انجام عملیات';

// Method syntax keeps the listener's parameters bivariant, so a controller of a subclass model
// still counts as a `BaseStateNotifier<BaseStateModel>` where the frame only needs the base.
type StateListener<M> = { bivarianceHack(next: M, previous: M): void }['bivarianceHack'];
type Listener<E extends unknown[]> = { bivarianceHack(...args: E): void }['bivarianceHack'];

/** What a timer, a listening or a subscription gives back: the way to end it. */
export interface Cancellable {
  cancel(): void;
}

/**
 * The one base of every controller: the screen controllers with their state model, the code
 * screen's boxes, the start-up screen's flow. It owns what a controller starts, so nothing a
 * screen began outlives it:
 *
 * - the listeners, told of every change (`subscribe`, `notify`);
 * - the timers (`after`, `every`, `nextTurn`) and the stream subscriptions (`own`, `hold`),
 *   all cancelled by `dispose`;
 * - the double-submit guard (`exclusive`): a second run of an operation while the first is
 *   still in flight is not started, so three taps in one turn of the event loop send one
 *   request.
 *
 * A controller lives as long as its screen (`useController`); once disposed, it is out of use
 * for good and every later change is ignored, so late answers cannot reach a screen that is gone.
 */
export class BaseController<E extends unknown[] = []> {
  private readonly listeners = new Set<Listener<E>>();
  private readonly owned = new Set<Cancellable>();
  private readonly held = new Map<string, Cancellable>();
  private readonly inFlight = new Map<string, Promise<void>>();
  private inUse = true;

  /** Whether the controller is still in use (its screen is shown). */
  get mounted(): boolean {
    return this.inUse;
  }

  /** Listens to every change; returns the function that stops listening. */
  readonly subscribe = (listener: Listener<E>): (() => void) => {
    if (!this.inUse) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every listener; one that throws does not keep the others from hearing it. */
  protected notify(...args: E): void {
    if (!this.inUse) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        console.error('controller listener failed', error);
      }
    }
  }

  /**
   * Ends everything the controller started and marks it out of use. Safe to call more than
   * once; subclasses release their own parts in `onDispose`.
   */
  dispose(): void {
    if (!this.inUse) return;
    this.inUse = false;
    this.listeners.clear();
    const owned = [...this.owned, ...this.held.values()];
    this.owned.clear();
    this.held.clear();
    for (const c of owned) cancelQuietly(c);
    this.onDispose();
  }

  /** Releases what the subclass holds beyond timers and subscriptions. */
  protected onDispose(): void {}

  /** Keeps `subscription` until it is cancelled or the controller is disposed. */
  protected own<C extends Cancellable>(subscription: C): C {
    if (!this.inUse) {
      cancelQuietly(subscription);
      return subscription;
    }
    const entry: Cancellable = {
      cancel: () => {
        this.owned.delete(entry);
        subscription.cancel();
      },
    };
    this.owned.add(entry);
    return subscription;
  }

  /**
   * Keeps at most one subscription under `slot`: holding a new one first ends the one before
   * it (one countdown, one SMS listener). `undefined` just ends the held one.
   */
  protected hold(slot: string, subscription: Cancellable | undefined): void {
    const previous = this.held.get(slot);
    this.held.delete(slot);
    if (previous) cancelQuietly(previous);
    if (subscription === undefined) return;
    if (!this.inUse) {
      cancelQuietly(subscription);
      return;
    }
    this.held.set(slot, subscription);
  }

  /** Whether something is held under `slot`. */
  protected holds(slot: string): boolean {
    return this.held.has(slot);
  }

  /** Runs `step` once after `ms`, unless the controller is disposed first. */
  protected after(ms: number, step: () => void): Cancellable {
    const timer: Cancellable = {
      cancel: () => {
        clearTimeout(handle);
        this.owned.delete(timer);
      },
    };
    const handle = setTimeout(() => {
      this.owned.delete(timer);
      if (this.inUse) step();
    }, ms);
    if (this.inUse) this.owned.add(timer);
    else clearTimeout(handle);
    return timer;
  }

  /** Runs `step` every `ms` until cancelled or disposed. */
  protected every(ms: number, step: () => void): Cancellable {
    const handle = setInterval(() => {
      if (this.inUse) step();
    }, ms);
    const timer: Cancellable = {
      cancel: () => {
        clearInterval(handle);
        this.owned.delete(timer);
      },
    };
    if (this.inUse) this.owned.add(timer);
    else clearInterval(handle);
    return timer;
  }

  /**
   * Runs `step` on the next turn of the event loop, after all work already queued, and tells
   * when that turn has come. A controller disposed before then skips the step, and the promise
   * still settles, so nothing waits for it forever.
   */
  protected nextTurn(step: () => void): Promise<void> {
    return new Promise((resolve) => {
      if (!this.inUse) {
        resolve();
        return;
      }
      const timer = this.after(0, () => {
        this.owned.delete(entry);
        step();
        resolve();
      });
      // Disposing cancels the timer and settles the promise without the step.
      const entry: Cancellable = {
        cancel: () => {
          timer.cancel();
          this.owned.delete(entry);
          resolve();
        },
      };
      this.owned.add(entry);
    });
  }

  /**
   * The double-submit guard: runs `operation` unless one under the same `key` is still in
   * flight, in which case the new run is dropped and the caller gets the running one's promise.
   */
  protected exclusive(key: string, operation: () => Promise<void>): Promise<void> {
    const running = this.inFlight.get(key);
    if (running !== undefined) return running;
    const run = (async () => {
      try {
        await operation();
      } finally {
        this.inFlight.delete(key);
      }
    })();
    this.inFlight.set(key, run);
    return run;
  }

  /** Whether an operation under `key` is in flight. */
  isRunning(key: string): boolean {
    return this.inFlight.has(key);
  }
}

function cancelQuietly(c: Cancellable): void {
  try {
    c.cancel();
  } catch (error) {
    console.error('cancelling failed', error);
  }
}

/** The guard key of `useService`: the operations of one controller share one model, so one runs at a time. */
const SERVICE_OPERATION = 'useService';

/**
 * The base of every form screen's controller: holds the screen's model, tells listeners of
 * each new one (with the one before it), and runs data operations as guarded operations
 * (`useService`).
 */
export class BaseStateNotifier<M extends BaseStateModel> extends BaseController<[M, M]> {
  private current: M;

  constructor(initial: M) {
    super();
    this.current = initial;
  }

  get state(): M {
    return this.current;
  }

  /** Replaces the model and tells the listeners; ignored once the controller is out of use. */
  set state(model: M) {
    if (!this.mounted || model === this.current) return;
    const previous = this.current;
    this.current = model;
    this.notify(model, previous);
  }

  /**
   * Runs a screen's data operation: the loading message first, then the operation, which ends
   * by `popLoadingAndSetState` with its final model or throws `UIException`. Never rejects.
   *
   * While one runs (up to its return to the initial state), another call of this controller's
   * `useService` is dropped: the model can follow one operation only, and a second tap on a
   * button whose dialog has not opened yet must not send the request again.
   */
  useService(operation: () => Promise<void>, loadingMessage: string = DEFAULT_LOADING_MESSAGE): Promise<void> {
    return this.exclusive(SERVICE_OPERATION, async () => {
      this.state = this.state.copyWith({ state: new StartLoadingState(), message: loadingMessage }) as M;
      try {
        await operation();
        // An operation that returned without a final model would leave the loading dialog up
        // for good, with the back button refused; end the loading for it.
        if (this.mounted && this.state.state instanceof StartLoadingState) {
          await this.popLoadingAndSetState(this.state.copyWith({ state: new InitialState() }) as M);
        }
        await this.resetState();
      } catch (error) {
        const message = error instanceof UIException ? error.message : UNKNOWN_OPERATION_ERROR;
        await this.popLoadingAndSetState(this.state.copyWith({ state: new FailState(), message }) as M);
      }
    });
  }

  /** Whether a guarded operation is in flight. */
  get busy(): boolean {
    return this.isRunning(SERVICE_OPERATION);
  }

  /**
   * Ends the loading state now and shows `model` on the next turn of the event loop, so the
   * loading dialog is closed before the final model's reaction runs. Does nothing once the
   * controller is out of use.
   */
  async popLoadingAndSetState(model: M): Promise<void> {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ state: new FinishLoadingState() }) as M;
    await this.nextTurn(() => {
      this.state = model;
    });
  }

  /** Returns the model to `InitialState` (message and route kept) on the next turn of the event loop. */
  async resetState(): Promise<void> {
    await this.nextTurn(() => {
      this.state = this.state.copyWith({ state: new InitialState() }) as M;
    });
  }
}

interface UseControllerOptions<C> {
  /** Starts the controller's work once its screen is mounted; runs once per controller. */
  start?: (controller: C) => void;
}

/**
 * One controller per mount of the calling screen, disposed once the screen unmounts. This is
 * the only place that knows about React's StrictMode, which mounts, unmounts and remounts
 * every new component at once in development: the trial unmount is told apart from a real one
 * by deferring the dispose to a microtask, which the immediate remount cancels.
 *
 * The factory must not start work (React may call it twice and drop one result); give that
 * work to `start`, which runs from an effect, once.
 */
export function useController<C extends { dispose(): void }>(factory: () => C, options: UseControllerOptions<C> = {}): C {
  const [controller] = useState(factory);
  const mountedRef = useRef(false);
  const startedRef = useRef(false);
  const start = useRef(options.start);
  useEffect(() => {
    mountedRef.current = true;
    if (!startedRef.current) {
      startedRef.current = true;
      start.current?.(controller);
    }
    return () => {
      mountedRef.current = false;
      queueMicrotask(() => {
        if (!mountedRef.current) controller.dispose();
      });
    };
  }, [controller]);
  return controller;
}

/** Redraws the caller on every change of `controller`. */
export function useControllerRedraw(controller: BaseController<[]>, version: () => number): void {
  useSyncExternalStore(controller.subscribe, version, version);
}

/** The controller's current model; redraws the caller on every new one. */
export function useNotifierState<M extends BaseStateModel>(notifier: BaseStateNotifier<M>): M {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.state,
    () => notifier.state,
  );
}

/** Calls `listener` with every new model (and the one before it) while the caller is mounted. */
export function useNotifierListener<M extends BaseStateModel>(
  notifier: BaseStateNotifier<M> | undefined,
  listener: StateListener<M>,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (notifier === undefined) return undefined;
    return notifier.subscribe((next, previous) => latest.current(next, previous));
  }, [notifier]);
}
