/**
 * The rough world's switches, set over the control API's HTTP routes and watched over the
 * peers' own loopback connections, as the app and the browser flows meet them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogueFor, isTabEntry, type CatalogueEntry } from './catalogues';
import { DEMO_DEVICES, DEMO_USERS } from './fixtures';
import { METHOD_CHANNEL, SMS_RECEIVE_CHANNEL } from './host';
import { startSimulator, type RunningSimulator } from './index';
import { apiCall, BridgeClient, LiveClient, signIn } from './testing';

/**
 * One simulator serves the whole file, so the tests share its state and depend on the reset before
 * each of them. `token` is replaced for every test too, which is why the helpers read it when
 * called.
 */
let sim: RunningSimulator;
let token: string;
/**
 * Closers of the clients a test opened. `tracker` and `phone` register them on opening, so they
 * run even when the test fails halfway.
 */
const cleanups: (() => unknown)[] = [];
const ali = DEMO_USERS[0]!;
/**
 * Several tests read this car's unit as `units[0]` in the control state, so the first demo device
 * and the first unit must stay the same car.
 */
const car = DEMO_DEVICES[0]!;
/**
 * The type is checked along with the title because tabs, groups and buttons carry titles too. A
 * title that is not found gives undefined here and shows up only where `_id` is read.
 */
const commandOf = (title: string) => catalogueFor(car.model)!.find((e) => e.title === title && e.type === 'command')!;
/**
 * The title means "turn the car on"; its effect is visible as `switchOn` in the live state.
 */
const START = commandOf('روشن کردن خودرو');
/**
 * The title means "change the password"; the command takes the new password as its one parameter.
 */
const PASSWORD = commandOf('تغییر رمز');

beforeAll(async () => {
  // No ports are given here, and the tests take every address from `sim.urls`, so none may be
  // written out in a test.
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
// Signing in comes last, so that the token is issued by the state the test will use and not by the
// one just reset.
beforeEach(async () => {
  sim.control.reset();
  // With no artificial delays, answers come quickly but still asynchronously, so tests have to
  // wait for a result before they check it.
  sim.control.setTimings({ smsSentMs: 0, smsDeliveredMs: 0, unitReplyMs: 0, commandReplyMs: 0, alertAfterReplyMs: 0 });
  token = await signIn(sim.urls.api, ali.username!, ali.password!);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the closers, so none is called a second time
  // after the next test.
  await Promise.all(cleanups.splice(0).map((f) => f()));
});

/**
 * Hands back the status instead of failing on a refusal, so the tests that expect 400 can use it
 * too. The answer is always parsed as JSON, and one that is not JSON rejects.
 */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(sim.urls.control + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as unknown };
}
/**
 * Checks the 200 itself, so a mistyped switch fails at the set-up and not later as a puzzling
 * timeout. Tests of refusals call `control` directly.
 */
const rough = async (body: unknown) => expect((await control('PUT', '/control/rough', body)).status).toBe(200);

/**
 * Returns before the connection is up, which leaves time to attach listeners that see the first
 * "connect". The caller still has to `track` a car to receive states.
 */
function tracker(o: { reconnection?: boolean } = {}): LiveClient {
  const c = LiveClient.connect(sim.urls.live, token, o);
  cleanups.push(() => c.close());
  return c;
}

async function phone(): Promise<{ app: BridgeClient; texts: () => string[]; nth: (k: number) => Promise<string> }> {
  const app = await BridgeClient.connect(sim.urls.host);
  cleanups.push(() => app.close());
  // Listening starts before the call that asks for SMS, so a text arriving straight after that
  // call is not missed.
  const received = app.listen(SMS_RECEIVE_CHANNEL, 'ReceiveSMS');
  await app.call(METHOD_CHANNEL, 'ReceiveSMS', { phone: car.sims[0] });
  const text = (data: unknown) => (JSON.parse(data as string) as { message: string }).message;
  // `nth` waits for the text at that position, counted from 0; `texts` shows only what has arrived
  // so far. A test usually awaits the last expected text and then counts, to catch extra ones.
  return { app, texts: () => received.events().map(text), nth: async (k) => text(await received.nth(k)) };
}

const sendStart = () => apiCall(sim.urls.api, 'POST', '/command/send', { token, body: { IMEI: car.imei, commandId: START._id, parameters: [] } });
const history = async () => (await apiCall(sim.urls.api, 'GET', `/response/${car.imei}`, { token })).json as Record<string, unknown>[];
/**
 * Looks again every 5 ms and has no limit of its own: a condition that never comes true ends in
 * the test runner's timeout.
 */
const until = async (test: () => boolean) => {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('dates no calendar draws', () => {
  it.each([
    { oddDates: 'min', date: '0001-01-01T00:00:00Z' },
    { oddDates: 'max', date: '9999-12-31T23:59:59Z' },
  ])('$oddDates: the live state goes out at once with it, and the command records carry it in both dates', async ({ oddDates, date }) => {
    const c = tracker();
    c.track(car.id);
    // The state sent on subscribing must arrive before the switch is set. Then index 1 can only be
    // the one the switch caused, and index 2 the one the command caused.
    await c.until(() => c.states.length === 1);
    await rough({ oddDates });
    await c.until(() => c.states.length === 2);
    expect(c.states[1]).toMatchObject({ carID: car.id, postTime: date });

    const ack = (await sendStart()).json as { responseId: string };
    // The acknowledgement comes back before the unit has answered. Reading the record at once
    // could find it without its result.
    await until(() => sim.control.getState().commandRecords[0]?.response !== undefined);
    // Asking for a single response id still yields a list, hence the destructuring.
    const [answered] = (await apiCall(sim.urls.api, 'GET', `/response/${car.imei}/${ack.responseId}`, { token })).json as Record<string, unknown>[];
    expect(answered).toMatchObject({ registerDate: date, execDate: date, status: 1 });
    expect((await history())[0]).toMatchObject({ registerDate: date, execDate: date });
    // the change the command made is reported with the odd date too
    await c.until(() => c.states.length === 3);
    expect(c.states[2]).toMatchObject({ switchOn: true, postTime: date });
  });
});

describe('catalogue titles that fit nowhere', () => {
  const served = async () => (await apiCall(sim.urls.api, 'GET', `/command/user/${car.model}`, { token })).json as CatalogueEntry[];
  // Compares by position, so it relies on the served list having the order of the plain one.
  // `plain` comes from the catalogue module in this process, so the switch must alter a copy:
  // titles changed in place would show no difference here.
  const changed = (all: CatalogueEntry[]) => {
    const plain = catalogueFor(car.model)!;
    return all.filter((e, i) => e.title !== plain[i]!.title);
  };

  it('huge: the first tab, its first button and the first settings group get 100 KB titles of words', async () => {
    await rough({ catalogueTitles: 'huge' });
    const all = await served();
    const titled = changed(all);
    expect(titled.map((e) => [isTabEntry(e), e.type])).toEqual([
      [true, 'subgroup'],
      [false, 'button'],
      [false, 'subgroup'],
    ]);
    for (const e of titled) {
      // The bound is 102,400 bytes, not characters. Persian letters take two bytes each in UTF-8,
      // so a title in them reaches it with about 51,200 letters.
      expect(Buffer.byteLength(e.title, 'utf8')).toBeGreaterThanOrEqual(100 * 1024);
      // Spaces give a layout places to break the line; the single long word below is the case
      // without any.
      expect(e.title).toContain(' ');
    }
    // only the words changed: every id and the tree are the usual ones
    expect(all.map((e) => [e._id, e.id, e.parentId])).toEqual(catalogueFor(car.model)!.map((e) => [e._id, e.id, e.parentId]));
  });

  it('longWord: the same three carry one word of 30,000 characters', async () => {
    await rough({ catalogueTitles: 'longWord' });
    const titled = changed(await served());
    expect(titled).toHaveLength(3);
    // `length` counts UTF-16 units, and the missing whitespace is what makes it one word.
    for (const e of titled) expect([e.title.length, /\s/.test(e.title)]).toEqual([30_000, false]);
  });
});

describe('a slow ticket server', () => {
  it('answers every ticket request that late, and nothing else', async () => {
    await rough({ ticketDelayMs: 400 });
    // Both requests leave together and are timed from this one moment, so a delay applied to the
    // whole server would show in the user request as well.
    const started = Date.now();
    const [tickets, user] = await Promise.all([
      apiCall(sim.urls.api, 'GET', '/ticket', { token }).then((a) => ({ status: a.status, at: Date.now() - started })),
      apiCall(sim.urls.api, 'GET', '/user', { token }).then((a) => ({ status: a.status, at: Date.now() - started })),
    ]);
    expect([tickets.status, user.status]).toEqual([200, 200]);
    expect(tickets.at).toBeGreaterThanOrEqual(400);
    // Compared with the other answer and not with a fixed limit, so a slow machine does not fail
    // the test.
    expect(user.at).toBeLessThan(tickets.at);
  });

  it('"true" takes the ten seconds a busy desk takes, "false" switches it off', async () => {
    await rough({ ticketDelayMs: true });
    // The value is read from the control state, which spares the test a real wait of ten seconds.
    expect(sim.control.getState().rough.ticketDelayMs).toBe(10_000);
    await rough({ ticketDelayMs: false });
    expect(sim.control.getState().rough.ticketDelayMs).toBe(0);
  });
});

describe('the live-state server sends its clients away', () => {
  /** Connection and disconnection, with Socket.IO's reason, in order. */
  const events = (c: LiveClient) => {
    // Filled by listeners, so it must be set up right after `tracker()`; a later start could miss
    // the "connect".
    const seen: string[] = [];
    c.socket.on('connect', () => seen.push('connect'));
    c.socket.on('disconnect', (reason: string) => seen.push(`disconnect: ${reason}`));
    return seen;
  };

  it('once: every connected client gets the server disconnect and does not come back by itself', async () => {
    // Reconnection is switched on deliberately. A Socket.IO client does not reconnect by itself
    // after a disconnect the server asked for, and with the option off the test could not show
    // that.
    const c = tracker({ reconnection: true });
    const seen = events(c);
    c.track(car.id);
    await c.until(() => c.states.length === 1);
    // The count of 1 holds because trackers of earlier tests were closed in `afterEach`; a
    // leftover connection would raise it.
    expect(await control('POST', '/control/live/disconnect')).toEqual({ status: 200, json: { disconnected: 1 } });
    await until(() => seen.length === 2);
    expect(seen).toEqual(['connect', 'disconnect: io server disconnect']);
    // Client and server notice the end of the connection separately, so the server's count is
    // awaited, not read at once.
    await until(() => sim.control.getState().liveConnections === 0);
    expect(sim.control.getState().liveSubscriptions).toEqual([]);
    // a new connection is welcome as before
    const again = tracker();
    again.track(car.id);
    await again.until(() => again.states.length === 1);
  });

  it('kick on connect: each new connection is accepted, then sent away at once', async () => {
    await rough({ liveKickOnConnect: true });
    const c = tracker();
    const seen = events(c);
    // Two entries are enough: the "connect" shows that the handshake succeeded, so the client was
    // sent away and not turned down.
    await until(() => seen.length === 2);
    expect(seen).toEqual(['connect', 'disconnect: io server disconnect']);
    await until(() => sim.control.getState().liveConnections === 0);
  });
});

describe('a silent update server', () => {
  it('never answers the version file until the switch is off', async () => {
    await rough({ silentUpdateFile: true });
    // Silence is sampled for 300 ms; the abort then rejects the fetch. Without it the request
    // would stay open and hold up the test.
    const silent = fetch(`${sim.urls.update}/appver.txt`, { signal: AbortSignal.timeout(300) });
    await expect(silent).rejects.toThrow();
    await rough({ silentUpdateFile: false });
    // The same address answers once the switch is off, so the silence came from the switch and not
    // from a wrong path.
    expect((await fetch(`${sim.urls.update}/appver.txt`)).status).toBe(200);
  });
});

describe('"isOnline" without a response id', () => {
  it('the command is passed on and answered; the history without a second segment has it newest first', async () => {
    // Sent before the switch is on, so the history has an older record against which the order can
    // be checked.
    await sendStart();
    await rough({ onlineWithoutResponseId: true });
    const ack = await sendStart();
    // Compares the raw text, so any extra key in the answer, a response id above all, fails the
    // test.
    expect([ack.status, ack.text]).toEqual([200, '{"isOnline":true}']);
    await until(() => sim.control.getState().commandRecords.every((r) => r.response !== undefined));
    const list = await history();
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ command: START._id, status: 1, response: { text: 'خودرو روشن شد' } });
    // Equal dates are allowed, because both commands can be registered within the same
    // millisecond.
    expect(Date.parse(list[0]!.registerDate as string)).toBeGreaterThanOrEqual(Date.parse(list[1]!.registerDate as string));
  });
});

describe('the unit by SMS', () => {
  it('sends its first alert right after its reply, when that switch is on', async () => {
    await rough({ alertAfterReply: true });
    const { app, nth, texts } = await phone();
    // A command by SMS is the unit's password, a space and the command word; 481736 is the factory
    // password that a reset restores.
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '481736 LOCK' });
    // The two texts mean "the car's doors were locked" and "alert: a car door was opened".
    // Awaiting them by position checks the order as well as the content.
    expect([await nth(0), await nth(1)]).toEqual(['درب‌های خودرو قفل شد', 'هشدار: درب خودرو باز شد']);
    expect(texts()).toHaveLength(2);
  });

  it('a changed password: only SMS with the new one are answered; the password command changes it, by SMS or the server', async () => {
    // The password moves from 481736 to 246810 here through the control API, then to 135790 by SMS
    // and to 112233 through the server. Each step tries the replaced password or uses the current
    // one.
    expect((await control('PUT', `/control/units/${car.imei}`, { password: '246810' })).status).toBe(200);
    const { app, nth, texts } = await phone();
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '481736 START' });
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '246810 PASSWORD 135790' });
    // The START with the old password went out first, yet the first text received is the reply to
    // the password change. That, with `switchOn` still false, shows the START was ignored.
    expect(await nth(0)).toBe('رمز دستگاه تغییر کرد');
    expect(sim.control.getState().units[0]).toMatchObject({ password: '135790', live: { switchOn: false } });

    // through the server the unit executes the same command
    const sent = await apiCall(sim.urls.api, 'POST', '/command/send', { token, body: { IMEI: car.imei, commandId: PASSWORD._id, parameters: ['112233'] } });
    expect(sent.status).toBe(200);
    // The server acknowledges before the unit has carried the command out, so the SMS below must
    // wait until the new password is in force.
    await until(() => sim.control.getState().units[0]!.password === '112233');
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '135790 START' });
    await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '112233 START' });
    expect(await nth(1)).toBe('خودرو روشن شد');
    // Four SMS were sent and two answered: the password change and the last START.
    expect(texts()).toHaveLength(2);
  });

  // The last case has the right digits but is a number, and the route takes text only.
  it.each([{ password: '12 34' }, { password: '' }, { password: 481736 }])('refuses the unit password $password', async (body) => {
    expect((await control('PUT', `/control/units/${car.imei}`, body)).status).toBe(400);
  });
});

describe('the phone without SMS permission', () => {
  it('refuses the app’s SMS and keeps arriving SMS from it; the log marks both', async () => {
    // Denied before the phone connects, so the refusal applies from its first call.
    await control('PUT', '/control/permissions', { sms: 'denied' });
    const { app, texts } = await phone();
    const refused = await app.call(METHOD_CHANNEL, 'SendSMS', { phone: car.sims[0], message: '481736 START' });
    expect(refused).toMatchObject({ type: 'error', code: 'permission_denied' });
    // This alert arrives while permission is missing. It is dropped, not held back: once
    // permission is granted, only the later SMS comes through.
    await control('POST', `/control/units/${car.imei}/alert`, {});
    await control('PUT', '/control/permissions', { sms: 'granted' });
    // Also serves as a marker: when this text has arrived, a delayed alert would have to be in the
    // list beside it.
    await control('POST', '/control/sms', { sender: car.sims[0], message: 'پس از اجازه' });
    await until(() => texts().length === 1);
    expect(texts()).toEqual(['پس از اجازه']);
    // The log keeps blocked messages of both directions in order, with `blocked` undefined for the
    // one that was delivered.
    expect(sim.control.getState().smsLog.map((s) => [s.message, s.blocked])).toEqual([
      ['481736 START', 'permission'],
      ['هشدار: درب خودرو باز شد', 'permission'],
      ['پس از اجازه', undefined],
    ]);
    expect(sim.control.getState().units[0]!.live.switchOn).toBe(false);
  });
});

describe('the control entries of the rough world', () => {
  it('expires the one-time codes already sent', async () => {
    const sent = await apiCall(sim.urls.api, 'POST', '/auth/login/sendcode', { body: { mobile: ali.mobile } });
    // The code is taken from the control state, which saves the test from reading it out of an
    // SMS.
    const code = sim.control.getState().otp[ali.mobile]!.code;
    expect(await control('POST', '/control/otp/expire')).toEqual({ status: 200, json: { expired: 1 } });
    // The second step needs the `x-login-token` header of the first answer; with it and the right
    // code, expiry is what is left to explain the 408.
    const entered = await apiCall(sim.urls.api, 'POST', '/auth/login/enterToken', { body: { verifyCode: code }, headers: { 'x-login-token': sent.headers.get('x-login-token')! } });
    expect(entered.status).toBe(408);
  });

  it.each([
    { name: 'an unknown switch', body: { oddDate: 'min' } },
    { name: 'an unknown date mode', body: { oddDates: 'epoch' } },
    { name: 'an unknown title mode', body: { catalogueTitles: 'wide' } },
    { name: 'a negative delay', body: { ticketDelayMs: -1 } },
    { name: 'a switch that is not a boolean', body: { alertAfterReply: 'yes' } },
  ])('refuses $name with 400 and changes nothing', async ({ body }) => {
    const before = sim.control.getState().rough;
    // In the first four cases a valid switch travels with the bad entry, so an unchanged state
    // proves the body is refused as a whole. In the last case `...body` overwrites that same
    // switch with 'yes'.
    expect((await control('PUT', '/control/rough', { alertAfterReply: true, ...body })).status).toBe(400);
    expect(sim.control.getState().rough).toEqual(before);
  });

  it('reset turns every switch off and gives the units their factory password back', async () => {
    // Each value differs from its state after a reset, so a switch the reset forgot would show up
    // in the comparison below.
    const on = { oddDates: 'max', catalogueTitles: 'huge', ticketDelayMs: 5000, liveKickOnConnect: true, silentUpdateFile: true, onlineWithoutResponseId: true, alertAfterReply: true };
    const answer = await control('PUT', '/control/rough', on);
    expect(answer).toEqual({ status: 200, json: { ok: true, rough: on } });
    await control('PUT', `/control/units/${car.imei}`, { password: '246810' });
    await control('POST', '/control/reset');
    const state = sim.control.getState();
    expect(state.rough).toEqual({ oddDates: 'none', catalogueTitles: 'normal', ticketDelayMs: 0, liveKickOnConnect: false, silentUpdateFile: false, onlineWithoutResponseId: false, alertAfterReply: false });
    expect(state.units[0]!.password).toBe('481736');
  });
});
