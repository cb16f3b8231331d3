import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeTestHost, type Frame } from './bridge_test_host';
import {
  CONNECT_TIMEOUT_MS,
  FIRST_RETRY_DELAY_MS,
  HostBridgeTransport,
  MAX_RETRY_DELAY_MS,
  type WebSocketConstructor,
} from './host_bridge_transport';
import { TransportError } from './transport';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  vi.useRealTimers();
});

async function host(port = 0): Promise<BridgeTestHost> {
  const h = await BridgeTestHost.start(port);
  cleanups.push(() => h.close());
  return h;
}

function bridge(url: string, WS: WebSocketConstructor = WebSocket): HostBridgeTransport {
  const t = new HostBridgeTransport(url, { WebSocket: WS });
  cleanups.push(() => t.close());
  return t;
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

function errorOf(p: Promise<unknown>): Promise<TransportError> {
  return p.then(
    () => {
      throw new Error('expected a rejection');
    },
    (e: unknown) => {
      expect(e).toBeInstanceOf(TransportError);
      return e as TransportError;
    },
  );
}

/** Polls on real I/O turns; vi.waitFor would move the fake clock. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setImmediate(r));
}

/** Frames on one socket arrive in order: once a later call is answered, earlier frames were read. */
async function roundTrip(t: HostBridgeTransport, h: BridgeTestHost): Promise<void> {
  const seen = new Set(h.frames.map((f) => f.id));
  const ping = t.call('android_common', 'appVersion', null);
  const call = await h.nextFrame((f) => f.type === 'call' && !seen.has(f.id));
  h.send({ type: 'result', id: call.id, result: null });
  await ping;
}

/** Counts socket attempts and lets a test wait for each one to fail. */
function countingWebSocket() {
  const closed: Promise<void>[] = [];
  class Counting extends WebSocket {
    constructor(url: string) {
      super(url);
      closed.push(new Promise((r) => this.addEventListener('close', () => r())));
    }
  }
  return { WS: Counting as unknown as WebSocketConstructor, closed };
}

describe('calls', () => {
  it('sends call frames with unique ids and matches results by id, whatever their order', async () => {
    const h = await host();
    const t = bridge(h.url);
    // Issued before the socket is open: they wait for the first connection.
    const sms = t.call('android_common', 'SendSMS', { phone: '09121234567', message: 'سلام' });
    const version = t.call('android_common', 'appVersion', null);

    const first = await h.nextFrame((f) => f.method === 'SendSMS');
    const second = await h.nextFrame((f) => f.method === 'appVersion');
    expect(first).toEqual({ type: 'call', id: first.id, channel: 'android_common', method: 'SendSMS', args: { phone: '09121234567', message: 'سلام' } });
    expect(second).toMatchObject({ type: 'call', channel: 'android_common', args: null });
    expect(typeof first.id).toBe('number');
    expect(first.id).not.toBe(second.id);

    h.send({ type: 'result', id: second.id, result: { version: '2.1.0', buildNumber: '37' } });
    h.send({ type: 'result', id: first.id, result: null });
    await expect(version).resolves.toEqual({ version: '2.1.0', buildNumber: '37' });
    await expect(sms).resolves.toBeNull();
  });

  it.each<{ name: string; frame: (id: unknown) => Frame; code: string; message: string }>([
    { name: 'the host code and message', frame: (id) => ({ type: 'error', id, code: 'permission', message: 'SMS permission refused' }), code: 'permission', message: 'SMS permission refused' },
    { name: 'a code that is not text', frame: (id) => ({ type: 'error', id, code: 7 }), code: 'error', message: 'error' },
  ])('an error frame rejects the call with $name', async ({ frame, code, message }) => {
    const h = await host();
    h.respond = (f) => [frame(f.id)];
    const e = await errorOf(bridge(h.url).call('android_common', 'SendSMS', { phone: '1', message: 'x' }));
    expect(e.code).toBe(code);
    expect(e.message).toBe(message);
    expect(e.unavailable).toBe(false);
  });

  it('ignores frames it cannot use and keeps serving', async () => {
    const h = await host();
    const t = bridge(h.url);
    const call = t.call('android_common', 'AlarmConfigSet', { data: '[]' });
    const { id } = await h.nextFrame();
    for (const bad of ['not json', '[1,2]', 'null', '42', JSON.stringify({ type: 'result', id: String(id), result: false }), JSON.stringify({ type: 'weird', id }), JSON.stringify({ type: 'result', id: 999, result: false }), JSON.stringify({ type: 'event', id, data: 'x' })]) {
      h.send(bad);
    }
    h.send(Buffer.from(JSON.stringify({ type: 'result', id, result: false })));
    h.send({ type: 'result', id, result: true });
    await expect(call).resolves.toBe(true);
  });
});

describe('listenings', () => {
  it('delivers events until cancelled, and sends a cancel with the listening id', async () => {
    const h = await host();
    const t = bridge(h.url);
    const events: unknown[] = [];
    const handle = t.listen('android_common_event/sms_send', 'SendSMS', (d) => events.push(d));
    const listen = await h.nextFrame((f) => f.type === 'listen');
    expect(listen).toEqual({ type: 'listen', id: listen.id, channel: 'android_common_event/sms_send', args: 'SendSMS' });

    h.send({ type: 'event', id: listen.id, data: 'SMS_SENT' });
    h.send({ type: 'event', id: listen.id, data: 'SMS_DELIVERED' });
    await roundTrip(t, h);

    handle.cancel();
    handle.cancel();
    expect(await h.nextFrame((f) => f.type === 'cancel')).toEqual({ type: 'cancel', id: listen.id });
    h.send({ type: 'event', id: listen.id, data: 'late' });
    await roundTrip(t, h);

    expect(events).toEqual(['SMS_SENT', 'SMS_DELIVERED']);
    expect(h.frames.filter((f) => f.type === 'cancel')).toHaveLength(1);
  });

  it('ends on an end frame or an error frame, and nothing arrives after', async () => {
    const h = await host();
    const t = bridge(h.url);
    const log: string[] = [];
    t.listen('biometricAuthenticate', null, (d) => log.push(`a:${String(d)}`), (e) => log.push(`a-error:${e.code}`), () => log.push('a-end'));
    t.listen('android_common_event/sms_receive', 'ReceiveSMS', (d) => log.push(`b:${String(d)}`), (e) => log.push(`b-error:${e.code}:${e.message}`), () => log.push('b-end'));
    const a = await h.nextFrame((f) => f.channel === 'biometricAuthenticate');
    const b = await h.nextFrame((f) => f.channel === 'android_common_event/sms_receive');
    expect(a.args).toBeNull();

    h.send({ type: 'event', id: a.id, data: 'fail' });
    h.send({ type: 'end', id: a.id });
    h.send({ type: 'event', id: a.id, data: 'success' });
    h.send({ type: 'error', id: b.id, code: 'no_permission', message: 'SMS permission refused' });
    h.send({ type: 'end', id: b.id });
    await roundTrip(t, h);
    expect(log).toEqual(['a:fail', 'a-end', 'b-error:no_permission:SMS permission refused']);
  });
});

describe('a missing host', () => {
  it('fails what is in flight when the connection drops, then fails new requests at once', async () => {
    const h = await host();
    const t = bridge(h.url);
    const errors: string[] = [];
    t.listen('android_common_event/sms_receive', 'ReceiveSMS', () => undefined, (e) => errors.push(e.code));
    const pending = t.call('android_common', 'DownloadFile', { url: 'http://127.0.0.1/a.mp3', fileName: 'a.mp3', overwrite: true });
    await h.nextFrame((f) => f.type === 'call');

    h.dropClients();
    expect((await errorOf(pending)).code).toBe('unavailable');
    expect(errors).toEqual(['unavailable']);
    expect(t.connected).toBe(false);

    const framesBefore = h.frames.length;
    expect((await errorOf(t.call('android_common', 'appVersion', null))).unavailable).toBe(true);
    const lateErrors: string[] = [];
    t.listen('biometricAuthenticate', null, () => undefined, (e) => lateErrors.push(e.code));
    await Promise.resolve();
    expect(lateErrors).toEqual(['unavailable']);
    expect(h.frames.length).toBe(framesBefore);
  });

  it('starts without a host, retries with a growing capped delay, and serves once the host appears', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const port = await freePort();
    const { WS, closed } = countingWebSocket();
    const t = bridge(`ws://127.0.0.1:${port}`, WS);

    expect((await errorOf(t.call('android_common', 'appVersion', null))).code).toBe('unavailable');
    // Known missing now: no wait for a connection attempt.
    expect((await errorOf(t.call('android_common', 'appVersion', null))).code).toBe('unavailable');

    const delays: number[] = [];
    let expected = FIRST_RETRY_DELAY_MS;
    for (let attempt = 1; attempt <= 6; attempt++) {
      await closed[attempt - 1];
      await vi.advanceTimersByTimeAsync(expected - 1);
      expect(closed).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(closed).toHaveLength(attempt + 1);
      delays.push(expected);
      expected = Math.min(expected * 2, MAX_RETRY_DELAY_MS);
    }
    expect(delays.at(-1)).toBe(MAX_RETRY_DELAY_MS);
    await closed.at(-1);

    const h = await host(port);
    h.respond = (f) => (f.type === 'call' ? [{ type: 'result', id: f.id, result: { version: '1.0.0', buildNumber: '5' } }] : []);
    const connected = h.nextConnection();
    await vi.advanceTimersByTimeAsync(MAX_RETRY_DELAY_MS);
    await connected;
    await until(() => t.connected);
    await expect(t.call('android_common', 'appVersion', null)).resolves.toEqual({ version: '1.0.0', buildNumber: '5' });
  });

  it('gives up on a host that accepts the connection but never answers the handshake', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sockets: import('node:net').Socket[] = [];
    const silent: Server = createServer((s) => sockets.push(s));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => { sockets.forEach((s) => s.destroy()); silent.close(() => r()); }));
    const t = bridge(`ws://127.0.0.1:${(silent.address() as AddressInfo).port}`);

    const call = t.call('platform', 'requestPermission', { permission: 'sms' });
    let settled = false;
    call.catch(() => undefined).finally(() => (settled = true));
    await until(() => sockets.length === 1);
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await errorOf(call)).code).toBe('unavailable');
  });
});
