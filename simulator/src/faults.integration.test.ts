/*
 * Starts one simulator for the whole suite and checks what a client sees while a peer has a fault
 * switched on. Faults are set in-process through `sim.control`, while the traffic goes over real
 * connections: fetch for the HTTP peers, `BridgeClient` for the host, a Socket.IO client for the
 * live-state server. The tests share the simulator, so its state is reset before each one, and
 * sockets left open are queued in `cleanups` to be closed afterwards.
 */
import io from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from './fixtures';
import { METHOD_CHANNEL, PLATFORM_CHANNEL } from './host';
import { startSimulator, type RunningSimulator } from './index';
import { apiCall, BridgeClient, signIn } from './testing';

let sim: RunningSimulator;
const ali = DEMO_USERS[0]!;
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
// Besides the faults this empties the logs, and tests below rely on that: they wait for a request
// or a number of permission requests counted from zero.
beforeEach(() => sim.control.reset());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the closers over, so each runs once and not again
  // after the next test.
  await Promise.all(cleanups.splice(0).map((f) => f()));
});

const updateFile = () => fetch(`${sim.urls.update}/appver.txt`);

describe('HTTP peers', () => {
  it('down: open connections are cut and new ones refused, until switched off', async () => {
    expect((await updateFile()).status).toBe(200); // leaves a kept-alive connection behind
    sim.control.setFault('update', { kind: 'down' });
    await expect(updateFile()).rejects.toThrow();
    await expect(fetch(`${sim.urls.update}/anything`)).rejects.toThrow();
    sim.control.setFault('update', null);
    expect((await updateFile()).status).toBe(200);
  });

  it('status: answers the given status and body, only on the given path', async () => {
    const token = await signIn(sim.urls.api, ali.username!, ali.password!);
    const body = { error: { message: 'سرویس موقتا در دسترس نیست' } };
    // The prefix is compared with the full request path, so it carries the "/api" that the
    // `apiCall` paths leave out.
    sim.control.setFault('api', { kind: 'status', status: 503, body }, '/api/cars');
    const cars = await apiCall(sim.urls.api, 'GET', '/cars', { token });
    expect([cars.status, cars.json]).toEqual([503, body]);
    expect((await apiCall(sim.urls.api, 'GET', '/user', { token })).status).toBe(200);
  });

  it('status without a body gives the two-level error shape', async () => {
    sim.control.setFault('web', { kind: 'status' });
    const res = await fetch(`${sim.urls.web}/`);
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: { message: expect.any(String) as unknown } });
  });

  it('malformed: the real answer cut short, or the raw text given', async () => {
    const token = await signIn(sim.urls.api, ali.username!, ali.password!);
    const whole = (await apiCall(sim.urls.api, 'GET', '/cars', { token })).text;
    sim.control.setFault('api', { kind: 'malformed' });
    const cut = await apiCall(sim.urls.api, 'GET', '/cars', { token });
    expect(cut.status).toBe(200);
    expect(cut.json).toBeUndefined();
    // The cut can fall inside a multi-byte character, which decodes to U+FFFD at the end; those
    // are stripped before the rest is compared as a prefix of the whole answer.
    expect(whole.startsWith(cut.text.replace(/\uFFFD+$/, ''))).toBe(true);

    sim.control.setFault('update', { kind: 'malformed', body: '{"version": "2.0.0+9", "link": ' });
    expect(await (await updateFile()).text()).toBe('{"version": "2.0.0+9", "link": ');
  });

  it('slow: still gives the real answer', async () => {
    sim.control.setFault('update', { kind: 'slow', ms: 20 });
    expect(JSON.parse(await (await updateFile()).text())).toMatchObject({ version: '1.0.0+1' });
  });

  it('hang: the request arrives but is never answered, while other paths are', async () => {
    sim.control.setFault('api', { kind: 'hang' }, '/api/auth/login/sendcode');
    const abort = new AbortController();
    let settled = false;
    // Not awaited here, since it stays pending until the abort. `finally` sets `settled` on
    // success and failure alike, so the check below rules out both.
    const hung = fetch(`${sim.urls.api}/api/auth/login/sendcode`, {
      method: 'POST',
      signal: abort.signal,
      headers: { 'Content-Type': 'application/json', 'x-app-id': 'norik_android', 'x-auth-token': '' },
      body: JSON.stringify({ mobile: ali.mobile }),
    }).finally(() => (settled = true));
    // The request log is the only sign of arrival. `setImmediate` yields to the event loop on each
    // turn; a bare loop would keep the simulator, which runs in this process, from ever reading
    // the request.
    while (!sim.control.getState().requests.some((r) => r.path === '/api/auth/login/sendcode')) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // A 401 for the made-up token shows that the API still does its normal work outside the faulty
    // path.
    expect((await apiCall(sim.urls.api, 'GET', '/user', { token: 'x' })).status).toBe(401);
    expect(settled).toBe(false);
    // No code was made either, so the fault holds the request back before it takes effect, not
    // just its answer.
    expect(sim.control.getState().otp).toEqual({});
    abort.abort();
    await expect(hung).rejects.toThrow();
  });

  it('reset clears every fault', async () => {
    sim.control.setFault('web', { kind: 'status', status: 502 });
    sim.control.reset();
    expect((await fetch(`${sim.urls.web}/`)).status).toBe(200);
    expect(sim.control.getState().faults).toEqual({});
  });
});

describe('the host bridge', () => {
  it('down closes the app’s sockets and refuses new ones', async () => {
    const app = await BridgeClient.connect(sim.urls.host);
    sim.control.setFault('host', { kind: 'down' });
    await app.closed;
    await expect(BridgeClient.connect(sim.urls.host)).rejects.toThrow();
    sim.control.setFault('host', null);
    const again = await BridgeClient.connect(sim.urls.host);
    cleanups.push(() => again.close());
    expect((await again.call(METHOD_CHANNEL, 'appVersion')).type).toBe('result');
  });

  it('hang drops the answers; status turns them into errors; malformed garbles them', async () => {
    const app = await BridgeClient.connect(sim.urls.host);
    cleanups.push(() => app.close());

    // The permission log shows when the host has handled a call whose answer we do not get.
    const handled = async (n: number) => {
      while (sim.control.getState().permissionRequests.length < n) await new Promise((resolve) => setImmediate(resolve));
    };
    // Sent as a bare frame because waiting for the answer would never end under these faults. The
    // fixed id lets the test look for a late answer.
    const ask = (id: number) => app.send({ type: 'call', id, channel: PLATFORM_CHANNEL, method: 'requestPermission', args: { permission: 'sms' } });

    sim.control.setFault('host', { kind: 'hang' });
    ask(900);
    // The fault may change only once the call is handled; otherwise call 900 could be answered
    // under the next fault.
    await handled(1);
    sim.control.setFault('host', { kind: 'status', status: 503 });
    expect(await app.call(PLATFORM_CHANNEL, 'readClipboard')).toMatchObject({ type: 'error', code: '503' });
    // The clipboard answer came later on the same socket, so an answer to 900 would already be
    // among the frames.
    expect(app.frames.some((f) => f.id === 900)).toBe(false);

    sim.control.setFault('host', { kind: 'malformed' });
    ask(901);
    await handled(2);
    sim.control.setFault('host', null);
    // A full round trip after the fault is off, so the garbled frame for 901 has arrived before
    // the frames are counted.
    await app.call(PLATFORM_CHANNEL, 'readClipboard');
    expect(app.rawFrames).toHaveLength(1);
    expect(() => JSON.parse(app.rawFrames[0]!) as unknown).toThrow();
  });
});

describe('the live-state server', () => {
  const connect = () => {
    // `forceNew` keeps the client from reusing its cached connection to this address, and without
    // reconnection a refused or dropped socket stays that way.
    const socket = io(sim.urls.live, { transports: ['websocket'], reconnection: false, forceNew: true });
    cleanups.push(() => socket.close());
    return socket;
  };
  const outcome = (socket: SocketIOClient.Socket) =>
    new Promise<string>((resolve) => {
      socket.once('connect', () => resolve('connect'));
      socket.once('connect_error', () => resolve('connect_error'));
    });

  it('accepts a Socket.IO 2 client, and down drops it and refuses the next', async () => {
    const first = connect();
    expect(await outcome(first)).toBe('connect');
    expect(sim.control.getState().liveConnections).toBeGreaterThanOrEqual(1);
    // The listener is in place before the fault is set, so the disconnect can't be missed.
    const dropped = new Promise((resolve) => first.once('disconnect', resolve));
    sim.control.setFault('live', { kind: 'down' });
    await dropped;
    expect(await outcome(connect())).toBe('connect_error');
    sim.control.setFault('live', null);
    expect(await outcome(connect())).toBe('connect');
  });
});
