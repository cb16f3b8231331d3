/*
 * Drives a running simulator from both ends: a bridge client plays the app over the WebSocket,
 * while sim.control changes the phone's settings, injects SMS and reads back the recorded state.
 * One simulator serves the whole run, so its state is reset before each test and the clients are
 * closed after it. Events arrive asynchronously, so a test waits for a numbered event with nth, or
 * for the answer to a later call, before it compares event lists. Where an SMS must not arrive, a
 * later event that does arrive marks the moment to look.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DEVICES, DEMO_USERS, SERVICE_SMS_NUMBER, UNREGISTERED_UNIT } from './fixtures';
import { BIOMETRIC_CHANNEL, METHOD_CHANNEL, PLATFORM_CHANNEL, SMS_RECEIVE_CHANNEL, SMS_SEND_CHANNEL } from './host';
import { startSimulator, type RunningSimulator } from './index';
import { apiCall, BridgeClient } from './testing';

let sim: RunningSimulator;
/**
 * Clients opened by the current test. connect() adds to it and afterEach empties it, so a test
 * does not have to close its own connections.
 */
const open: BridgeClient[] = [];
const car = DEMO_DEVICES[0]!;
const motorcycle = DEMO_DEVICES[1]!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.control.reset();
  // The delays are set after the reset, so nothing the reset does can undo them. At zero the
  // reports, replies and fingerprint answers still come through events, which is why the tests
  // wait for them.
  sim.control.setTimings({ smsSentMs: 0, smsDeliveredMs: 0, unitReplyMs: 0, fingerprintMs: 0 });
});
afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test does not
  // close them again.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

async function connect(): Promise<BridgeClient> {
  const client = await BridgeClient.connect(sim.urls.host);
  open.push(client);
  return client;
}

/**
 * The event's data is itself JSON text inside the JSON frame, so it needs a second parse to get at
 * the sender and the message.
 */
const sms = (data: unknown) => JSON.parse(data as string) as { sender: string; message: string };

describe('the SMS network', () => {
  it('carries a command to the unit and its reply back, with the send reports', async () => {
    const app = await connect();
    const reports = app.listen(SMS_SEND_CHANNEL, 'SendSMS');
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    // Without this call the host drops incoming SMS. Naming the car's number also lets the unit's
    // reply through the sender filter.
    expect(await app.call(METHOD_CHANNEL, 'ReceiveSMS', { phone: car.sims[0] })).toMatchObject({ type: 'result', result: null });
    expect(await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '481736 LOCK' })).toMatchObject({ type: 'result', result: null });

    expect(sms(await received.nth(0))).toEqual({ sender: car.sims[0], message: 'درب‌های خودرو قفل شد' });
    // Read without a wait of its own: once the unit's reply is in, both send reports must already
    // have come, in this order.
    expect(reports.events()).toEqual(['SMS_SENT', 'SMS_DELIVERED']);
    expect(sim.control.getState().smsLog.map(({ from, to, message }) => ({ from, to, message }))).toEqual([
      { from: DEMO_USERS[0]!.mobile, to: car.sims[0], message: '481736 LOCK' },
      { from: car.sims[0], to: DEMO_USERS[0]!.mobile, message: 'درب‌های خودرو قفل شد' },
    ]);
  });

  it('a phone that cannot send: refuses the call, or reports the failure, and nothing reaches the unit', async () => {
    const app = await connect();
    const reports = app.listen(SMS_SEND_CHANNEL, 'SendSMS');
    sim.control.setSmsSendAnswer('refused');
    // Here the call itself fails, before the SMS network is involved. With RADIO_OFF below, the
    // call succeeds with null and the failure follows as an event on the send channel.
    expect(await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '481736 LOCK' })).toMatchObject({ type: 'error', code: 'send_failed' });
    sim.control.setSmsSendAnswer('RADIO_OFF');
    expect(await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '481736 LOCK' })).toMatchObject({ type: 'result', result: null });
    // Being event 0, this also shows that the refused call before it produced no report.
    expect(await reports.nth(0)).toBe('RADIO_OFF');
    expect(sim.control.getState().smsLog).toEqual([]);
  });

  it('reports every listening of the send channel, on every connection', async () => {
    const first = await connect();
    const second = await connect();
    const a = first.listen(SMS_SEND_CHANNEL, 'SendSMS');
    const b = first.listen(SMS_SEND_CHANNEL, 'SendSMS');
    const c = second.listen(SMS_SEND_CHANNEL, 'SendSMS');
    await first.call(METHOD_CHANNEL, 'SendSMS', { phone: motorcycle.sims[0], message: '481736 HORN' });
    // nth counts from zero, so nth(1) waits for the second report of each listening.
    await Promise.all([a.nth(1), b.nth(1), c.nth(1)]);
    // Exact lists catch duplicates too: two listenings on one connection get one copy each under
    // their own ids, not two.
    expect([a.events(), b.events(), c.events()]).toEqual([
      ['SMS_SENT', 'SMS_DELIVERED'],
      ['SMS_SENT', 'SMS_DELIVERED'],
      ['SMS_SENT', 'SMS_DELIVERED'],
    ]);
  });

  it('an SMS to a number no unit has is sent but not delivered, and nobody answers; none arrive before ReceiveSMS', async () => {
    const app = await connect();
    const reports = app.listen(SMS_SEND_CHANNEL, 'SendSMS');
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    // nothing reaches an app that has not asked for received SMS yet
    sim.control.sendSmsToApp(SERVICE_SMS_NUMBER, 'before ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', {});
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: '09130000000', message: '481736 LOCK' });
    // The second report is the last one expected, so the full list can be compared right after it.
    expect(await reports.nth(1)).toBe('SMS_NOT_DELIVERED');
    expect(reports.events()).toEqual(['SMS_SENT', 'SMS_NOT_DELIVERED']);
    // a marker SMS shows that nothing arrived before it
    sim.control.sendSmsToApp(SERVICE_SMS_NUMBER, 'marker');
    // The marker being event 0 covers both cases: the SMS sent before ReceiveSMS was dropped
    // rather than kept for later, and the unknown number gave no reply.
    expect(sms(await received.nth(0)).message).toBe('marker');
  });

  it('passes on only SMS from the number of the latest ReceiveSMS, or all when it names none', async () => {
    const app = await connect();
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', { phone: car.sims[0] });
    sim.control.sendSmsToApp(motorcycle.sims[0]!, 'از موتور');
    // the same line written in international form still counts as the car's
    sim.control.sendSmsToApp(`+98${car.sims[0]!.slice(1)}`, 'از خودرو');
    expect(sms(await received.nth(0)).message).toBe('از خودرو');

    // A ReceiveSMS without a phone replaces the earlier filter, so the motorcycle's number now
    // passes too.
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', {});
    sim.control.sendSmsToApp(motorcycle.sims[0]!, 'دوباره از موتور');
    expect(sms(await received.nth(1))).toEqual({ sender: motorcycle.sims[0], message: 'دوباره از موتور' });
    // Exactly two events in total: the motorcycle's first SMS was discarded by the filter, not
    // held back until the filter was lifted.
    expect(received.events()).toHaveLength(2);
  });

  it('delivers the one-time code of a code request to the app', async () => {
    const app = await connect();
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', {});
    await apiCall(sim.urls.api, 'POST', '/auth/login/sendcode', { body: { mobile: DEMO_USERS[1]!.mobile } });
    // The code is read from the simulator's state under the mobile that asked for it, so the
    // expected text follows whatever code was issued.
    const code = sim.control.getState().otp[DEMO_USERS[1]!.mobile]!.code;
    expect(sms(await received.nth(0))).toEqual({ sender: SERVICE_SMS_NUMBER, message: `Code: ${code}` });
  });

  it('a cancelled listening gets nothing more', async () => {
    const app = await connect();
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    // A second listening on the same connection serves as the witness. It was registered later, so
    // an event meant for both would reach the cancelled one first.
    const other = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', {});
    received.cancel();
    // A cancel gets no answer frame, so there is nothing to await for it directly. Frames of one
    // connection are handled in order, which makes this harmless call a barrier.
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', {}); // the cancel has been handled once this answers
    sim.control.sendSmsToApp(SERVICE_SMS_NUMBER, 'پس از لغو');
    await other.nth(0);
    expect(received.events()).toEqual([]);
  });

  it('an SMS with no number reaches the unit on the installer’s bench, which answers with its IMEI', async () => {
    const app = await connect();
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', {});
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: '', message: '481736.IMEIADMIN:\n09121234567,0,0#' });
    const reply = sms(await received.nth(0)).message.replace(/[\s]/g, '');
    // With the whitespace gone, the leading "174,IMEI=" is cut off and only the text before the
    // first "1=" is kept, which must be the bare IMEI.
    expect(reply.replace('174,IMEI=', '').split('1=')[0]).toBe(UNREGISTERED_UNIT.imei);
  });

  it('an alert SMS from a configured unit sounds its alarm', async () => {
    const app = await connect();
    const data = JSON.stringify([{ mobile: car.sims[0], data: [{ smsText: 'هشدار: درب خودرو باز شد', soundFileName: 'door_alarm.wav' }] }]);
    expect(await app.call(METHOD_CHANNEL, 'AlarmConfigSet', { data })).toMatchObject({ type: 'result', result: true });
    // The same alert text from a number that is not in the config must stay silent. The car's SMS
    // carries an extra line after the text and must still match, so exactly one alarm is recorded.
    sim.control.sendSmsToApp(motorcycle.sims[0]!, 'هشدار: درب خودرو باز شد');
    sim.control.sendSmsToApp(car.sims[0]!, 'هشدار: درب خودرو باز شد\nساعت 22:10');
    const state = sim.control.getState();
    expect(state.alarmConfig).toEqual(JSON.parse(data));
    expect(state.alarmsPlayed).toEqual([expect.objectContaining({ mobile: car.sims[0], soundFileName: 'door_alarm.wav' })]);
  });
});

describe('the phone’s other methods', () => {
  it('reports the installed version, as configured', async () => {
    const app = await connect();
    // The host refuses appVersion unless its args are null; leaving them out of call() has to
    // produce that null.
    expect((await app.call(METHOD_CHANNEL, 'appVersion')).result).toEqual({ version: '1.0.0', buildNumber: '1' });
    sim.control.setAppVersion({ version: '1.2.0', buildNumber: '7' });
    expect((await app.call(METHOD_CHANNEL, 'appVersion')).result).toEqual({ version: '1.2.0', buildNumber: '7' });
  });

  it('records permission requests in order and answers from the table', async () => {
    const app = await connect();
    sim.control.setPermissions({ notification: 'denied' });
    // Only the notification answer was changed, so sms must still be granted. The request for
    // notification is recorded although it is denied.
    expect((await app.call(PLATFORM_CHANNEL, 'requestPermission', { permission: 'sms' })).result).toBe('granted');
    expect((await app.call(PLATFORM_CHANNEL, 'requestPermission', { permission: 'notification' })).result).toBe('denied');
    expect(sim.control.getState().permissionRequests).toEqual(['sms', 'notification']);
  });

  it('records opened addresses, downloads and the keep-awake lock; reads the clipboard', async () => {
    const app = await connect();
    expect((await app.call(PLATFORM_CHANNEL, 'openUrl', { url: 'tel:02191001234' })).result).toBe(true);
    sim.control.setOpenUrlAnswer(false);
    // A false answer means the address was accepted but not opened. It is still recorded, so both
    // addresses appear in openedUrls below.
    expect((await app.call(PLATFORM_CHANNEL, 'openUrl', { url: 'sms:09191234501?body=481736%20SIGNAL?' })).result).toBe(false);
    expect((await app.call(PLATFORM_CHANNEL, 'readClipboard')).result).toBeNull();
    sim.control.setClipboard('54321');
    expect((await app.call(PLATFORM_CHANNEL, 'readClipboard')).result).toBe('54321');
    await app.call(PLATFORM_CHANNEL, 'keepAwake');
    // The host insists on overwrite being true and then only records the request, so the state can
    // be compared with this very object.
    const download = { url: `${sim.urls.web}/uploads/sounds/door_alarm.wav`, fileName: 'door_alarm.wav', overwrite: true };
    expect((await app.call(METHOD_CHANNEL, 'DownloadFile', download)).result).toBeNull();
    const state = sim.control.getState();
    expect(state.openedUrls).toEqual(['tel:02191001234', 'sms:09191234501?body=481736%20SIGNAL?']);
    expect(state.keepAwake).toBe(true);
    expect(state.downloads).toEqual([download]);
  });

  it('each fingerprint listening is one prompt with the configured answers in order', async () => {
    const app = await connect();
    sim.control.setFingerprint(['fail', 'success']);
    const prompt = app.listen(BIOMETRIC_CHANNEL, null);
    // Waits for the second answer, since the configured sequence is spread over separate timers.
    await prompt.nth(1);
    expect(prompt.events()).toEqual(['fail', 'success']);
    sim.control.setFingerprint(['error']);
    // A new listening starts a new prompt from the current answers, so it sees only "error" and
    // nothing of the earlier sequence.
    expect(await app.listen(BIOMETRIC_CHANNEL, null).nth(0)).toBe('error');
  });

  it('several connections use the same ids without mixing them up', async () => {
    const [a, b] = await Promise.all([connect(), connect()]);
    sim.control.setClipboard('هر دو');
    const [ra, rb] = await Promise.all([a.call(PLATFORM_CHANNEL, 'readClipboard'), b.call(METHOD_CHANNEL, 'appVersion')]);
    // Each client numbers its own frames from 1 and the host keeps used ids per connection, so
    // equal ids on two sockets are not duplicates.
    expect([ra.id, rb.id]).toEqual([1, 1]);
    expect([ra.result, rb.result]).toEqual(['هر دو', { version: '1.0.0', buildNumber: '1' }]);
  });
});

describe('frames the host refuses', () => {
  // The id column follows one rule: an error carries the frame's id once a whole number could be
  // read from it, and null otherwise. So 1.5 gives null, while an unknown type with id 7 gives 7.
  it.each([
    { name: 'text that is not JSON', frame: 'hello', code: 'bad_frame', id: null },
    { name: 'a JSON array', frame: '[1,2]', code: 'bad_frame', id: null },
    { name: 'no id', frame: { type: 'call', channel: METHOD_CHANNEL, method: 'appVersion', args: null }, code: 'bad_frame', id: null },
    { name: 'a fractional id', frame: { type: 'call', id: 1.5, channel: METHOD_CHANNEL, method: 'appVersion', args: null }, code: 'bad_frame', id: null },
    { name: 'an unknown type', frame: { type: 'invoke', id: 7, channel: METHOD_CHANNEL }, code: 'bad_frame', id: 7 },
    { name: 'an unknown method channel', frame: { type: 'call', id: 7, channel: 'camera', method: 'open', args: null }, code: 'unknown_channel', id: 7 },
    { name: 'an unknown method', frame: { type: 'call', id: 7, channel: METHOD_CHANNEL, method: 'Vibrate', args: null }, code: 'not_implemented', id: 7 },
    { name: 'SendSMS without a message', frame: { type: 'call', id: 7, channel: METHOD_CHANNEL, method: 'SendSMS', args: { phone: '0912' } }, code: 'bad_args', id: 7 },
    { name: 'args given as an array', frame: { type: 'call', id: 7, channel: METHOD_CHANNEL, method: 'ReceiveSMS', args: [] }, code: 'bad_args', id: 7 },
    { name: 'appVersion with arguments', frame: { type: 'call', id: 7, channel: METHOD_CHANNEL, method: 'appVersion', args: {} }, code: 'bad_args', id: 7 },
    { name: 'an unknown permission', frame: { type: 'call', id: 7, channel: PLATFORM_CHANNEL, method: 'requestPermission', args: { permission: 'camera' } }, code: 'bad_args', id: 7 },
    { name: 'an alarm config that is not JSON', frame: { type: 'call', id: 7, channel: METHOD_CHANNEL, method: 'AlarmConfigSet', args: { data: '[{' } }, code: 'bad_args', id: 7 },
    { name: 'the receive channel with the wrong argument', frame: { type: 'listen', id: 7, channel: SMS_RECEIVE_CHANNEL, args: 'SendSMS' }, code: 'bad_args', id: 7 },
    { name: 'an unknown event channel', frame: { type: 'listen', id: 7, channel: 'android_common_event/calls', args: null }, code: 'unknown_channel', id: 7 },
  ])('$name gets an "error" frame and the connection goes on', async ({ frame, code, id }) => {
    const app = await connect();
    app.send(frame);
    expect(await app.waitFor((f) => f.type === 'error')).toMatchObject({ type: 'error', id, code });
    // The client's own first call uses id 1, so it does not collide with the 7 in the table. Its
    // result proves the socket survived the refusal.
    expect((await app.call(METHOD_CHANNEL, 'appVersion')).type).toBe('result');
  });

  it('an id used twice on one connection is refused the second time', async () => {
    const app = await connect();
    app.send({ type: 'call', id: 40, channel: PLATFORM_CHANNEL, method: 'keepAwake', args: null });
    // The second call would be valid by itself, so the repeated id is the only ground for refusing
    // it. The first call's result must still stand.
    app.send({ type: 'call', id: 40, channel: PLATFORM_CHANNEL, method: 'readClipboard', args: null });
    const second = await app.waitFor((f) => f.id === 40 && f.type === 'error');
    expect(second.code).toBe('duplicate_id');
    expect(app.frames.filter((f) => f.id === 40).map((f) => f.type)).toEqual(['result', 'error']);
  });
});
