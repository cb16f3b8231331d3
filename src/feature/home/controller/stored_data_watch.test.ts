/*
 * Runs the watch against a fake service and a hand-triggered foreground source, under a fake
 * clock. Building the watch starts its timer and subscribes to the foreground. From then on a
 * check comes from the clock or from toFront, and the outcome is read from the calls made to the
 * service and to onFresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommandCatalogue } from '../../../android_common/models/command_catalogue';
import { STORED_DATA_RECHECK_MS, StoredDataWatch } from './stored_data_watch';

const stored: CommandCatalogue = { commands: [], fromStore: true, serverLoadTime: undefined };
const fresh: CommandCatalogue = { commands: [], fromStore: false, serverLoadTime: new Date() };

function setUp(answers: { online: boolean; catalogue: CommandCatalogue }) {
  // Both answers are read at call time, so a test can go online or get a fresh catalogue midway by
  // changing the same object.
  const service = {
    hasInternet: vi.fn(async () => ({ result: answers.online, isSuccess: true, isSuccessWithResult: true, message: '' })),
    getCommandCatalogue: vi.fn(async () => ({ result: answers.catalogue, isSuccess: true, isSuccessWithResult: true, message: '' })),
  };
  let toFront: () => void = () => undefined;
  const foreground = { onForeground: (l: () => void) => ((toFront = l), { cancel: () => (toFront = () => undefined) }) };
  const onFresh = vi.fn();
  const watch = new StoredDataWatch(service as never, 'NR1', onFresh, foreground);
  // The wrapper looks the listener up at call time; handing out the listener itself would keep
  // calling it after cancel has swapped in the no-op.
  return { service, onFresh, watch, toFront: () => toFront(), answers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StoredDataWatch', () => {
  it('asks every 30 s and hands on the server catalogue once the network answers', async () => {
    const { service, onFresh, answers } = setUp({ online: false, catalogue: stored });
    await vi.advanceTimersByTimeAsync(STORED_DATA_RECHECK_MS - 1);
    expect(service.hasInternet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(service.hasInternet).toHaveBeenCalledWith({ fresh: true });
    expect(service.getCommandCatalogue).not.toHaveBeenCalled();

    // The probe answers, but the API still serves only the stored copy: the line stays.
    answers.online = true;
    await vi.advanceTimersByTimeAsync(STORED_DATA_RECHECK_MS);
    expect(service.getCommandCatalogue).toHaveBeenCalledWith('NR1');
    expect(onFresh).not.toHaveBeenCalled();

    answers.catalogue = fresh;
    await vi.advanceTimersByTimeAsync(STORED_DATA_RECHECK_MS);
    expect(onFresh).toHaveBeenCalledWith('NR1', fresh);
  });

  it('asks when the app comes back to the front, and nothing after it is disposed', async () => {
    const { service, onFresh, watch, toFront } = setUp({ online: true, catalogue: fresh });
    toFront();
    // Lets the awaited answers of the check settle without reaching the next 30 s tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(onFresh).toHaveBeenCalledTimes(1);
    watch.dispose();
    toFront();
    // Another return to the front and three more periods would add checks if the watch were still
    // live; the count stays at the first one.
    await vi.advanceTimersByTimeAsync(STORED_DATA_RECHECK_MS * 3);
    expect(service.hasInternet).toHaveBeenCalledTimes(1);
  });
});
