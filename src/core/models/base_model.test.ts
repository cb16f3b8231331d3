/*
 * Checks how state models are copied, in which order a notifier publishes states around an
 * operation, and what disposal stops. Final models and resets arrive through zero-length timeouts,
 * so the notifier and controller tests run on fake timers. Where a test follows a whole operation,
 * it starts it, runs the timers and only then awaits its promise; awaiting first would hang, as
 * nothing would advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UIException } from '../../android_common/models/exceptions';
import {
  BaseController,
  BaseStateModel,
  BaseStateNotifier,
  FailState,
  InitialState,
  StartLoadingState,
  SuccessState,
  type BaseStateChanges,
} from './base_model';

class DeviceFormModel extends BaseStateModel {
  readonly imei: string;
  constructor(fields: { imei?: string } & ConstructorParameters<typeof BaseStateModel>[0] = {}) {
    super(fields);
    this.imei = fields.imei ?? '';
  }
  /**
   * `state` is taken as given because every change must name one. The other fields fall back with
   * `??`, so undefined keeps the old value while an empty text replaces it.
   */
  override copyWith(changes: BaseStateChanges & { imei?: string }): DeviceFormModel {
    return new DeviceFormModel({
      state: changes.state,
      message: changes.message ?? this.message,
      route: changes.route ?? this.route,
      imei: changes.imei ?? this.imei,
    });
  }
}

/**
 * Leaves `copyWith` to the base class, which has to carry `imei` over by copying the object's own
 * fields onto the same prototype.
 */
class ImeiModel extends BaseStateModel {
  readonly imei = '358240051111110';
}

function record<M extends BaseStateModel>(notifier: BaseStateNotifier<M>) {
  // Fills as models are published; the model already held when the listener subscribes is not
  // recorded.
  const seen: Array<[string, string, string]> = [];
  notifier.subscribe((next) => seen.push([next.state.kind, next.message, next.route]));
  return seen;
}

describe('BaseStateModel.copyWith', () => {
  it('keeps message and route that are not given', () => {
    const model = new BaseStateModel({ message: 'خوش آمدید', route: '/HomeScreen' });
    const next = model.copyWith({ state: new FailState() });
    expect([next.state.kind, next.message, next.route]).toEqual(['FailState', 'خوش آمدید', '/HomeScreen']);
    expect(model.state.kind).toBe('InitialState');
  });

  it('keeps the class and fields of a subclass that does not override it', () => {
    const next = new ImeiModel().copyWith({ state: new SuccessState(), message: 'ثبت شد' });
    expect(next).toBeInstanceOf(ImeiModel);
    expect((next as ImeiModel).imei).toBe('358240051111110');
  });
});

describe('BaseStateNotifier', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('useService: success shows loading, finish, the final model, then initial with the message kept', async () => {
    const notifier = new BaseStateNotifier(new BaseStateModel());
    const seen = record(notifier);
    const done = notifier.useService(async () => {
      await notifier.popLoadingAndSetState(
        notifier.state.copyWith({ state: new SuccessState(), message: 'ورود موفق', route: '/InitialScreen' }),
      );
    });
    // Two timeouts have to fire before `done` settles: one sets the final model, the next resets
    // it.
    await vi.runAllTimersAsync();
    await done;
    // The finish entry still shows the loading text because it is a copy of the current model; the
    // final model replaces it a turn later.
    expect(seen).toEqual([
      ['StartLoadingState', 'در حال ارتباط با سرور', ''],
      ['FinishLoadingState', 'در حال ارتباط با سرور', ''],
      ['SuccessState', 'ورود موفق', '/InitialScreen'],
      ['InitialState', 'ورود موفق', '/InitialScreen'],
    ]);
  });

  it('useService: the final model is set even when the operation does not wait for it', async () => {
    const notifier = new BaseStateNotifier(new BaseStateModel());
    const seen = record(notifier);
    const done = notifier.useService(async () => {
      // Its timeout is queued before the one of `resetState`, and equal delays fire in order, so
      // the success model is published before the reset copies it.
      void notifier.popLoadingAndSetState(notifier.state.copyWith({ state: new SuccessState(), message: 'انجام شد' }));
    }, 'در حال ارسال');
    await vi.runAllTimersAsync();
    await done;
    expect(seen.map(([kind]) => kind)).toEqual(['StartLoadingState', 'FinishLoadingState', 'SuccessState', 'InitialState']);
    expect(seen[0]![1]).toBe('در حال ارسال');
  });

  it.each([
    { name: 'a UIException shows its own text', error: new UIException('رمز عبور اشتباه است'), message: 'رمز عبور اشتباه است' },
    { name: 'any other error shows the unknown-error text', error: new TypeError('x is undefined'), message: 'خطای نامشخص در انجام عملیات' },
  ])('useService: $name and stays failed', async ({ error, message }) => {
    const notifier = new BaseStateNotifier(new DeviceFormModel({ imei: '123' }));
    const seen = record(notifier);
    const done = notifier.useService(async () => {
      throw error;
    });
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
    // No initial state follows: the throw skips `resetState`, so the failure and its message stay
    // on the model.
    expect(seen).toEqual([
      ['StartLoadingState', 'در حال ارتباط با سرور', ''],
      ['FinishLoadingState', 'در حال ارتباط با سرور', ''],
      ['FailState', message, ''],
    ]);
    expect(notifier.state).toBeInstanceOf(DeviceFormModel);
    expect(notifier.state.imei).toBe('123');
  });

  it('useService: an operation that returns without a final model still ends the loading', async () => {
    const notifier = new BaseStateNotifier(new BaseStateModel());
    const seen = record(notifier);
    const done = notifier.useService(async () => undefined);
    await vi.runAllTimersAsync();
    await done;
    // The first InitialState is the final model supplied to end the loading, the second comes from
    // the usual reset. Both are published because each copy is a new object.
    expect(seen.map(([kind]) => kind)).toEqual(['StartLoadingState', 'FinishLoadingState', 'InitialState', 'InitialState']);
  });

  it('sets the final model only on the next turn of the event loop', () => {
    const notifier = new BaseStateNotifier(new BaseStateModel({ state: new StartLoadingState() }));
    void notifier.popLoadingAndSetState(notifier.state.copyWith({ state: new FailState(), message: 'خطا' }));
    // The finish state is set before the first await, so it is visible without running any timer.
    expect(notifier.state.state.kind).toBe('FinishLoadingState');
    vi.advanceTimersByTime(0);
    expect(notifier.state.state.kind).toBe('FailState');
  });

  it('popLoadingAndSetState and resetState do nothing once the controller is out of use', async () => {
    const notifier = new BaseStateNotifier(new BaseStateModel({ state: new FailState(), message: 'خطا' }));
    const seen = record(notifier);
    notifier.dispose();
    void notifier.popLoadingAndSetState(notifier.state.copyWith({ state: new SuccessState() }));
    void notifier.resetState();
    await vi.runAllTimersAsync();
    expect(seen).toEqual([]);
    // Disposal also clears the listeners, so the empty record alone would not prove that the model
    // stayed as it was.
    expect(notifier.state.state.kind).toBe('FailState');
  });

  it('drops the final model when the screen goes away during the zero-length delay', async () => {
    const notifier = new BaseStateNotifier(new BaseStateModel());
    const done = notifier.useService(async () => {
      void notifier.popLoadingAndSetState(notifier.state.copyWith({ state: new SuccessState() }));
      // Disposing cancels the queued timeout but settles its promise, so `done` still resolves and
      // the model stays at the finish state.
      notifier.dispose();
    });
    await vi.runAllTimersAsync();
    await done;
    expect(notifier.state.state.kind).toBe('FinishLoadingState');
  });

  it('keeps telling other listeners when one throws', () => {
    // The notifier logs a listener's error to the console; the spy keeps that out of the test
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const notifier = new BaseStateNotifier(new BaseStateModel());
    // Subscribed before the recorder so that it throws first; listeners are called in the order
    // they were added.
    notifier.subscribe(() => {
      throw new Error('broken');
    });
    const seen = record(notifier);
    notifier.state = notifier.state.copyWith({ state: new InitialState(), message: 'الف' });
    expect(seen).toEqual([['InitialState', 'الف', '']]);
    errors.mockRestore();
  });
});

describe('BaseController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts one of everything the base owns and records what runs. */
  class Probe extends BaseController {
    readonly ran: string[] = [];
    /**
     * The first stream is owned, the second is held under the "sms" slot, and the third later
     * takes over that slot.
     */
    readonly streams = [{ cancel: vi.fn() }, { cancel: vi.fn() }, { cancel: vi.fn() }];
    pendingTurn: Promise<void> | undefined;
    startAll(): void {
      this.after(1000, () => this.ran.push('after'));
      this.every(1000, () => this.ran.push('every'));
      this.pendingTurn = this.nextTurn(() => this.ran.push('nextTurn'));
      this.own(this.streams[0]!);
      this.hold('sms', this.streams[1]);
    }
    replaceHeld(): void {
      this.hold('sms', this.streams[2]);
    }
  }

  it('dispose ends every timer and stream it owns, and a pending next turn settles without running', async () => {
    const probe = new Probe();
    probe.startAll();
    probe.replaceHeld();
    expect(probe.streams[1]!.cancel).toHaveBeenCalledTimes(1);

    probe.dispose();
    // Disposal settles this promise although its step never runs; otherwise the await would hang.
    await probe.pendingTurn;
    // Far enough for the one-second timeout and several interval ticks, had either survived.
    vi.advanceTimersByTime(5000);

    expect(probe.ran).toEqual([]);
    // One cancel each: the second stream's came from being replaced, and disposal must not repeat
    // it.
    expect(probe.streams.map((s) => s.cancel.mock.calls.length)).toEqual([1, 1, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
