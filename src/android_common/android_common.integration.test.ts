/*
 * Runs the AndroidCommon facade over a real WebSocket against a host in the same process, checking
 * both the frames that leave and the values that come back. A call goes through
 * HostBridgeTransport to the host, whose respond function looks the method up in the answers
 * table. Events go the other way: a test pushes them under the id of the listen frame it received.
 * Host, transport, facade and table are rebuilt before each test, so recorded frames and answers
 * do not carry over. Event tests have to wait for the listen frame, send, and settle before they
 * assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AndroidCommon } from './android_common';
import { BridgeTestHost, type Frame } from './channels/bridge_test_host';
import { HostBridgeTransport } from './channels/host_bridge_transport';
import { Platform } from './platform';
import { TransportError } from './channels/transport';
import { SmsDTO } from './models/sms_dto';
import { SmsStatus } from './models/sms_status';

let h: BridgeTestHost;
let transport: HostBridgeTransport;
let app: AndroidCommon;
/** what the host answers per method; unknown methods get null */
let answers: Record<string, unknown>;

beforeEach(async () => {
  h = await BridgeTestHost.start();
  answers = {};
  // The reply repeats the call's id so it can be matched to its call. Listen frames get no reply;
  // a test sends their events itself. The table is read when a call arrives, so a test may fill it
  // after this setup, and an answer of false survives because ?? replaces only null and undefined.
  h.respond = (f) => (f.type === 'call' ? [{ type: 'result', id: f.id, result: answers[String(f.method)] ?? null }] : []);
  transport = new HostBridgeTransport(h.url, { WebSocket });
  app = new AndroidCommon(transport, new Platform(transport));
});

afterEach(async () => {
  transport.close();
  await h.close();
});

function lastCall(method: string): Frame | undefined {
  // The host keeps each frame of the test, so the newest match is the one just sent. It is
  // undefined when the method never arrived, which fails the comparisons made on it.
  return h.frames.filter((f) => f.method === method).at(-1);
}

/** Frames on one socket are read in order, so a later answered call means earlier events were handled. */
async function settle(): Promise<void> {
  await app.readClipboard();
}

describe('method channel', () => {
  it.each<{ name: string; run: (a: AndroidCommon) => Promise<unknown>; method: string; args: unknown }>([
    { name: 'sendSms', run: (a) => a.sendSms('09121234567', 'وضعیت ۱۲۳'), method: 'SendSMS', args: { phone: '09121234567', message: 'وضعیت ۱۲۳' } },
    { name: 'receiveSms with a number', run: (a) => a.receiveSms('09121234567'), method: 'ReceiveSMS', args: { phone: '09121234567' } },
    { name: 'receiveSms without a number', run: (a) => a.receiveSms(), method: 'ReceiveSMS', args: {} },
    { name: 'appVersion', run: (a) => a.appVersion(), method: 'appVersion', args: null },
    { name: 'alarmConfigSet', run: (a) => a.alarmConfigSet('[{"mobile":"0912","data":[]}]'), method: 'AlarmConfigSet', args: { data: '[{"mobile":"0912","data":[]}]' } },
    { name: 'downloadFile always overwrites', run: (a) => a.downloadFile('http://127.0.0.1:4105/sounds/siren.mp3', 'siren.mp3'), method: 'DownloadFile', args: { url: 'http://127.0.0.1:4105/sounds/siren.mp3', fileName: 'siren.mp3', overwrite: true } },
  ])('$name sends its call', async ({ run, method, args }) => {
    // The table is empty here, so each call resolves from a null result. The host records a frame
    // before it answers, so once run has finished the frame can be looked up without waiting.
    await run(app);
    expect(lastCall(method)).toMatchObject({ channel: 'android_common', args });
  });

  it('reads the version map, a missing value as empty text', async () => {
    answers.appVersion = { version: '3.4.1' };
    expect(await app.appVersion()).toMatchObject({ version: '3.4.1', buildNumber: '' });
  });

  it.each([
    { answer: true, expected: true },
    { answer: false, expected: false },
    { answer: null, expected: false },
    { answer: 'true', expected: false },
  ])('alarmConfigSet answers $expected for $answer', async ({ answer, expected }) => {
    // The facade compares the answer with === true, so the text 'true' and a null both read as
    // false.
    answers.AlarmConfigSet = answer;
    expect(await app.alarmConfigSet('[]')).toBe(expected);
  });

  it('passes a host error on as a TransportError', async () => {
    // Replaces the whole responder, so the answers table plays no part in this test; the next
    // setup installs a new one.
    h.respond = (f) => [{ type: 'error', id: f.id, code: 'no_permission', message: 'SMS permission refused' }];
    await expect(app.sendSms('0912', 'x')).rejects.toMatchObject({ name: 'TransportError', code: 'no_permission' });
  });
});

describe('event channels', () => {
  async function listeningId(channel: string): Promise<unknown> {
    // nextFrame searches the recorded frames before it waits, so it does not matter whether the
    // listen frame has already arrived. It returns the oldest match, so a second listening on the
    // same channel needs a narrower predicate.
    return (await h.nextFrame((f) => f.type === 'listen' && f.channel === channel)).id;
  }

  it('reads received SMS, skipping malformed events and an event equal to the one before', async () => {
    const got: SmsDTO[] = [];
    app.smsReceive((sms) => got.push(sms));
    const id = await listeningId('android_common_event/sms_receive');
    expect(h.frames.find((f) => f.id === id)?.args).toBe('ReceiveSMS');

    const reply = JSON.stringify({ sender: '09350001111', message: 'دزدگیر فعال شد' });
    // Three of these nine events get through. Repeats are compared on the raw data before it is
    // parsed, so malformed events also count as the event before: the last reply follows null and
    // is delivered again.
    for (const data of [
      reply,
      reply, // a repeat of the one before: dropped
      'not json',
      '["sender"]',
      JSON.stringify({ sender: { n: 1 }, message: 'x' }),
      42,
      null,
      reply, // equal to the first but not to the event just before it
      JSON.stringify({ sender: '+98', message: 'Code: 12345' }),
    ]) {
      // The id ties the event to its listening, which is why the listen frame had to be awaited
      // first.
      h.send({ type: 'event', id, data });
    }
    await settle();
    expect(got.map((s) => [s.sender, s.message])).toEqual([
      ['09350001111', 'دزدگیر فعال شد'],
      ['09350001111', 'دزدگیر فعال شد'],
      ['+98', 'Code: 12345'],
    ]);
  });

  it('reads send statuses, dropping repeats', async () => {
    const got: SmsStatus[] = [];
    app.smsSend((s) => got.push(s));
    const id = await listeningId('android_common_event/sms_send');
    expect(h.frames.find((f) => f.id === id)?.args).toBe('SendSMS');
    // Five events give four statuses: the second SMS_SENT is dropped, and BOGUS is reported as
    // none instead of being skipped as a malformed SMS would be. BOGUS also separates the two
    // SMS_DELIVERED, so both arrive.
    for (const data of ['SMS_SENT', 'SMS_SENT', 'SMS_DELIVERED', 'BOGUS', 'SMS_DELIVERED']) h.send({ type: 'event', id, data });
    await settle();
    expect(got).toEqual([SmsStatus.smsSent, SmsStatus.smsDelivered, SmsStatus.none, SmsStatus.smsDelivered]);
  });

  it('keeps repeats apart per listening', async () => {
    // Each smsSend call wraps its own callback in distinct. If the last event were remembered
    // across listenings, the second SMS_SENT would count as a repeat and this second list would
    // stay empty.
    const first: SmsStatus[] = [];
    const second: SmsStatus[] = [];
    app.smsSend((s) => first.push(s));
    const a = await listeningId('android_common_event/sms_send');
    app.smsSend((s) => second.push(s));
    // Excluding the first id is necessary, because nextFrame would otherwise return the first
    // listen frame again from its record.
    const b = (await h.nextFrame((f) => f.type === 'listen' && f.id !== a)).id;
    h.send({ type: 'event', id: a, data: 'SMS_SENT' });
    h.send({ type: 'event', id: b, data: 'SMS_SENT' });
    await settle();
    expect([first, second]).toEqual([[SmsStatus.smsSent], [SmsStatus.smsSent]]);
  });
});

describe('platform facilities', () => {
  it('asks the platform channel and reads its answers', async () => {
    answers.requestPermission = 'granted';
    answers.openUrl = true;
    answers.readClipboard = '12345';
    expect(await app.requestPermission('notification')).toBe('granted');
    expect(lastCall('requestPermission')).toMatchObject({ channel: 'platform', args: { permission: 'notification' } });
    expect(await app.openUrl('tel:02191001234')).toBe(true);
    expect(lastCall('openUrl')).toMatchObject({ channel: 'platform', args: { url: 'tel:02191001234' } });
    expect(await app.readClipboard()).toBe('12345');
    // The table has no keepAwake entry, so the host answers null and the result is still true:
    // completing the call counts, not its value.
    expect(await app.keepAwake()).toBe(true);
    expect(lastCall('keepAwake')).toMatchObject({ channel: 'platform', args: null });
  });

  it('reads odd answers conservatively', async () => {
    // Each answer has the wrong form for its method: an unknown word becomes denied, a text in
    // place of a boolean becomes false, and an object in place of a text becomes null.
    answers.requestPermission = 'maybe';
    answers.openUrl = 'yes';
    answers.readClipboard = { text: 'x' };
    expect(await app.requestPermission('sms')).toBe('denied');
    expect(await app.openUrl('https://127.0.0.1/terms')).toBe(false);
    expect(await app.readClipboard()).toBeNull();
  });

  it('answers as refused when the host is gone, while channel calls reject as unavailable', async () => {
    // A full round trip proves the socket is open. dropClients ends only sockets that are already
    // connected, so without this there might be nothing to drop.
    await settle();
    h.dropClients();
    await expect(app.appVersion()).rejects.toSatisfy((e) => e instanceof TransportError && e.unavailable);
    // The platform calls turn the lost connection into their refusal values, so callers of these
    // four need no catch for it, unlike callers of the method channel above.
    expect(await app.requestPermission('sms')).toBe('denied');
    expect(await app.openUrl('sms:0912?body=x')).toBe(false);
    expect(await app.readClipboard()).toBeNull();
    expect(await app.keepAwake()).toBe(false);
  });
});
