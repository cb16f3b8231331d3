/*
 * Tests MyDialogHandle alone, without rendering its body. Each change sets state and text at once
 * and then waits out the fade on a timer, so the suite runs on fake timers and moves the clock
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogState, MyDialogHandle } from './my_dialog';

describe('MyDialogHandle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts in initial with an empty text', () => {
    const dialog = new MyDialogHandle();
    expect([dialog.state, dialog.text]).toEqual([DialogState.initial, '']);
  });

  it('keeps the result text across a return to loading, for the next result', async () => {
    const dialog = new MyDialogHandle();
    // Not awaited: the state changes before the fade wait begins, and with the clock standing
    // still an await here would never finish.
    void dialog.error('شناسه IMEI نامعتبر است');
    void dialog.loading();
    expect([dialog.state, dialog.text]).toEqual([DialogState.loading, 'شناسه IMEI نامعتبر است']);
    void dialog.success();
    expect([dialog.state, dialog.text, dialog.resultKind]).toEqual([DialogState.success, 'شناسه IMEI نامعتبر است', 'success']);
    await vi.runAllTimersAsync();
  });

  it('resolves only after the 300 ms fade', async () => {
    const dialog = new MyDialogHandle();
    let done = false;
    void dialog.success('دستگاه ثبت شد').then(() => (done = true));
    // 299 ms is one short of the fade, so the promise must still be pending; the next millisecond
    // completes it.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('does nothing once the dialog is gone', async () => {
    const dialog = new MyDialogHandle();
    const changes = vi.fn();
    dialog.subscribe(changes);
    dialog.markGone();
    // Can be awaited without moving the clock, because a gone handle returns before it starts the
    // fade timer.
    await dialog.error('خطا');
    expect([dialog.state, dialog.text]).toEqual([DialogState.initial, '']);
    expect(changes).not.toHaveBeenCalled();
  });
});
