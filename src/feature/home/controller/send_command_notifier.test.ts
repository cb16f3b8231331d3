/*
 * Checks how a command becomes an SMS text and how the sender moves between the server and the
 * SMS, with in-memory doubles for both. The template cases call the pure function directly. The
 * sender cases build a fresh graph, start a command, move a fake clock, and feed reports or
 * messages in through the hub. They then compare the promise's value, the messages handed to the
 * hub and the ordered overlay stages. The closing case drives the same flow through the jotai atom
 * instead of a hand-built sender.
 */
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandDTO } from '../../../android_common/models/command_dto';
import { CommandResponseDTO } from '../../../android_common/models/command_response_dto';
import { SendCommandDTO } from '../../../android_common/models/send_command_dto';
import { SendCommandResponseDTO } from '../../../android_common/models/send_command_response_dto';
import { SmsStatus } from '../../../android_common/models/sms_status';
import { InMemorySmsHub } from '../../../android_common/test_support/in_memory_sms_hub';
import { commandProvider } from '../../../core/app_state/providers/command_provider';
import { dependenciesProvider, type AppDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { selectedDeviceStateProvider } from '../../../core/app_state/providers/global_providers';
import { loadingStateProvider } from '../../../core/app_state/providers/loading_state_provider';
import { device, makeTestGraph, type RemoteAnswers } from '../../../core/app_state/providers/test_graph';
import { createSmsCommand, sendCommandNotifier, SendState, SEND_STATE_TEXTS as T, SMS_WINDOW_MS } from './send_command_notifier';

function entry(_id: string, smsCommand?: string): CommandDTO {
  return new CommandDTO({
    _id, id: 1, priority: 1, title: 'فرمان', type: 'command', hasAlert: false,
    agencyPassword: '', agencyPasswordTitle: '', models: ['NK100'], smsCommand,
  });
}

describe('the SMS template language', () => {
  const twelve = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'یازده', 'دوازده'];
  // Replacement runs one parameter at a time over the whole text, which explains the odder rows.
  // With twelve values, "${param.tenth}!a!" first gets 10, then the eleventh value fills both "!",
  // leaving none for the twelfth. With "x!" as the eleventh, "!" becomes "x!" and the twelfth
  // turns that into "xy".
  it.each<{ name: string; template?: string; params?: string[]; sms: string }>([
    { name: 'password, *SOS* and the first value', template: '{param.password}*SOS*${param.first}', params: ['0912'], sms: '481736*SOS*0912' },
    { name: 'a template without placeholders, whatever the values', template: 'STATUS#', params: ['x', 'y'], sms: 'STATUS#' },
    { name: 'only the password without values', template: '{param.password}${param.first}', sms: '481736${param.first}' },
    { name: 'the ninth parameter only as "nineth"', template: '${param.ninth}|${param.nineth}', params: twelve.slice(0, 9), sms: '${param.ninth}|9' },
    { name: 'the eleventh value in every "!", the twelfth in none', template: '${param.tenth}!a!', params: twelve, sms: '10یازدهaیازده' },
    { name: 'the twelfth value where the eleventh brought a "!"', template: '!', params: [...twelve.slice(0, 10), 'x!', 'y'], sms: 'xy' },
    { name: 'a value holding a later placeholder, replaced in turn', template: '${param.first}', params: ['${param.second}', 'B'], sms: 'B' },
    { name: 'a value with "$&" and "$1", taken literally', template: '{param.password}:${param.first}', params: ['$&$1'], sms: '481736:$&$1' },
    { name: 'no template at all', template: undefined, params: ['1'], sms: '' },
  ])('$name', ({ template, params, sms }) => {
    expect(createSmsCommand(entry('c', template), '481736', params)).toBe(sms);
  });
});

const car = device('7', 'پژو ۲۰۶');
const lock = entry('c-lock', '{param.password}*LOCK#');
const sos = entry('c-sos', '{param.password}*SOS*${param.first}');
const serverOnly = entry('c-report');
const reply = new CommandResponseDTO('قفل', undefined, undefined, 'درب ها قفل شد');

const online: RemoteAnswers = {
  sendCommand: async () => new SendCommandResponseDTO(true, 'r-1'),
  getResponse: async () => reply,
};

/** The sender over the real service and store; the server and the phone are the test's. */
async function setup(options: { remote?: RemoteAnswers; internet?: boolean } = {}) {
  const graph = await makeTestGraph(options.remote ?? {}, { online: options.internet ?? true });
  const store = createStore();
  const hub = new InMemorySmsHub();
  // Plain atoms hold the catalogue and the device, so neither has to be fetched; the store itself
  // serves as the sender's get and set.
  const sender = new SendState(store, graph.service, hub, atom<readonly CommandDTO[]>([lock, sos, serverOnly]), atom(car));
  const shown: (string | undefined)[] = [];
  // Runs when the overlay state changes, so the list keeps the stages in order; a closed overlay
  // is recorded as undefined.
  store.sub(loadingStateProvider, () => {
    const s = store.get(loadingStateProvider);
    shown.push(s && `${s.animation.member}: ${s.message}`);
  });
  return { graph, store, hub, sender, shown };
}

beforeEach(() => {
  // The service's pause and the SMS window run on timers, so the fake clock must be in place
  // before a command starts.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SendState, the server road', () => {
  it('shows the unit reply after the pause and yields it, without any SMS', async () => {
    const posted: SendCommandDTO[] = [];
    const { sender, hub, shown, graph } = await setup({
      remote: { ...online, sendCommand: async (c) => (posted.push(c), new SendCommandResponseDTO(true, 'r-1')) },
    });
    const result = sender.sendCommand('c-sos', ['0912']);
    // At 4,999 ms the command has been posted but the reply not yet asked for; one more
    // millisecond completes the 5-second pause.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(graph.remoteCalls).toEqual(['sendCommand']);
    await vi.advanceTimersByTimeAsync(1);
    const message = 'دستور: قفل\nنتیجه: درب ها قفل شد';
    expect(await result).toBe(message);
    expect(posted[0]?.toJson()).toEqual({ IMEI: car.imei, commandId: 'c-sos', parameters: ['0912'] });
    expect(shown).toEqual([`loading: ${T.connecting}`, `success: ${message}`]);
    expect(hub.sent).toEqual([]);
  });

  it.each<{ name: string; remote: RemoteAnswers; internet?: boolean }>([
    { name: 'no network', remote: online, internet: false },
    { name: 'the unit offline', remote: { ...online, sendCommand: async () => new SendCommandResponseDTO(false, '') } },
    { name: 'no reply after the pause', remote: { ...online, getResponse: async () => undefined } },
    { name: 'an empty reply', remote: { ...online, getResponse: async () => new CommandResponseDTO('قفل', undefined, undefined, '') } },
    { name: 'the server failing', remote: {} },
  ])('goes by SMS on $name, closing the overlay first', async ({ remote, internet }) => {
    const { sender, hub, shown } = await setup({ remote, internet });
    const result = sender.sendCommand('c-sos', ['0912']);
    // Five seconds cover the pause in the rows that reach it. In the others the SMS window is
    // already running, and the full window added below ends it in either case.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(hub.sent).toEqual([{ phone: car.number, message: '481736*SOS*0912' }]);
    expect(shown).toEqual([`loading: ${T.connecting}`, undefined, `loading: ${T.smsSending}`]);
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    expect(await result).toBeUndefined();
  });

  it('ends silently when the command has no SMS form', async () => {
    const { sender, hub, shown } = await setup({ internet: false });
    // Can be awaited without moving the clock: with no text to send, the SMS road returns before
    // it opens a window.
    expect(await sender.sendCommand('c-report')).toBeUndefined();
    expect(shown).toEqual([`loading: ${T.connecting}`, undefined]);
    expect(hub.sent).toEqual([]);
  });
});

describe('SendState, the SMS window', () => {
  const notDelivered = `success: ${T.windowOverSent}پیامک به دستگاه نرسید${T.windowOverNoReply}`;
  const delivered = `success: ${T.windowOverSent}پیامک به دستگاه رسید${T.windowOverNoReply}`;
  const notSent = `error: ${T.windowOverNotSent}`;
  // The closing text depends on two flags, set by smsSent and smsDelivered; other statuses are
  // ignored. So genericFailure after smsSent still ends as sent but not delivered, while radioOff
  // and none leave both flags down and end as not sent.
  it.each<{ name: string; reports: SmsStatus[]; last: string }>([
    { name: 'sent and delivered', reports: [SmsStatus.smsSent, SmsStatus.smsDelivered], last: delivered },
    { name: 'sent only', reports: [SmsStatus.smsSent], last: notDelivered },
    { name: 'a failure report after sent', reports: [SmsStatus.smsSent, SmsStatus.genericFailure], last: notDelivered },
    { name: 'no report at all', reports: [], last: notSent },
    { name: 'only failure reports', reports: [SmsStatus.radioOff, SmsStatus.none], last: notSent },
  ])('$name, no reply: ends with its own text', async ({ reports, last }) => {
    const { sender, hub, shown } = await setup({ internet: false });
    const done = sender.sendCommand('c-lock');
    // Moving the clock by zero lets pending promises run, so the hub's listeners are registered
    // before the reports arrive; any sooner, the reports would reach nobody.
    await vi.advanceTimersByTimeAsync(0);
    for (const status of reports) hub.report(status);
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS - 1);
    expect(shown.at(-1)).not.toBe(last);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(shown.at(-1)).toBe(last);
    expect(hub.listenerCount).toBe(0);
  });

  it('follows the reports to the reply, which the end of the window leaves alone', async () => {
    const { sender, hub, shown } = await setup({ internet: false });
    const done = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(0);
    hub.report(SmsStatus.smsSent);
    hub.report(SmsStatus.smsDelivered);
    // Comes from a number other than the unit's, so it must add no stage to the list below.
    hub.receive('09999999999', 'پیامک تبلیغاتی');
    await vi.advanceTimersByTimeAsync(10_000);
    hub.receive(car.number, 'LOCK OK');
    // A delivery report that trails the reply must not put the waiting text back.
    hub.report(SmsStatus.smsDelivered);
    // Ten seconds have passed already, so this goes beyond the window's end. The animation is
    // success by then, and the sender writes its closing text only over a loading stage.
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    await done;
    expect(shown).toEqual([
      `loading: ${T.connecting}`,
      undefined,
      `loading: ${T.smsSending}`,
      `loading: ${T.smsSent}`,
      `loading: ${T.smsDelivered}`,
      'success: LOCK OK',
    ]);
    hub.receive(car.number, 'دیرهنگام');
    expect(shown.at(-1)).toBe('success: LOCK OK');
  });

  it('a phone that cannot send still ends the window with "not sent"', async () => {
    const { sender, hub, shown } = await setup({ internet: false });
    // The sender catches this failure and still runs the whole window; no report sets the sent
    // flag, so the end shows the error text.
    hub.sendError = new Error('unavailable');
    const done = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    await done;
    expect(shown.at(-1)).toBe(notSent);
  });

  it('a new command ends the earlier exchange, so its late reports and window cannot overwrite the newer outcome', async () => {
    // The first command must fail on the server to open an SMS window, and the second must succeed
    // there; this flag switches the same double between the two.
    let serverUp = false;
    const { sender, hub, shown, graph } = await setup({ internet: true, remote: { ...online, sendCommand: async () => {
      if (!serverUp) throw new Error('down');
      return new SendCommandResponseDTO(true, 'r-2');
    } } });
    const first = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(0);
    hub.report(SmsStatus.smsSent);
    expect(shown.at(-1)).toBe(`loading: ${T.smsSent}`);

    serverUp = true;
    graph.setOnline(true);
    const second = sender.sendCommand('c-sos', ['0912']);
    // Settles with the clock standing still: the second command's synchronous start ends the first
    // exchange, whose window resolves false, so the first returns without touching the state.
    await first;
    expect(hub.listenerCount).toBe(0);
    // Both events belong to the earlier SMS and find no listener. The full window below covers the
    // second command's 5-second pause as well as the moment the first window would have closed.
    hub.report(SmsStatus.smsDelivered);
    hub.receive(car.number, 'LOCK OK');
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    expect(await second).toBe('دستور: قفل\nنتیجه: درب ها قفل شد');
    expect(shown.at(-1)).toBe('success: دستور: قفل\nنتیجه: درب ها قفل شد');
  });
});

describe('sendCommandNotifier', () => {
  it('sends with the dependencies, catalogue and device of its store, and its value is the stage on show', async () => {
    const { graph, hub } = await setup({ internet: false });
    const store = createStore();
    // The notifier builds its sender from these two fields. They must be set before the first
    // write, because that sender is then kept for the store.
    store.set(dependenciesProvider, { service: graph.service, smsHub: hub } as unknown as AppDependencies);
    // the catalogue comes the way the app gets it: fetched for the selected device (here the stored copy)
    await graph.local.commandSet([lock], car.deviceType);
    store.set(selectedDeviceStateProvider, car);
    // The empty listener keeps the provider mounted while the catalogue arrives. The sender looks
    // the command up as it starts, so sending earlier would find no entry and make no SMS text.
    store.sub(commandProvider, () => undefined);
    await vi.waitFor(() => expect(store.get(commandProvider)).toEqual([lock]));
    const done = store.set(sendCommandNotifier, 'c-lock');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(sendCommandNotifier)?.message).toBe(T.smsSending);
    expect(hub.sent).toEqual([{ phone: car.number, message: '481736*LOCK#' }]);
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    await done;
    // No report was fed in, so the window closes as not sent although the hub took the message.
    expect(store.get(loadingStateProvider)?.message).toBe(T.windowOverNotSent);
  });
});
