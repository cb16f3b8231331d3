/*
 * Drives a bare dialog stack and then a message dialog opened on one, without rendering either:
 * the handles, the stack's return values and the controller's state tell the outcome. Each case
 * starts with its own stack, so no dialog is left over from the case before. The message dialog
 * cases run on fake timers, which they drain before they check anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseStateModel, BaseStateNotifier, FailState, StartLoadingState, type BaseState } from '../models/base_model';
import { showMessageDialog } from './message_dialog';
import { Overlays } from './overlay_host';

const controllerIn = (state: BaseState, message: string) =>
  new BaseStateNotifier(new BaseStateModel({ state, message }));

describe('dialog stack', () => {
  let overlays: Overlays;
  beforeEach(() => {
    overlays = new Overlays();
  });

  it('closes the topmost dialog first and settles each with its result', async () => {
    const first = overlays.open<string>(() => null);
    const second = overlays.open<string>(() => null);
    // Takes the second dialog, opened last, and passes no result, which is why its promise settles
    // with undefined below.
    expect(overlays.closeTop()).toBe(true);
    expect([first.isOpen, second.isOpen]).toEqual([true, false]);
    first.close('بله');
    await expect(first.closed).resolves.toBe('بله');
    await expect(second.closed).resolves.toBeUndefined();
    expect(overlays.closeTop()).toBe(false);
  });

  it('back or a touch outside closes a dismissible dialog and leaves a non-dismissible one open', () => {
    const locked = overlays.open(() => null, { dismissible: false });
    const open = overlays.open(() => null);
    overlays.requestDismissTop();
    expect(open.isOpen).toBe(false);
    // True although the locked dialog stays open: the answer says that a dialog was there to take
    // the request, not that it closed.
    expect(overlays.requestDismissTop()).toBe(true);
    expect(locked.isOpen).toBe(true);
    // The flag stops only requests from outside; the owner's handle still closes the dialog.
    locked.close();
    expect(overlays.requestDismissTop()).toBe(false);
  });
});

describe('showMessageDialog', () => {
  let overlays: Overlays;
  beforeEach(() => {
    overlays = new Overlays();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses back and touches outside while the shown model is loading', async () => {
    const controller = controllerIn(new StartLoadingState(), 'در حال ارتباط با سرور');
    const dialog = showMessageDialog(overlays, controller);
    // The model moving on does not unlock the dialog: it shows the model it opened with.
    controller.state = controller.state.copyWith({ state: new FailState() });
    overlays.requestDismissTop();
    await vi.runAllTimersAsync();
    expect(dialog.isOpen).toBe(true);
    // Still the state set above: the refused dismissal returned before resetting, which would have
    // left InitialState.
    expect(controller.state.state.kind).toBe('FailState');
  });

  it.each([
    { name: 'resets the controller and closes', reset: true, after: 'InitialState' },
    { name: 'closes without resetting when asked not to', reset: false, after: 'FailState' },
  ])('a failure: $name', async ({ reset, after }) => {
    const controller = controllerIn(new FailState(), 'کد وارد شده صحیح نیست');
    const dialog = showMessageDialog(overlays, controller, reset);
    overlays.requestDismissTop();
    // The dismissal starts the controller's reset without awaiting it, so pending work is run out
    // before the state is read.
    await vi.runAllTimersAsync();
    expect(dialog.isOpen).toBe(false);
    expect(overlays.count()).toBe(0);
    expect(controller.state.state.kind).toBe(after);
    expect(controller.state.message).toBe('کد وارد شده صحیح نیست');
  });
});
