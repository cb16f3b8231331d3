/*
 * Tests two services of the app graph: sending a command and fetching its reply, and keeping an
 * SMS password per device. `setup` builds a graph whose remote answers are canned, and the default
 * reply function notes its arguments in `asked`, which shows whether and when a reply was
 * requested. The command tests run on a fake clock that they move themselves, while the password
 * tests switch back to real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestGraph, type RemoteAnswers } from '../../core/app_state/providers/test_graph';
import { CommandResponseDTO } from '../models/command_response_dto';
import { SendCommandDTO } from '../models/send_command_dto';
import { SendCommandResponseDTO } from '../models/send_command_response_dto';
import { settle, until } from '../test_support/real_ticks';
import { DEVICE_OFFLINE_TEXT } from './command_send_operations';

/**
 * Shared so that a test can check by identity that this very reply comes through.
 */
const reply = new CommandResponseDTO('قفل', undefined, undefined, 'درب ها قفل شد');
const command = new SendCommandDTO('352093081234567', 'c-lock');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A case's own answers are spread last and replace the defaults. A replaced `getResponse` no
 * longer writes to `asked`.
 */
async function setup(answers: RemoteAnswers, options: { online?: boolean; config?: string } = {}) {
  const asked: string[][] = [];
  const graph = await makeTestGraph(
    {
      sendCommand: async () => new SendCommandResponseDTO(true, 'r-9'),
      getResponse: async (imei, responseId) => (asked.push([imei, responseId]), reply),
      ...answers,
    },
    options,
  );
  // Stored before `setup` returns, so the configured pause is in place when a test sends its
  // command.
  if (options.config !== undefined) graph.box.set('Config', options.config);
  return { graph, asked };
}

describe('sendCommandAndWaitForResponse', () => {
  it('asks once for the reply, after the default 5 second pause, with the id of the acknowledgement', async () => {
    const { graph, asked } = await setup({});
    const done = graph.service.sendCommandAndWaitForResponse(command);
    // Waits until the exchange has set its timer. Moving the clock earlier would use up time
    // before the pause began, and the 4,999 + 1 ms boundary would no longer be exact.
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await done).result).toBe(reply);
    // A further minute passes to show that the reply is not asked for a second time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([['352093081234567', 'r-9']]);
  });

  it('asks at once when the configured pause is 0', async () => {
    const { graph, asked } = await setup({}, { config: '{"waitSecondForResponse":0,"useIndirectMap":false}' });
    const done = graph.service.sendCommandAndWaitForResponse(command);
    await until(() => asked.length > 0);
    // With a pause of 0 no timer is left pending once the reply has been asked for.
    expect(vi.getTimerCount()).toBe(0);
    expect((await done).isSuccess).toBe(true);
  });

  it.each<{ name: string; answers: RemoteAnswers; online?: boolean; config?: string; imei?: string; message: string }>([
    { name: 'no network', answers: {}, online: false, message: 'اتصال به اینترنت برقرار نیست' },
    { name: 'an offline unit, never waiting', answers: { sendCommand: async () => new SendCommandResponseDTO(false, '') }, message: DEVICE_OFFLINE_TEXT },
    { name: 'no reply yet', answers: { getResponse: async () => undefined }, message: 'نتیجه یافت نشد' },
    { name: 'an empty IMEI', answers: {}, imei: '', message: 'خطای نامشخص رخ داده است' },
  ])('fails on $name with its message', async ({ answers, online, config, imei, message }) => {
    const { graph, asked } = await setup(answers, { online, config });
    // `??` lets the empty IMEI of the last case through; `||` would put the valid one back.
    const done = graph.service.sendCommandAndWaitForResponse(new SendCommandDTO(imei ?? command.imei, 'c-lock'));
    const response = await settle(done);
    expect([response.isFail, response.message]).toEqual([true, message]);
    // For "no reply yet" this holds because that case's own `getResponse` does not record, not
    // because nobody asked.
    expect(asked).toEqual([]);
  });
});

describe("a device's SMS password on the phone", () => {
  // The file's outer hook runs first and fakes the clock, so this one has to undo it for each
  // password test.
  beforeEach(() => {
    vi.useRealTimers();
  });

  it.each<{ name: string; typed: string; kept: string | undefined; message?: string }>([
    { name: 'six digits, typed in Persian', typed: '۲۴۶۸۱۰', kept: '246810' },
    { name: 'letters and digits with blanks around', typed: ' ab12cd ', kept: 'ab12cd' },
    { name: 'too short', typed: '12', kept: undefined, message: 'رمز دستگاه باید ۴ تا ۱۶ حرف یا رقم لاتین باشد' },
    { name: 'a blank inside', typed: '12 34', kept: undefined, message: 'رمز دستگاه باید ۴ تا ۱۶ حرف یا رقم لاتین باشد' },
  ])('$name', async ({ typed, kept, message }) => {
    const { graph } = await setup({});
    const answer = await graph.service.smsPasswordSet('7', typed);
    // A case without a message must succeed, since success is mapped to undefined here.
    expect(answer.isSuccess ? undefined : answer.message).toBe(message);
    // The second argument is the factory password, given back when none is stored. A refused text
    // such as "12" must therefore still yield 481736.
    expect((await graph.service.smsPasswordGet('7', '481736')).result).toBe(kept ?? '481736');
  });

  it('is stored encrypted, per device, and the factory one serves until it is set', async () => {
    const { graph } = await setup({});
    expect((await graph.service.smsPasswordGet('7', '481736')).result).toBe('481736');
    await graph.service.smsPasswordSet('7', '246810');
    expect((await graph.service.smsPasswordGet('8', '481736')).result).toBe('481736');
    // Reads the raw entry past the service, whose getter would give the password back in plain
    // form.
    const stored = graph.box.get('SmsPassword:7');
    expect(stored).toBeDefined();
    expect(stored).not.toContain('246810');
  });
});
