/*
 * Drives TimeLimitedTransport with an inner transport that stays silent until told otherwise, on a
 * fake clock. A test starts a call, hands its promise to `watch`, moves the clock, and settles the
 * inner call through `host.pending` where it needs an answer. The async clock advances also let
 * promise callbacks run, so the watched box is current after each one, even an advance of 0 ms.
 * Fake timers must be in place before a call starts, because the call arms its timer at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_CALL_TIME_LIMIT_MS, PERMISSION_PROMPT_TIME_LIMIT_MS, TimeLimitedTransport } from './time_limited_transport';
import { type CallArgs, type ListenHandle, type Transport, TransportError } from './transport';

interface Pending {
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A host that answers only when the test says so. */
class ManualTransport implements Transport {
  /**
   * In call order, and settled entries stay, so an index names the nth call that got through the
   * wrapper.
   */
  readonly pending: Pending[] = [];
  call(channel: string, method: string, _args: CallArgs): Promise<unknown> {
    // The executor runs synchronously, so the entry can be used as soon as `call` returns.
    return new Promise((resolve, reject) => this.pending.push({ channel, method, resolve, reject }));
  }
  listen(): ListenHandle {
    return { cancel: () => undefined };
  }
}

/** Settles the promise's state into an inspectable box without awaiting it. */
function watch(p: Promise<unknown>): { state: 'pending' | 'resolved' | 'rejected'; value?: unknown; error?: unknown } {
  const box: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown; error?: unknown } = { state: 'pending' };
  // Handling both outcomes here also keeps an expected rejection from being reported as unhandled.
  p.then(
    (value) => Object.assign(box, { state: 'resolved', value }),
    (error: unknown) => Object.assign(box, { state: 'rejected', error }),
  );
  return box;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TimeLimitedTransport', () => {
  it('passes an answer that comes within the limit through unchanged', async () => {
    const host = new ManualTransport();
    const t = new TimeLimitedTransport(host);
    const got = watch(t.call('android_common', 'appVersion', null));
    await vi.advanceTimersByTimeAsync(NATIVE_CALL_TIME_LIMIT_MS - 1);
    host.pending[0]!.resolve({ version: '1.0.0', buildNumber: '1' });
    // Takes the clock to 9,999 ms, well beyond the 5,000 ms limit.
    await vi.advanceTimersByTimeAsync(NATIVE_CALL_TIME_LIMIT_MS);
    expect(got).toEqual({ state: 'resolved', value: { version: '1.0.0', buildNumber: '1' } });
  });

  it('fails an unanswered call as "unavailable" exactly at its limit, and ignores the late answer', async () => {
    const host = new ManualTransport();
    const t = new TimeLimitedTransport(host);
    const got = watch(t.call('android_common', 'appVersion', null));
    await vi.advanceTimersByTimeAsync(NATIVE_CALL_TIME_LIMIT_MS - 1);
    expect(got.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(got.state).toBe('rejected');
    expect(got.error).toBeInstanceOf(TransportError);
    expect((got.error as TransportError).code).toBe('unavailable');
    // The timer has already rejected the outer promise; this answer only clears the wrapper's
    // silent state.
    host.pending[0]!.resolve({ version: 'late', buildNumber: '1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(got.state).toBe('rejected');
  });

  // With no options the phone table applies: "platform/requestPermission" gets 60,000 ms, while
  // "platform/keepAwake" is not in it and falls back to 5,000 ms.
  it.each([
    { name: 'a method the table names', method: 'requestPermission', channel: 'platform', limit: PERMISSION_PROMPT_TIME_LIMIT_MS },
    { name: 'any other method', method: 'keepAwake', channel: 'platform', limit: NATIVE_CALL_TIME_LIMIT_MS },
  ])('gives $name its own limit', async ({ channel, method, limit }) => {
    const t = new TimeLimitedTransport(new ManualTransport());
    const got = watch(t.call(channel, method, null));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(got.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(got.state).toBe('rejected');
  });

  it('after one call ran out of time, fails further calls at once until the host answers anything again', async () => {
    const host = new ManualTransport();
    const t = new TimeLimitedTransport(host);
    const first = watch(t.call('platform', 'requestPermission', { permission: 'sms' }));
    await vi.advanceTimersByTimeAsync(PERMISSION_PROMPT_TIME_LIMIT_MS);
    expect(first.state).toBe('rejected');

    // a silent host costs one limit, not one per call in a row
    const second = watch(t.call('platform', 'requestPermission', { permission: 'notification' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toMatchObject({ state: 'rejected', error: { code: 'unavailable' } });
    // The second call was refused before reaching the inner transport, so it left no entry.
    expect(host.pending).toHaveLength(1);

    // the late answer (or the connection's loss) shows the host is back
    host.pending[0]!.resolve('granted');
    // The silent flag is cleared in a promise callback, which has to run before the next call;
    // otherwise that call is refused and `pending[1]` does not exist.
    await vi.advanceTimersByTimeAsync(0);
    const third = watch(t.call('android_common', 'appVersion', null));
    host.pending[1]!.resolve({ version: '1', buildNumber: '1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(third.state).toBe('resolved');
  });

  it('keeps the host\'s own error codes and turns foreign errors into transport errors', async () => {
    const host = new ManualTransport();
    const t = new TimeLimitedTransport(host);
    const own = watch(t.call('android_common', 'SendSMS', { phone: '1', message: 'x' }));
    // Both calls are in flight before either settles, and they differ only in the error they get.
    const foreign = watch(t.call('android_common', 'SendSMS', { phone: '1', message: 'x' }));
    host.pending[0]!.reject(new TransportError('bad_args', 'no'));
    host.pending[1]!.reject(new Error('boom'));
    await vi.advanceTimersByTimeAsync(0);
    expect(own).toMatchObject({ state: 'rejected', error: { code: 'bad_args' } });
    // The wrapper gives a foreign error the code "error", not "unavailable", with the message
    // "Error: boom".
    expect(foreign.error).toBeInstanceOf(TransportError);
    // no timer is left behind to fire later
    expect(vi.getTimerCount()).toBe(0);
  });
});
