/*
 * Tests the command sender on a fake clock, with the server and the phone replaced by test
 * doubles. A command goes to the server first; it changes to SMS by itself only when the server
 * did not take it, and is merely offered by SMS when the outcome is unknown or no reply came. Most
 * tests go through setup, which records the stages put in the loading state and the exchange
 * records told to subscribers. Tests start a send without awaiting it, move the clock or feed in
 * reports and SMS, and then compare those lists. The template language and the choice of road
 * after a failed post are tested as plain functions.
 */
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandDTO } from '../../android_common/models/command_dto';
import { CommandResponseDTO } from '../../android_common/models/command_response_dto';
import { SendCommandDTO } from '../../android_common/models/send_command_dto';
import { SendCommandResponseDTO } from '../../android_common/models/send_command_response_dto';
import { SmsStatus } from '../../android_common/models/sms_status';
import { InMemorySmsHub } from '../../android_common/test_support/in_memory_sms_hub';
import { dependenciesProvider, type AppDependencies } from '../../core/app_state/providers/dependencies_provider';
import { loadingStateProvider } from '../../core/app_state/providers/loading_state_provider';
import { device, makeTestGraph, type RemoteAnswers } from '../../core/app_state/providers/test_graph';
import { createSmsCommand, sendCommandNotifier, SendState, SEND_STATE_TEXTS as T, SMS_ROAD_TEXTS as ROAD, SmsRoadReason, SMS_WINDOW_MS, type CommandExchangeRecord } from './send_state';
import { UnitExchanges } from '../../core/services/unit_exchange';
import { TransportError } from '../../android_common/channels/transport';
import { ServerSilentException, ServerUnreachableException, TokenNotFoundException } from '../../android_common/models/exceptions';
import { NoInternetFailure, ServerFailure, ServerSilentFailure } from '../../android_common/models/failures';
import { roadAfterFailedPost } from './send_state';

/**
 * The entries built here share one title, which is the one SMS results show. Leaving out
 * smsCommand gives a command that can go only through the server.
 */
function entry(_id: string, smsCommand?: string): CommandDTO {
  return new CommandDTO({
    _id, id: 1, priority: 1, title: 'فرمان', type: 'command', hasAlert: false,
    agencyPassword: '', agencyPasswordTitle: '', models: ['NK100'], smsCommand,
  });
}

describe('the SMS template language', () => {
  // Two values more than the ten named placeholders. The eleventh is written wherever the template
  // has an exclamation mark, and the twelfth has no place of its own.
  const twelve = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'یازده', 'دوازده'];
  // Values go in one after another over the text so far, so an earlier value can bring in a
  // placeholder for a later one. With the eleventh value "x!" and the twelfth "y", the template
  // "!" becomes "x!" and then "xy". A value such as "$&" must come out as typed, although a plain
  // string replacement would read it as a pattern.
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
const unlock = entry('c-unlock', '{param.password}*UNLOCK#');
const sos = entry('c-sos', '{param.password}*SOS*${param.first}');
/**
 * It has no SMS template, so it shows what happens when the SMS road is chosen but cannot be
 * taken.
 */
const serverOnly = entry('c-report');
/**
 * The same text serves as the alert title of a catalogue entry and as an incoming SMS, which is
 * how an SMS from the unit can be recognised as an alert and not as a reply.
 */
const DOOR_ALERT = 'هشدار: درب خودرو باز شد';
const alarm = new CommandDTO({
  _id: 'c-alarm', id: 2, priority: 2, title: 'دزدگیر', type: 'command', hasAlert: true, alertTitle: DOOR_ALERT,
  audio: '/uploads/sounds/door_alarm.wav', agencyPassword: '', agencyPasswordTitle: '', models: ['NK100'], smsCommand: '{param.password}*ALARM#',
});
const passwordEntry = new CommandDTO({
  _id: 'e-password', id: 2010, priority: 1, title: 'تغییر رمز دستگاه', type: 'command', hasAlert: false,
  agencyPassword: '', agencyPasswordTitle: '', models: ['NK100'],
});
/**
 * It is tied to the entry above by parentId 2010, and its first parameter is the new password that
 * goes out in the SMS.
 */
const passwordChange = new CommandDTO({
  _id: 'c-password', id: 2011, parentId: 2010, priority: 1, title: 'تغییر رمز', type: 'command', hasAlert: false,
  agencyPassword: '', agencyPasswordTitle: '', models: ['NK100'], smsCommand: '{param.password} PASSWORD ${param.first}', parametersCount: 1,
});
/**
 * The title in this answer differs from the catalogue's, so a result text shows whether it came
 * from the server's reply or from an SMS.
 */
const reply = new CommandResponseDTO('قفل', undefined, undefined, 'درب ها قفل شد');

/**
 * The default good server: the unit is online, the post gives a response id, and the reply is
 * ready when asked for. Tests spread it and replace single answers.
 */
const online: RemoteAnswers = {
  sendCommand: async () => new SendCommandResponseDTO(true, 'r-1'),
  getResponse: async () => reply,
};

/** A stage as the test reads it: its animation, the road line when there is one, its text. */
function seen(store: ReturnType<typeof createStore>): string | undefined {
  // With no stage on show this gives undefined, so a closed overlay appears in the recorded list
  // as undefined.
  const s = store.get(loadingStateProvider);
  return s && `${s.animation.member}: ${s.road === undefined ? '' : `[${s.road}] `}${s.message}`;
}

/** The sender over the real service and store; the server and the phone are the test's. */
async function setup(options: { remote?: RemoteAnswers; internet?: boolean; hub?: InMemorySmsHub; storedDataLine?: boolean } = {}) {
  // The graph has to exist first, because the sender is built over its service. With no options
  // the phone is online, the server has no prepared answers and the stored data line is off.
  const graph = await makeTestGraph(options.remote ?? {}, { online: options.internet ?? true });
  const store = createStore();
  const hub = options.hub ?? new InMemorySmsHub();
  const unitExchanges = new UnitExchanges(hub);
  const catalogue = atom<readonly CommandDTO[]>([lock, unlock, sos, serverOnly, alarm, passwordEntry, passwordChange]);
  const sender = new SendState(store, graph.service, unitExchanges, catalogue, atom(car), atom(options.storedDataLine ?? false));
  const shown: (string | undefined)[] = [];
  // The subscription starts before a command is sent and notes each change of the loading state.
  // An exact comparison with this list therefore also catches a stage that should not have been
  // shown.
  store.sub(loadingStateProvider, () => shown.push(seen(store)));
  const records: CommandExchangeRecord[] = [];
  sender.subscribe((r) => records.push(r));
  return { graph, store, hub, sender, shown, records, unitExchanges };
}

/** A hub whose phone takes the SMS only when the test says so. */
class SlowPhoneHub extends InMemorySmsHub {
  private handOver: (() => void)[] = [];
  override async send(phone: string, message: string): Promise<void> {
    // The message reaches the parent hub only after the test lets it go, which keeps the sender in
    // the gap between asking for an SMS and the phone taking it.
    await new Promise<void>((resolve) => this.handOver.push(resolve));
    await super.send(phone, message);
  }
  takeSms(): void {
    // splice empties the list while handing it over, so a second call does not release the same
    // SMS again. The waiting sends go on in later microtasks, so a test has to let those run
    // before it checks the result.
    for (const resolve of this.handOver.splice(0)) resolve();
  }
}

beforeEach(() => {
  // The clock is faked before a test builds its sender, so the pauses and windows that follow move
  // only when the test moves them.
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
    // Awaiting here would hang, since the pause ends only when the test advances the clock.
    const result = sender.sendCommand('c-sos', ['۰۹۱۲']);
    await vi.advanceTimersByTimeAsync(4_999);
    // One millisecond before the five-second pause is over, only the post has been made. The reply
    // is not asked for early.
    expect(graph.remoteCalls).toEqual(['sendCommand']);
    await vi.advanceTimersByTimeAsync(1);
    const message = 'دستور: قفل\nنتیجه: درب ها قفل شد';
    expect(await result).toBe(message);
    // The server reads Latin digits only, whatever the keyboard typed.
    expect(posted[0]?.toJson()).toEqual({ IMEI: car.imei, commandId: 'c-sos', parameters: ['0912'] });
    expect(shown).toEqual([`loading: ${T.connecting}`, `success: ${message}`]);
    expect(hub.sent).toEqual([]);
  });

  // The server did not take the command in these cases, so an SMS cannot make the unit carry it
  // out twice. In the last row the server would answer well, yet the stored data line alone sends
  // the command by SMS.
  it.each<{ name: string; remote: RemoteAnswers; internet?: boolean; storedDataLine?: boolean; reason: SmsRoadReason }>([
    { name: 'no network', remote: online, internet: false, reason: SmsRoadReason.noInternet },
    { name: 'the unit offline', remote: { ...online, sendCommand: async () => new SendCommandResponseDTO(false, '') }, reason: SmsRoadReason.deviceOffline },
    { name: 'an error answer', remote: {}, reason: SmsRoadReason.serverFailed },
    { name: 'no connection to the server', remote: { sendCommand: () => Promise.reject(new ServerUnreachableException()) }, reason: SmsRoadReason.serverUnreachable },
    { name: 'the session ended', remote: { sendCommand: () => Promise.reject(new TokenNotFoundException()) }, reason: SmsRoadReason.sessionEnded },
    { name: 'home shows the stored copy', remote: online, storedDataLine: true, reason: SmsRoadReason.serverUnreachable },
  ])('goes by SMS by itself when the server never took it: $name, and says why', async ({ remote, internet, storedDataLine, reason }) => {
    const { sender, hub, shown, graph } = await setup({ remote, internet, storedDataLine });
    if (storedDataLine === true) expect(graph.remoteCalls).toEqual([]);
    const result = sender.sendCommand('c-sos', ['۰۹۱۲']);
    // Advancing by zero lets the pending promises run without using up any of the SMS window.
    await vi.advanceTimersByTimeAsync(0);
    // Latin digits in the SMS too.
    expect(hub.sent).toEqual([{ phone: car.number, message: '481736*SOS*0912' }]);
    expect(shown).toEqual([`loading: ${T.connecting}`, `loading: [${ROAD[reason]}] ${T.smsSending}`]);
    // The result is caught in a callback so the test can see it arrive early. Awaiting it would
    // not show whether it came with the reply or at the end of the window.
    let yielded: string | undefined;
    void result.then((message) => (yielded = message));
    hub.receive(car.number, 'SOS OK');
    const replied = `دستور: فرمان\nنتیجه: SOS OK`;
    expect(shown.at(-1)).toBe(`success: [${ROAD[reason]}] ${replied}`);
    // the answer is yielded when it comes, not when the window is over, so its form can close
    await vi.advanceTimersByTimeAsync(0);
    expect(yielded).toBe(replied);
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    // Once the window has passed, the exchange must have removed its listeners from the hub, or
    // they would pile up with each command.
    expect(hub.listenerCount).toBe(0);
  });

  // An empty reply counts the same as a missing one. In both cases the server accepted the
  // command, so the unit may already have carried it out and the choice to repeat it by SMS is
  // left to the user.
  it.each<{ name: string; remote: RemoteAnswers }>([
    { name: 'no reply after the pause', remote: { ...online, getResponse: async () => undefined } },
    { name: 'an empty reply', remote: { ...online, getResponse: async () => new CommandResponseDTO('قفل', undefined, undefined, '') } },
  ])('once the server took it, $name sends nothing by SMS by itself; one tap sends it once', async ({ remote }) => {
    const { sender, hub, store, shown, records } = await setup({ remote });
    const done = sender.sendCommand('c-lock');
    // Two full windows pass, so an SMS that was merely delayed would show up as well.
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS * 2);
    expect(await done).toBeUndefined();
    expect(hub.sent).toEqual([]);
    expect(shown.at(-1)).toBe(`error: ${T.noServerReply}`);
    const offer = store.get(loadingStateProvider)?.action;
    expect(offer?.label).toBe(T.sendBySms);
    // The offer is run twice to imitate a double tap, and one SMS must be the outcome.
    offer?.run();
    offer?.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.sent).toEqual([{ phone: car.number, message: '481736*LOCK#' }]);
    expect(shown.at(-1)).toBe(`loading: [${ROAD[SmsRoadReason.noServerReply]}] ${T.smsSending}`);
    // Choosing the SMS opens a new pending exchange that gives the missing server reply as its
    // reason.
    expect(records.at(-1)).toMatchObject({ road: 'sms', smsReason: SmsRoadReason.noServerReply, outcome: 'pending' });
    // the server's id goes with the exchange, so the history can match the record a late reply lands in
    expect(records.at(-1)?.responseId).toBe('r-1');
  });

  it('a post with no answer in time leaves the outcome unknown: no SMS by itself, one tap sends it', async () => {
    // Silence differs from an unreachable server: the post may have arrived, so it is handled like
    // a command that was taken and not like one that failed.
    const { sender, hub, store, shown } = await setup({ remote: { sendCommand: () => Promise.reject(new ServerSilentException()) } });
    void sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    expect(hub.sent).toEqual([]);
    expect(shown.at(-1)).toBe(`error: ${T.serverSilent}`);
    store.get(loadingStateProvider)?.action?.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.sent.map((s) => s.message)).toEqual(['481736*LOCK#']);
    // The road line gives the same reason as for a missing reply, though the error text before the
    // tap was a different one.
    expect(shown.at(-1)).toBe(`loading: [${ROAD[SmsRoadReason.noServerReply]}] ${T.smsSending}`);
  });

  it('"isOnline" without a response id: after the pause the newest record of the command in the history is the reply', async () => {
    const asked: unknown[][] = [];
    const { sender, hub, shown } = await setup({
      remote: {
        sendCommand: async () => new SendCommandResponseDTO(true, ''),
        // The arguments are recorded before the reply is returned, so the test can check what the
        // history was asked for.
        getLatestResponse: async (...args) => (asked.push(args), reply),
      },
    });
    // The clock stands still until it is advanced, so this is exactly the time of sending. The
    // history query must carry it, which keeps an older record of the same command from passing as
    // the new reply.
    const startedAt = Date.now();
    const done = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await done).toBe('دستور: قفل\nنتیجه: درب ها قفل شد');
    expect(asked).toEqual([[car.imei, 'c-lock', new Date(startedAt)]]);
    expect(hub.sent).toEqual([]);
    expect(shown.at(-1)).toBe('success: دستور: قفل\nنتیجه: درب ها قفل شد');
  });

  it('"isOnline" without a response id and nothing in the history: says no answer came, sends nothing by itself', async () => {
    // The server says the unit is online but gives no id, and the history is empty too, so neither
    // way to a reply works.
    const { sender, hub, store, shown } = await setup({
      remote: { sendCommand: async () => new SendCommandResponseDTO(true, ''), getLatestResponse: async () => undefined },
    });
    const done = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    await done;
    expect(hub.sent).toEqual([]);
    expect(shown.at(-1)).toBe(`error: ${T.noServerReply}`);
    expect(store.get(loadingStateProvider)?.action?.label).toBe(T.sendBySms);
  });

  it('closes the overlay when the command has no SMS form', async () => {
    const { sender, hub, shown } = await setup({ internet: false });
    expect(await sender.sendCommand('c-report')).toBeUndefined();
    // The trailing undefined is the overlay closing: without a template there is no SMS to show or
    // offer, and no error is left on screen.
    expect(shown).toEqual([`loading: ${T.connecting}`, undefined]);
    expect(hub.sent).toEqual([]);
  });
});

describe('SendState, one press and one exchange at a time', () => {
  it('ignores a second send of the same command while it is in flight, not a later one', async () => {
    const { sender, graph } = await setup({ remote: online });
    const first = sender.sendCommand('c-lock');
    // It has the same id and the same absence of parameters as the first, so it counts as a double
    // press and yields the first one's result.
    const second = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await second).toBe(await first);
    expect(graph.remoteCalls.filter((c) => c === 'sendCommand')).toHaveLength(1);
    // The guard lasts only while the first send is in flight. Once that has settled, the same
    // command is posted again.
    const third = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(5_000);
    await third;
    expect(graph.remoteCalls.filter((c) => c === 'sendCommand')).toHaveLength(2);
  });

  it('an overtaken command stays off the SMS road: a stale LOCK never follows a newer UNLOCK', async () => {
    const answers: ((r: SendCommandResponseDTO) => void)[] = [];
    const fails: ((e: Error) => void)[] = [];
    const { sender, hub, shown } = await setup({
      remote: {
        ...online,
        // The post of LOCK stays open until the test ends it, while UNLOCK fails at once. That
        // lets the older command fail after the newer one has already gone on to SMS.
        sendCommand: (c) =>
          c.commandId === 'c-lock'
            ? new Promise((resolve, reject) => (answers.push(resolve), fails.push(reject)))
            : Promise.reject(new Error('down')),
      },
    });
    const stale = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(0);
    const fresh = sender.sendCommand('c-unlock');
    await vi.advanceTimersByTimeAsync(0);
    // The failure would normally lead to an SMS. LOCK has been overtaken by now, so it must end
    // with nothing yielded and nothing sent.
    fails[0]?.(new Error('down'));
    expect(await stale).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    await fresh;
    expect(hub.sent.map((s) => s.message)).toEqual(['481736*UNLOCK#']);
    expect(shown.some((s) => s?.includes('LOCK#'))).toBe(false);
  });

  it("a new command ends the earlier exchange: its late reports and reply are not the newer one's", async () => {
    const { sender, hub, shown, records } = await setup({ internet: false });
    const first = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(0);
    // The report moves the first exchange to "sent", a state the second exchange must not take
    // over.
    hub.report(SmsStatus.smsSent);
    expect(shown.at(-1)).toBe(`loading: [${ROAD[SmsRoadReason.noInternet]}] ${T.smsSent}`);

    const second = sender.sendCommand('c-sos', ['1']);
    // The first promise settles here without the clock being moved, so an overtaken exchange ends
    // at once and does not wait for its window.
    await first;
    // find gives the earliest record of the command and at(-1) the latest, so these two checks
    // follow its outcome from pending to overtaken.
    expect(records.find((r) => r.commandId === 'c-lock')?.outcome).toBe('pending');
    expect(records.filter((r) => r.commandId === 'c-lock').at(-1)?.outcome).toBe('overtaken');
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    await second;
    // The second SMS was never reported: it says so, not the first one's "sent".
    expect(shown.at(-1)).toBe(`error: [${ROAD[SmsRoadReason.noInternet]}] ${T.windowOverNotSent}`);
  });

  it('reports and SMS that come before the new SMS is handed to the phone are not its own', async () => {
    const hub = new SlowPhoneHub();
    const { sender, shown } = await setup({ internet: false, hub });
    const done = sender.sendCommand('c-lock');
    // The sender has asked for the SMS, but the phone has not taken it yet. What arrives now can
    // only belong to an earlier command.
    await vi.advanceTimersByTimeAsync(0);
    // The previous command's reports and reply, trailing in.
    hub.report(SmsStatus.smsSent);
    hub.report(SmsStatus.smsDelivered);
    hub.receive(car.number, 'UNLOCK OK');
    const road = `[${ROAD[SmsRoadReason.noInternet]}] `;
    // Two reports and a reply have come in, and the stage has still not moved on.
    expect(shown.at(-1)).toBe(`loading: ${road}${T.smsSending}`);
    hub.takeSms();
    await vi.advanceTimersByTimeAsync(0);
    // The same kind of report counts now, because the phone has taken this SMS.
    hub.report(SmsStatus.smsSent);
    expect(shown.at(-1)).toBe(`loading: ${road}${T.smsSent}`);
    hub.receive(car.number, 'LOCK OK');
    expect(shown.at(-1)).toBe(`success: ${road}دستور: فرمان\nنتیجه: LOCK OK`);
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    await done;
  });
});

describe('SendState, the SMS window', () => {
  const road = `[${ROAD[SmsRoadReason.noInternet]}] `;
  // An SMS that was sent but got no reply still ends in the success animation, with a text that
  // says whether it was delivered. Only an SMS without a sent report ends as an error.
  const notDelivered = `success: ${road}${T.windowOverSent}پیامک به دستگاه نرسید${T.windowOverNoReply}`;
  const delivered = `success: ${road}${T.windowOverSent}پیامک به دستگاه رسید${T.windowOverNoReply}`;
  const notSent = `error: ${road}${T.windowOverNotSent}`;
  // A failure report that follows "sent" does not take the sent state back, so it ends like "sent
  // only". With no report at all, the SMS counts as not sent.
  it.each<{ name: string; reports: SmsStatus[]; last: string }>([
    { name: 'sent and delivered', reports: [SmsStatus.smsSent, SmsStatus.smsDelivered], last: delivered },
    { name: 'sent only', reports: [SmsStatus.smsSent], last: notDelivered },
    { name: 'a failure report after sent', reports: [SmsStatus.smsSent, SmsStatus.genericFailure], last: notDelivered },
    { name: 'no report at all', reports: [], last: notSent },
  ])('$name, no reply: ends with its own text at the end of the window', async ({ reports, last }) => {
    const { sender, hub, shown } = await setup({ internet: false });
    const done = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(0);
    // The reports arrive at the very start of the window, so the final text has to come from the
    // state kept until the end.
    for (const status of reports) hub.report(status);
    // The closing text must be absent one millisecond before the end of the window and present at
    // the end itself.
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS - 1);
    expect(shown.at(-1)).not.toBe(last);
    await vi.advanceTimersByTimeAsync(1);
    // no answer: nothing is yielded, and a form waiting for one stays open
    expect(await done).toBeUndefined();
    expect(shown.at(-1)).toBe(last);
    expect(hub.listenerCount).toBe(0);
  });

  // The first and third rows make the hub refuse the send, while the second lets it through and
  // has the radio reported off afterwards. A denied permission has a text of its own, and the
  // other two share the "not sent" text.
  it.each<{ name: string; fail: (hub: InMemorySmsHub) => void; text?: string }>([
    { name: 'the host refuses "SendSMS"', fail: (hub) => (hub.sendError = new Error('unavailable')) },
    { name: 'the send report is a failure', fail: () => undefined },
    { name: 'the SMS permission is denied', fail: (hub) => (hub.sendError = new TransportError('permission_denied')), text: T.smsPermissionDenied },
  ])('a send that fails says so at once, in the error colours: $name', async ({ name, fail, text }) => {
    const { sender, hub, shown } = await setup({ internet: false });
    fail(hub);
    const done = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(0);
    // Only the row with "report" in its name matches, so renaming that row would take its failure
    // away.
    if (name.includes('report')) hub.report(SmsStatus.radioOff);
    expect(shown.at(-1)).toBe(text === undefined ? notSent : `error: ${road}${text}`);
    // A failed send ends the exchange at once, so its listeners are gone without the clock having
    // moved.
    expect(hub.listenerCount).toBe(0);
    await done;
  });

  it('follows the reports to the reply, which later reports and the window leave alone', async () => {
    const { sender, hub, shown } = await setup({ internet: false });
    const done = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(0);
    hub.report(SmsStatus.smsSent);
    hub.report(SmsStatus.smsDelivered);
    // An SMS from another number inside the window must not be taken for the unit's reply.
    hub.receive('09999999999', 'پیامک تبلیغاتی');
    await vi.advanceTimersByTimeAsync(10_000);
    hub.receive(car.number, 'LOCK OK');
    // A delivery report that trails the reply must not put the waiting text back.
    hub.report(SmsStatus.smsDelivered);
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    await done;
    const replied = `success: ${road}دستور: فرمان\nنتیجه: LOCK OK`;
    // The exact list shows that each stage appeared once, and that the late delivery report and
    // the end of the window added nothing after the reply.
    expect(shown).toEqual([
      `loading: ${T.connecting}`,
      `loading: ${road}${T.smsSending}`,
      `loading: ${road}${T.smsSent}`,
      `loading: ${road}${T.smsDelivered}`,
      replied,
    ]);
    // The window is over by now, so even an SMS from the right number changes nothing.
    hub.receive(car.number, 'دیرهنگام');
    expect(shown.at(-1)).toBe(replied);
  });

  it('"بازگشت" closes the overlay for good: the exchange shows nothing more', async () => {
    const { sender, hub, store, shown } = await setup({ internet: false });
    const done = sender.sendCommand('c-lock');
    await vi.advanceTimersByTimeAsync(0);
    hub.report(SmsStatus.radioOff);
    // This calls what the stage's own close button would call, after the failed send has put its
    // error on show.
    store.get(loadingStateProvider)?.close?.();
    expect(shown.at(-1)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    await done;
    // A full window later the stage is still empty, so no leftover timer has brought the overlay
    // back.
    expect(store.get(loadingStateProvider)).toBeUndefined();
  });
});

describe('the command sender, press by press on a fake clock', () => {
  type Run = Awaited<ReturnType<typeof setup>>;
  const road = `[${ROAD[SmsRoadReason.noInternet]}] `;
  const back = ({ store }: Run) => store.get(loadingStateProvider)?.close?.();
  // The title comes from the catalogue entry, since a reply by SMS brings only its text.
  const lockReply = `success: ${road}دستور: فرمان\nنتیجه: Lock OK`;
  // A row lists the SMS expected right after the presses, in order and complete. The steps in
  // "then" add up: each moves the clock on from where the step before left it.
  it.each<{ name: string; press: (run: Run) => Promise<void>; sent: string[]; then?: { ms: number; last: string | undefined }[] }>([
    {
      name: 'LOCK then UNLOCK back to back offline: only the newer UNLOCK goes by SMS',
      // Neither send is awaited, so LOCK is overtaken before it can get as far as the phone.
      press: async ({ sender }) => {
        void sender.sendCommand('c-lock');
        void sender.sendCommand('c-unlock');
      },
      sent: ['481736*UNLOCK#'],
    },
    {
      name: 'a second value for the same command while the first is in flight goes in its place',
      // The same id with other parameters is not a double press. The newer value replaces the
      // older one, and only the newer is sent.
      press: async ({ sender }) => {
        void sender.sendCommand('c-sos', ['1']);
        void sender.sendCommand('c-sos', ['2']);
      },
      sent: ['481736*SOS*2'],
    },
    {
      name: 'the same command again right after "بازگشت" goes at once, not after the window',
      // Closing the overlay ends the exchange, so the repeat is not taken for a double press of
      // one still in flight. Both SMS go out, although only five seconds have passed.
      press: async (run) => {
        void run.sender.sendCommand('c-lock');
        await vi.advanceTimersByTimeAsync(5_000);
        back(run);
        void run.sender.sendCommand('c-lock');
      },
      sent: ['481736*LOCK#', '481736*LOCK#'],
    },
    {
      name: 'the SMS window is 60 s long',
      // The "sent" report gives the window a text to keep until its last millisecond; the final
      // step then crosses the 60,000 mark.
      press: async ({ sender, hub }) => {
        void sender.sendCommand('c-lock');
        await vi.advanceTimersByTimeAsync(0);
        hub.report(SmsStatus.smsSent);
      },
      sent: ['481736*LOCK#'],
      then: [
        { ms: 59_999, last: `loading: ${road}${T.smsSent}` },
        { ms: 1, last: `success: ${road}${T.windowOverSent}پیامک به دستگاه نرسید${T.windowOverNoReply}` },
      ],
    },
    {
      name: 'an alert right after the reply keeps the result',
      // An alert comes before the reply and another after it. The first SMS that is not an alert
      // becomes the result, and "Unlock OK" comes too late to replace it.
      press: async ({ sender, hub }) => {
        void sender.sendCommand('c-lock');
        await vi.advanceTimersByTimeAsync(0);
        hub.receive(car.number, DOOR_ALERT);
        hub.receive(car.number, 'Lock OK');
        hub.receive(car.number, DOOR_ALERT);
        hub.receive(car.number, 'Unlock OK');
      },
      sent: ['481736*LOCK#'],
      then: [{ ms: 60_000, last: lockReply }],
    },
    {
      name: 'a map answer inside the window is not the command\'s reply',
      // Two exchanges wait on the same unit here. The map exchange claims the SMS through its own
      // answers test, so the command gets no reply, and since no report came either it ends as not
      // sent.
      press: async ({ sender, hub, unitExchanges }) => {
        void sender.sendCommand('c-lock');
        await vi.advanceTimersByTimeAsync(0);
        unitExchanges.begin({ unit: car.number, text: '481736 GOOGLE', answers: (sms) => sms.message.startsWith('https') });
        await vi.advanceTimersByTimeAsync(0);
        hub.receive(car.number, 'https://maps.example/?q=35.7,51.4');
      },
      sent: ['481736*LOCK#', '481736 GOOGLE'],
      then: [{ ms: 60_000, last: `error: ${road}${T.windowOverNotSent}` }],
    },
  ])('$name', async ({ press, sent, then = [] }) => {
    // There is no internet in any of these rows, so each command goes straight to the SMS road and
    // the five-second server pause plays no part.
    const run = await setup({ internet: false });
    await press(run);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.hub.sent.map((s) => s.message)).toEqual(sent);
    for (const { ms, last } of then) {
      await vi.advanceTimersByTimeAsync(ms);
      expect(seen(run.store)).toBe(last);
    }
    expect(run.records.at(-1)?.reply).not.toBe(DOOR_ALERT);
  });
});

describe('sendCommandNotifier', () => {
  it('sends through the sender of the dependencies, and its value is the stage on show', async () => {
    const { graph, hub, sender, store } = await setup({ internet: false });
    // Only the parts this test needs are supplied, hence the cast through unknown.
    store.set(dependenciesProvider, { service: graph.service, smsHub: hub, commands: sender } as unknown as AppDependencies);
    // Writing to the atom starts the send and returns its promise, while reading the atom gives
    // the current stage. The presses and the display can therefore share one atom.
    const done = store.set(sendCommandNotifier, 'c-lock');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(sendCommandNotifier)?.message).toBe(T.smsSending);
    expect(hub.sent).toEqual([{ phone: car.number, message: '481736*LOCK#' }]);
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    await done;
    expect(store.get(loadingStateProvider)?.message).toBe(T.windowOverNotSent);
  });
});

describe('the reason a failed post gives the road', () => {
  // A server that stays silent is the one case without an automatic SMS, because the command may
  // have got through. When no failure is given at all, the result is the same as for an error
  // answer.
  it.each<{ name: string; failure: Parameters<typeof roadAfterFailedPost>[0]; road: ReturnType<typeof roadAfterFailedPost> }>([
    { name: 'no internet', failure: new NoInternetFailure(), road: { sms: SmsRoadReason.noInternet } },
    { name: 'an error answer', failure: new ServerFailure(), road: { sms: SmsRoadReason.serverFailed } },
    { name: 'no answer in time', failure: new ServerSilentFailure(), road: 'ownerChooses' },
    { name: 'no failure told at all', failure: undefined, road: { sms: SmsRoadReason.serverFailed } },
  ])('$name', ({ failure, road }) => {
    expect(roadAfterFailedPost(failure)).toEqual(road);
  });
});

describe('the unit\'s SMS password', () => {
  it('a password change answered by the unit offers its new password with one tap; the next SMS carries it', async () => {
    const { sender, hub, store, shown } = await setup({ internet: false });
    // The new password is typed in Persian digits and must reach the unit in Latin ones. This SMS
    // still carries the old password, since the unit does not know the new one yet.
    void sender.sendCommand('c-password', ['۱۲۳۴۵۶']);
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.sent.map((s) => s.message)).toEqual(['481736 PASSWORD 123456']);
    hub.receive(car.number, 'رمز دستگاه تغییر کرد');
    // The offer appears only after the unit has answered. Until then the app cannot tell whether
    // the old password still works.
    const offer = store.get(loadingStateProvider)?.action;
    expect(offer?.label).toBe(T.keepNewPassword);
    offer?.run();
    // the store encrypts on the real clock
    await vi.waitFor(() => expect(shown.at(-1)).toBe(`success: [${ROAD[SmsRoadReason.noInternet]}] ${T.newPasswordKept}`));
    // The rest of the window is passed first, so the next command starts after the password
    // exchange is over.
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    void sender.sendCommand('c-lock');
    // This SMS is the real proof: the password in it was read from what the tap stored, not from
    // the value the app started with.
    await vi.waitFor(() => expect(hub.sent.map((s) => s.message).at(-1)).toBe('123456*LOCK#'));
  });

  it('no offer for any other command, nor before the unit answered', async () => {
    // One setup serves both halves: a command that is answered but changes no password, then a
    // password change that is still waiting for its answer.
    const { sender, hub, store } = await setup({ internet: false });
    void sender.sendCommand('c-sos', ['0912']);
    await vi.advanceTimersByTimeAsync(0);
    hub.receive(car.number, 'SOS OK');
    expect(store.get(loadingStateProvider)?.action).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SMS_WINDOW_MS);
    void sender.sendCommand('c-password', ['123456']);
    await vi.advanceTimersByTimeAsync(0);
    // Offering the new password this early could store one the unit never accepted, and later SMS
    // would then carry the wrong password.
    expect(store.get(loadingStateProvider)?.action).toBeUndefined();
  });
});
