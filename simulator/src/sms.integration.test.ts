/*
 * Drives one running simulator from the outside, as a phone, a live-state client and the control
 * console would. An SMS goes in through a bridge call or a console request, and the tests check
 * what comes back: send reports, the unit's reply, pushed states, played alarms and the SMS log.
 * The simulator is shared by all the tests, so its state is reset and a new token fetched before
 * each one, and the clients a test opened are closed after it. Listeners are attached before the
 * action they observe, so that no event can slip past.
 */
import https from 'node:https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { unitAlertsFor } from './catalogues';
import { DEMO_DEVICES, DEMO_USERS } from './fixtures';
import { METHOD_CHANNEL, PLATFORM_CHANNEL, SMS_RECEIVE_CHANNEL, SMS_SEND_CHANNEL } from './host';
import { startSimulator, type RunningSimulator } from './index';
import { BridgeClient, LiveClient, signIn } from './testing';

let sim: RunningSimulator;
let token: string;
/**
 * Filled by phone and tracker as they open connections, and emptied after each test.
 */
const cleanups: (() => unknown)[] = [];
const ali = DEMO_USERS[0]!;
const [car, motorcycle] = [DEMO_DEVICES[0]!, DEMO_DEVICES[1]!];

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  // Set after the reset, so every test begins with these zero delays whatever the reset does to
  // timings.
  sim.control.setTimings({ smsSentMs: 0, smsDeliveredMs: 0, unitReplyMs: 0 });
  token = await signIn(sim.urls.api, ali.username!, ali.password!);
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the functions, so no client is closed a second
  // time after a later test.
  await Promise.all(cleanups.splice(0).map((f) => f()));
});

async function phone(): Promise<BridgeClient> {
  const app = await BridgeClient.connect(sim.urls.host);
  cleanups.push(() => app.close());
  return app;
}

/**
 * Returns without waiting for a state to arrive; a test that depends on the first push must wait
 * for it with until. It signs in with the token of the current test, so it cannot be called before
 * beforeEach has run.
 */
function tracker(carId: string): LiveClient {
  const c = LiveClient.connect(sim.urls.live, token);
  cleanups.push(() => c.close());
  c.track(carId);
  return c;
}

/**
 * Resolves for any HTTP status and rejects only on a request error. Certificate checking is turned
 * off for this one request because the map peer's certificate is self-signed.
 */
function getOverTls(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { rejectUnauthorized: false }, (res) => {
        let body = '';
        // Decoding in the stream keeps a Persian letter whole when its bytes are split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

const message = (data: unknown) => (JSON.parse(data as string) as { message: string }).message;

describe('commands by SMS', () => {
  it.each([
    { device: car, sms: '481736 START', reply: 'خودرو روشن شد', state: { switchOn: true } },
    { device: car, sms: '481736 DISARM', reply: 'دزدگیر غیرفعال شد', state: { burglarAlarm: false } },
    { device: motorcycle, sms: '481736 DISARM', reply: 'دزدگیر موتورسیکلت غیرفعال شد', state: { burglarAlarm: false } },
  ])('$sms to $device.name: both reports, the reply, and the new state pushed', async ({ device, sms, reply, state }) => {
    const live = tracker(device.id);
    // The first push must be in before the SMS goes out; otherwise states[1] below might not be
    // the state the command produced.
    await live.until(() => live.states.length === 1);
    const app = await phone();
    const reports = app.listen(SMS_SEND_CHANNEL, 'SendSMS');
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', { phone: device.sims[0] });
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: device.sims[0], message: sms });

    expect(message(await received.nth(0))).toBe(reply);
    // Read without waiting, since the reply has arrived by now. The exact list also fixes the
    // order of the two reports and rules out a third.
    expect(reports.events()).toEqual(['SMS_SENT', 'SMS_DELIVERED']);
    await live.until(() => live.states.length === 2);
    expect(live.states[1]).toMatchObject({ carID: device.id, ...state });
  });

  it('reaches an offline unit too, which reports its state once its data line is back', async () => {
    sim.control.setUnit(car.imei, { online: false });
    const live = tracker(car.id);
    const app = await phone();
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', { phone: car.sims[0] });
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '481736 START' });
    expect(message(await received.nth(0))).toBe('خودرو روشن شد');
    // The reply shows that the command was carried out, while the empty list shows that nothing
    // was pushed with the data line down.
    expect(live.states).toEqual([]);
    sim.control.setUnit(car.imei, { online: true });
    await live.until(() => live.states.length === 1);
    expect(live.states[0]).toMatchObject({ switchOn: true });
  });

  it('a wrong password gets no answer and changes nothing', async () => {
    const app = await phone();
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', {});
    // Silence cannot be awaited, so a question with the right password follows the wrong one. If
    // the unit had answered the first SMS, that answer would be the one at nth(0).
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '111111 DISARM' });
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '481736 STATUS?' });
    // the first answer is the second SMS's: the unit ignored the stranger and stayed armed
    expect(message(await received.nth(0))).toContain('دزدگیر: فعال');
    expect(sim.control.getState().units[0]!.live.burglarAlarm).toBe(true);
  });

  it('the position request is answered with an https link to the map peer’s page of the unit’s position', async () => {
    // Coordinates are given longitude first, while the link carries latitude first, so swapping
    // the two anywhere on the way would show in the expected q.
    sim.control.setUnitState(car.imei, { coordinates: [51.4, 35.75] });
    const app = await phone();
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', { phone: car.sims[0] });
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '481736 GOOGLE' });
    const [link, ...rest] = message(await received.nth(0)).split('\n');
    const mapPeer = new URL(sim.urls.map);
    expect(link).toBe(`https://${mapPeer.host}/maps?q=35.750000,51.400000`);
    expect(rest.length).toBeGreaterThan(0);
    // the map peer speaks TLS on the same port, with a certificate of its own making
    const page = await getOverTls(link!);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<svg');
    // The same address over plain HTTP must work as well: the front chooses between TLS and the
    // peer by the first byte of each connection.
    expect((await fetch(link!.replace(/^https:/, 'http:'))).status).toBe(200);
  });
});

describe('alert SMS and the phone’s alarms', () => {
  const alert = unitAlertsFor(car.model)[0]!;
  // The configuration travels as a JSON string inside the call's arguments. The bridge's whole
  // answer is returned, so a test can tell a false result from an error.
  const configure = (app: BridgeClient, config: unknown) => app.call(METHOD_CHANNEL, 'AlarmConfigSet', { data: JSON.stringify(config) });
  const doorAlarm = [{ mobile: car.sims[0], data: [{ smsText: alert.text, soundFileName: 'door_alarm.wav' }] }];

  it('a unit sends its alert on demand; a configured number and text play the sound, noting whether it was downloaded', async () => {
    const app = await phone();
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', {});
    expect((await configure(app, doorAlarm)).result).toBe(true);

    expect(sim.control.sendAlert(car.imei)).toBe(alert.text);
    expect(message(await received.nth(0))).toBe(alert.text);
    // the same text from a number nobody configured plays nothing
    sim.control.sendAlert(motorcycle.imei, alert.text);
    await app.call(METHOD_CHANNEL, 'DownloadFile', { url: `${sim.urls.web}/uploads/sounds/door_alarm.wav`, fileName: 'door_alarm.wav', overwrite: true });
    // The text has a second line with a time and still has to set off the alarm configured with
    // the first line alone. As the sound was downloaded just before, this entry is the one marked
    // true.
    const res = await fetch(`${sim.urls.control}/control/units/${car.imei}/alert`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ text: `${alert.text}\nساعت 22:10` }) });
    expect(res.status).toBe(200);
    // Exactly two entries are expected, which also proves that the motorcycle's alert with the
    // same text played nothing.
    expect(sim.control.getState().alarmsPlayed.map(({ mobile, soundFileName, downloaded }) => ({ mobile, soundFileName, downloaded }))).toEqual([
      { mobile: car.sims[0], soundFileName: 'door_alarm.wav', downloaded: false },
      { mobile: car.sims[0], soundFileName: 'door_alarm.wav', downloaded: true },
    ]);
  });

  it('an empty "data" for a device stops its alarms', async () => {
    const app = await phone();
    await configure(app, doorAlarm);
    // The second configuration names the same number with no alarms, so the alert sent next must
    // find nothing left of the first.
    await configure(app, [{ mobile: car.sims[0], data: [] }]);
    sim.control.sendAlert(car.imei);
    expect(sim.control.getState().alarmsPlayed).toEqual([]);
  });

  it('a phone that refuses answers false and keeps what it had', async () => {
    const app = await phone();
    await configure(app, doorAlarm);
    // Set only after the first configuration was taken, so there is an earlier one to keep. A
    // refusal is a normal answer with the result false, unlike the bad_args error for a malformed
    // configuration.
    sim.control.setAlarmConfigAnswer(false);
    expect((await configure(app, [{ mobile: car.sims[0], data: [] }])).result).toBe(false);
    expect(sim.control.getState().alarmConfig).toEqual(doorAlarm);
  });

  // These rows are all valid JSON and fail by their shape or values: wrong or extra keys, digits
  // outside ASCII, blank text, a path where a bare file name belongs, or a missing outer array.
  it.each([
    { name: 'the stored record form', config: [{ deviceID: car.id, mobile: car.sims[0], configs: [] }] },
    { name: 'an extra key', config: [{ mobile: car.sims[0], data: [], deviceID: car.id }] },
    { name: 'an alarm in the stored config form', config: [{ mobile: car.sims[0], data: [{ text: alert.text, soundFileName: 'door_alarm.wav', commandID: alert._id, isActive: true }] }] },
    { name: 'a number in Persian digits', config: [{ mobile: '۰۹۱۹۱۲۳۴۵۰۱', data: [] }] },
    { name: 'a blank alert text', config: [{ mobile: car.sims[0], data: [{ smsText: '  ', soundFileName: 'door_alarm.wav' }] }] },
    { name: 'the sound’s whole path', config: [{ mobile: car.sims[0], data: [{ smsText: alert.text, soundFileName: '/uploads/sounds/door_alarm.wav' }] }] },
    { name: 'one object in place of the array', config: { mobile: car.sims[0], data: [] } },
  ])('refuses $name with an error and keeps the earlier config', async ({ config }) => {
    const app = await phone();
    await configure(app, doorAlarm);
    expect(await configure(app, config)).toMatchObject({ type: 'error', code: 'bad_args' });
    expect(sim.control.getState().alarmConfig).toEqual(doorAlarm);
  });

  it('an unknown unit has no alert to send', async () => {
    const res = await fetch(`${sim.urls.control}/control/units/000/alert`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(400);
  });
});

// The installation check drafts an SMS in the phone's own SMS application; the console
// sends it on, as the installer would press send.
describe("the SMS application's draft, sent from the console", () => {
  it('reaches the unit, whose answer comes to the phone; the app gets no send report', async () => {
    const app = await phone();
    const reports = app.listen(SMS_SEND_CHANNEL, 'SendSMS');
    const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
    await app.call(METHOD_CHANNEL, 'ReceiveSMS', { phone: car.sims[0] });
    // Opening the link only leaves a draft; the console request below sends it. The body is
    // percent-encoded, so "481736%20SIGNAL?" must arrive as "481736 SIGNAL?".
    await app.call(PLATFORM_CHANNEL, 'openUrl', { url: `sms:${car.sims[0]!}?body=481736%20SIGNAL?` });

    const res = await fetch(`${sim.urls.control}/control/sms-app/send`, { method: 'POST', body: '{}' });
    expect(await res.json()).toEqual({ ok: true, sent: { to: car.sims[0], body: '481736 SIGNAL?' } });
    expect(message(await received.nth(0))).toMatch(/^GSM: /);
    // The listener was attached before the draft was opened and the unit's answer is already in,
    // so an empty list here means that no report was made.
    expect(reports.events()).toEqual([]);
    expect(sim.control.getState().smsLog[0]).toMatchObject({ to: car.sims[0], message: '481736 SIGNAL?' });
  });

  // No row opens a draft first. The index is optional, but one that is given must be a number: the
  // string "0" is refused, not converted, and 3 is named in its own error.
  it.each([
    { name: 'no draft yet', body: {}, error: 'the SMS application has no draft' },
    { name: 'a draft that is not there', body: { index: 3 }, error: 'no draft 3' },
    { name: 'an index that is no number', body: { index: '0' }, error: '"index" must be a whole number' },
  ])('refuses $name', async ({ body, error }) => {
    const res = await fetch(`${sim.urls.control}/control/sms-app/send`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });
});
