/**
 * For unit tests on a fake clock whose work also waits on something the clock does not
 * drive (the store's WebCrypto runs on the real event loop).
 */
import { vi } from 'vitest';

// Taken before any test fakes the timers.
const realSetImmediate = globalThis.setImmediate;
const realNow = performance.now.bind(performance);

/**
 * How long, in real time, a condition may take: a busy machine is slow, not wrong. Below the
 * unit tests' own time limit, so a condition that never holds says so.
 */
const UNTIL_LIMIT_MS = 4_000;

/**
 * Waits until `done()` holds, giving the real event loop a turn and then moving the fake
 * clock by `stepMs` between looks; fails when it has not held after `limitMs` of real time.
 */
export async function until(done: () => boolean, stepMs = 0, limitMs = UNTIL_LIMIT_MS): Promise<void> {
  const started = realNow();
  while (!done()) {
    if (realNow() - started > limitMs) throw new Error(`the awaited condition was not reached in ${limitMs} ms`);
    await new Promise((resolve) => realSetImmediate(resolve));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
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
