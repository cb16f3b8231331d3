/*
 * Covers the shared dialog stack and the message dialog built on it. Handles from openDialog and
 * showMessageDialog are closed directly or through a dismiss request, then checked by their open
 * flag, closed promise and the controller's state. The stack outlives a single test, so each suite
 * resets it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseStateModel, BaseStateNotifier, FailState, StartLoadingState, type BaseState } from '../models/base_model';
import { showMessageDialog } from './message_dialog';
import { closeTopDialog, openDialog, openDialogCount, requestDismissTopDialog, resetOverlaysForTests } from './overlay_host';

const controllerIn = (state: BaseState, message: string) =>
  new BaseStateNotifier(new BaseStateModel({ state, message }));

describe('dialog stack', () => {
  afterEach(() => resetOverlaysForTests());

  it('closes the topmost dialog first and settles each with its result', async () => {
    const first = openDialog<string>(() => null);
    const second = openDialog<string>(() => null);
    // Takes `second`, the later one, and gives it no result, so its `closed` settles with
    // undefined, while `first` settles with the text passed to its own close.
    expect(closeTopDialog()).toBe(true);
    expect([first.isOpen, second.isOpen]).toEqual([true, false]);
    first.close('بله');
    await expect(first.closed).resolves.toBe('بله');
    await expect(second.closed).resolves.toBeUndefined();
    expect(closeTopDialog()).toBe(false);
  });

  it('back or a touch outside closes a dismissible dialog and leaves a non-dismissible one open', () => {
    const locked = openDialog(() => null, { dismissible: false });
    const open = openDialog(() => null);
    requestDismissTopDialog();
    expect(open.isOpen).toBe(false);
    // True means a dialog was there to receive the request, even though it refused to close; with
    // an empty stack the result is false.
    expect(requestDismissTopDialog()).toBe(true);
    expect(locked.isOpen).toBe(true);
    resetOverlaysForTests();
    expect(requestDismissTopDialog()).toBe(false);
  });
});

describe('showMessageDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    resetOverlaysForTests();
    vi.useRealTimers();
  });

  it('refuses back and touches outside while the shown model is loading', async () => {
    const controller = controllerIn(new StartLoadingState(), 'در حال ارتباط با سرور');
    const dialog = showMessageDialog(controller);
    // The model moving on does not unlock the dialog: it shows the model it opened with.
    controller.state = controller.state.copyWith({ state: new FailState() });
    // Loading was read once, when the dialog opened, so the request is still refused although the
    // controller has failed by now. The refusal also skips the reset, which is why FailState is
    // still there below.
    requestDismissTopDialog();
    await vi.runAllTimersAsync();
    expect(dialog.isOpen).toBe(true);
    expect(controller.state.state.kind).toBe('FailState');
  });

  // Both rows close the dialog; only the reset flag decides whether the controller ends in
  // InitialState or stays in FailState. The message survives either way.
  it.each([
    { name: 'resets the controller and closes', reset: true, after: 'InitialState' },
    { name: 'closes without resetting when asked not to', reset: false, after: 'FailState' },
  ])('a failure: $name', async ({ reset, after }) => {
    const controller = controllerIn(new FailState(), 'کد وارد شده صحیح نیست');
    const dialog = showMessageDialog(controller, reset);
    requestDismissTopDialog();
    await vi.runAllTimersAsync();
    expect(dialog.isOpen).toBe(false);
    expect(openDialogCount()).toBe(0);
    expect(controller.state.state.kind).toBe(after);
    expect(controller.state.message).toBe('کد وارد شده صحیح نیست');
  });
});
