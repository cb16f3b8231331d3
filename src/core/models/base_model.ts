import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { UIException } from '../../android_common/models/exceptions';

/** What a screen's model is doing. A closed set, compared by kind (`state.kind` or `instanceof`). */
export type BaseStateKind =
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

export function isSameKind(a: BaseState | undefined, b: BaseState | undefined): boolean {
  return a !== undefined && b !== undefined && a.kind === b.kind;
}

export interface BaseStateChanges {
  state: BaseState;
  message?: string;
  route?: string;
}

export interface BaseStateFields {
  state?: BaseState;
  message?: string;
  route?: string;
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
  readonly route: string;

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
export type StateListener<M> = { bivarianceHack(next: M, previous: M): void }['bivarianceHack'];

/** Runs `step` on the next turn of the event loop, inside the timer itself, and tells when it ran. */
function onNextTurn(step: () => void): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      step();
      resolve();
    }, 0),
  );
}

/**
 * The base of every screen controller: holds the screen's model, tells listeners of each new
 * one, and runs data operations as guarded operations (`useService`).
 *
 * A controller lives as long as its screen; once `dispose` has run, every change is ignored, so
 * late answers of the server cannot reach a screen that is gone.
 */
export class BaseStateNotifier<M extends BaseStateModel> {
  private current: M;
  private readonly listeners = new Set<StateListener<M>>();
  private inUse = true;

  constructor(initial: M) {
    this.current = initial;
  }

  get state(): M {
    return this.current;
  }

  /** Replaces the model and tells the listeners; ignored once the controller is out of use. */
  set state(model: M) {
    if (!this.inUse || model === this.current) return;
    const previous = this.current;
    this.current = model;
    for (const listener of [...this.listeners]) {
      try {
        listener(model, previous);
      } catch (error) {
        // One failing listener must not keep the others (or the operation) from going on.
        console.error('state listener failed', error);
      }
    }
  }

  /** Whether the controller is still in use (its screen is shown). */
  get mounted(): boolean {
    return this.inUse;
  }

  /** Listens to every new model; returns the function that stops listening. */
  readonly subscribe = (listener: StateListener<M>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Marks the controller out of use. */
  dispose(): void {
    this.inUse = false;
    this.listeners.clear();
  }

  /**
   * Runs a screen's data operation: the loading message first, then the operation, which ends
   * by `popLoadingAndSetState` with its final model or throws `UIException`. Never rejects.
   */
  async useService(operation: () => Promise<void>, loadingMessage: string = DEFAULT_LOADING_MESSAGE): Promise<void> {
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
  }

  /**
   * Ends the loading state now and shows `model` on the next turn of the event loop, so the
   * loading dialog is closed before the final model's reaction runs. Does nothing once the
   * controller is out of use.
   */
  async popLoadingAndSetState(model: M): Promise<void> {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ state: new FinishLoadingState() }) as M;
    await onNextTurn(() => {
      if (this.mounted) this.state = model;
    });
  }

  /** Returns the model to `InitialState` (message and route kept) on the next turn of the event loop. */
  async resetState(): Promise<void> {
    await onNextTurn(() => {
      if (this.mounted) this.state = this.state.copyWith({ state: new InitialState() }) as M;
    });
  }
}

/**
 * One controller per mount of the calling screen, out of use once the screen unmounts.
 *
 * The factory must not start work (React may call it twice and drop one result); start work
 * from an effect. StrictMode's trial unmount is told apart from a real one by deferring the
 * dispose to a microtask, which the immediate remount cancels.
 */
export function useNotifier<N extends BaseStateNotifier<BaseStateModel>>(factory: () => N): N {
  const [notifier] = useState(factory);
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      queueMicrotask(() => {
        if (!mountedRef.current) notifier.dispose();
      });
    };
  }, [notifier]);
  return notifier;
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
