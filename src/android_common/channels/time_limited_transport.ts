import { debugLog } from '../../log';
import {
  type CallArgs,
  type ListenHandle,
  PLATFORM_CHANNEL,
  type Transport,
  TransportError,
  UNAVAILABLE,
} from './transport';

/**
 * How long a native call may take before it fails as "unavailable". A host that took the
 * connection but never answers (or answers in garbage) must not hold any caller for good,
 * least of all start-up.
 */
export const NATIVE_CALL_TIME_LIMIT_MS = 5_000;
/** A permission request on a phone waits for the user to answer a system dialog. */
export const PERMISSION_PROMPT_TIME_LIMIT_MS = 60_000;
/** Opening another application can show the system's chooser first. */
const OPEN_URL_TIME_LIMIT_MS = 30_000;

type TimeLimits = Record<string, number>;

/** The limits by "channel/method"; a call not named here gets NATIVE_CALL_TIME_LIMIT_MS. */
export const PHONE_TIME_LIMITS: TimeLimits = {
  [`${PLATFORM_CHANNEL}/requestPermission`]: PERMISSION_PROMPT_TIME_LIMIT_MS,
  [`${PLATFORM_CHANNEL}/openUrl`]: OPEN_URL_TIME_LIMIT_MS,
};

/** Over the host bridge the host process answers for the phone at once, prompts included. */
export const HOST_BRIDGE_TIME_LIMITS: TimeLimits = {};

interface TimeLimitOptions {
  limits?: TimeLimits;
  defaultLimitMs?: number;
}

function timeLimitOf(limits: TimeLimits, defaultLimitMs: number, channel: string, method: string): number {
  return limits[`${channel}/${method}`] ?? defaultLimitMs;
}

/**
 * Puts a time limit on every call of another transport. Once a call ran out of time, the
 * host is taken as silent: later calls fail at once until any earlier call settles (an
 * answer, however late, or the connection's loss), so a silent host costs one limit, not
 * one per call in a row. Listenings have no answer to wait for and pass through as they are.
 */
export class TimeLimitedTransport implements Transport {
  private readonly limits: TimeLimits;
  private readonly defaultLimitMs: number;
  private silent = false;

  constructor(
    readonly inner: Transport,
    options: TimeLimitOptions = {},
  ) {
    this.limits = options.limits ?? PHONE_TIME_LIMITS;
    this.defaultLimitMs = options.defaultLimitMs ?? NATIVE_CALL_TIME_LIMIT_MS;
  }

  call(channel: string, method: string, args: CallArgs): Promise<unknown> {
    if (this.silent) return Promise.reject(new TransportError(UNAVAILABLE, `the native host is not answering (${channel} ${method})`));
    const limitMs = timeLimitOf(this.limits, this.defaultLimitMs, channel, method);
    let answer: Promise<unknown>;
    try {
      answer = this.inner.call(channel, method, args);
    } catch (e) {
      return Promise.reject(e instanceof TransportError ? e : new TransportError(UNAVAILABLE, String(e)));
    }
    return new Promise((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        this.silent = true;
        debugLog('native call timed out:', channel, method, `${limitMs} ms`);
        reject(new TransportError(UNAVAILABLE, `${channel} ${method} got no answer within ${limitMs} ms`));
      }, limitMs);
      answer.then(
        (value) => {
          clearTimeout(timer);
          this.silent = false;
          if (!timedOut) resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          this.silent = false;
          if (!timedOut) reject(error instanceof TransportError ? error : new TransportError('error', String(error)));
        },
      );
    });
  }

  listen(
    channel: string,
    args: string | null,
    onEvent: (data: unknown) => void,
    onError?: (error: TransportError) => void,
    onEnd?: () => void,
  ): ListenHandle {
    return this.inner.listen(channel, args, onEvent, onError, onEnd);
  }
}
