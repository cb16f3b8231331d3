/**
 * For unit tests on a fake clock whose work also waits on something the clock does not
 * drive (the store's WebCrypto runs on the real event loop).
 */
import { vi } from 'vitest';

// Taken before any test fakes the timers.
const realSetImmediate = globalThis.setImmediate;

/**
 * Waits until `done()` holds, giving the real event loop a turn and then moving the fake
 * clock by `stepMs` between looks; fails when it never does.
 */
export async function until(done: () => boolean, stepMs = 0): Promise<void> {
  for (let i = 0; i < 2_000 && !done(); i++) {
    await new Promise((resolve) => realSetImmediate(resolve));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  if (!done()) throw new Error('the awaited condition was never reached');
}

/** Runs `promise` to its end on the fake clock, however long its timers are. */
export async function settle<T>(promise: Promise<T>, stepMs = 1_000): Promise<T> {
  let finished = false;
  const watched = promise.finally(() => {
    finished = true;
  });
  await until(() => finished, stepMs);
  return watched;
}
