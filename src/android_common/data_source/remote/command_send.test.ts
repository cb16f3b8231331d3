/*
 * Checks three things about posting a command: how long the post waits, what a failure says about
 * the command, and which history record counts as its reply. The first group runs `sendCommand` on
 * a fake client under fake timers, so no network and no real waiting are involved. The other two
 * pass hand-made errors and records to `commandRoadException` and `newestOf`, one table row per
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandResponseDTO } from '../../models/command_response_dto';
import { ServerException, ServerSilentException, ServerUnreachableException, TokenNotFoundException } from '../../models/exceptions';
import { SendCommandDTO } from '../../models/send_command_dto';
import type { ApiDio, ApiRequestOptions } from '../../services/api_handler';
import { commandRoadException, sendCommand } from './command_send';
import { newestOf } from './response';

/** An API client whose one request never ends unless its signal does. */
function silentApi(): { api: ApiDio; signals: AbortSignal[] } {
  const signals: AbortSignal[] = [];
  const hang = (_path: string, _body?: object, options?: ApiRequestOptions) => {
    if (options?.signal) signals.push(options.signal);
    // Stays pending even after the signal aborts, so the rejection the test sees can only come
    // from the timer in `withinLimit`, not from the client reacting to its signal.
    return new Promise<never>(() => undefined);
  };
  return { api: { post: hang, get: (path: string, options?: ApiRequestOptions) => hang(path, undefined, options) } as unknown as ApiDio, signals };
}

describe('the command post on a silent server', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up after 8 s with an unknown outcome, and ends the request', async () => {
    const { api, signals } = silentApi();
    let outcome: unknown = 'waiting';
    // Not awaited, because the promise settles only once the fake clock moves; the catch keeps the
    // error for the checks below.
    void sendCommand(api, new SendCommandDTO('356938035643809', 'c-lock', undefined)).catch((error: unknown) => (outcome = error));
    // One millisecond short of the 8000 ms limit. The async form also lets pending promise
    // callbacks run, so an early rejection would already show in `outcome`.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(outcome).toBe('waiting');
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ServerSilentException);
    expect(signals[0]?.aborted).toBe(true);
  });
});

describe('what a failed post says about the command', () => {
  // `hasNoAnswer` reads the `isAxiosError` flag and not the class, so a plain Error carrying it,
  // with no `response`, counts as a server never reached.
  const axiosError = (fields: Record<string, unknown>) => Object.assign(new Error('request failed'), { isAxiosError: true, ...fields });
  it.each<{ name: string; error: unknown; is: new () => Error }>([
    { name: 'an error answer', error: axiosError({ response: { status: 500 } }), is: ServerException },
    { name: 'the token refused', error: axiosError({ response: { status: 401 } }), is: TokenNotFoundException },
    { name: 'no connection at all', error: axiosError({ code: 'ERR_NETWORK' }), is: ServerUnreachableException },
    { name: 'an answer that is no JSON', error: new SyntaxError('Unexpected token'), is: ServerSilentException },
  ])('$name', ({ error, is }) => {
    expect(commandRoadException(error)).toBeInstanceOf(is);
  });
});

describe('the newest record of a command after its post', () => {
  const posted = new Date('2026-05-01T10:00:00Z');
  // Negative seconds lie before the post. `newestOf` allows 10 s of clock slack, so a record at -3
  // is kept and one at -60 is dropped.
  const at = (seconds: number) => new Date(posted.getTime() + seconds * 1000);
  const record = (commandId: string | undefined, date: Date | undefined, text: string) => new CommandResponseDTO('قفل', date, undefined, text, undefined, commandId);
  it.each<{ name: string; records: CommandResponseDTO[]; text: string | undefined }>([
    { name: 'the newest of this command', records: [record('c-lock', at(2), 'دوم'), record('c-lock', at(1), 'اول')], text: 'دوم' },
    { name: 'in any order the server lists them', records: [record('c-lock', at(1), 'اول'), record('c-lock', at(3), 'سوم')], text: 'سوم' },
    { name: 'another command is never it', records: [record('c-unlock', at(2), 'باز شد')], text: undefined },
    { name: 'one sent well before the post is an older one', records: [record('c-lock', at(-60), 'قدیمی')], text: undefined },
    { name: 'a server clock a few seconds behind', records: [record('c-lock', at(-3), 'قفل شد')], text: 'قفل شد' },
    { name: 'a record without a date cannot be placed', records: [record('c-lock', undefined, 'بی‌تاریخ')], text: undefined },
    { name: 'a waiting one (no reply yet) is still the newest', records: [record('c-lock', at(4), ''), record('c-lock', at(1), 'اول')], text: '' },
  ])('$name', ({ records, text }) => {
    // No match gives undefined while a waiting record gives an empty text, so the two outcomes
    // stay distinct here.
    expect(newestOf(records, 'c-lock', posted)?.text).toBe(text);
  });
});
