/**
 * Helpers for tests that talk to a running simulator over loopback: API calls with the
 * app's headers, and a small host bridge client that keeps every frame it receives.
 */
import io from 'socket.io-client';
import WebSocket from 'ws';
import { APP_ID } from './api';

interface ApiAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** the body as JSON, or undefined when it is not JSON */
  json: unknown;
}

interface ApiCallOptions {
  /** "x-auth-token"; null leaves the header out (default: empty, as the app sends it signed out) */
  token?: string | null;
  /** "x-app-id"; null leaves it out */
  appId?: string | null;
  headers?: Record<string, string>;
  /** an object is sent as JSON; a text as it is */
  body?: unknown;
}

export async function apiCall(base: string, method: string, path: string, o: ApiCallOptions = {}): Promise<ApiAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (o.appId !== null) headers['x-app-id'] = o.appId ?? APP_ID;
  if (o.token !== null) headers['x-auth-token'] = o.token ?? '';
  Object.assign(headers, o.headers);
  const body = o.body === undefined ? undefined : typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
  const res = await fetch(`${base}/api${path}`, { method, headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** Signs in with a user name and password and yields the sign-in token. */
export async function signIn(base: string, username: string, password: string): Promise<string> {
  const answer = await apiCall(base, 'POST', '/auth/login', { body: { username, password } });
  const token = answer.headers.get('x-auth-token');
  if (answer.status !== 200 || !token) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
  return token;
}

type Frame = Record<string, unknown>;

export class BridgeClient {
  readonly frames: Frame[] = [];
  /** frames that were not JSON */
  readonly rawFrames: string[] = [];
  private nextId = 1;
  private waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  readonly closed: Promise<void>;

  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => ws.on('close', () => resolve()));
    ws.on('message', (data: WebSocket.RawData) => {
      const text = (Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(new Uint8Array(data))).toString('utf8');
      let frame: Frame;
      try {
        frame = JSON.parse(text) as Frame;
      } catch {
        this.rawFrames.push(text);
        return;
      }
      this.frames.push(frame);
      this.waiters = this.waiters.filter((w) => (w.test(frame) ? (w.resolve(frame), false) : true));
    });
  }

  static connect(url: string): Promise<BridgeClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(new BridgeClient(ws)));
      ws.once('error', reject);
    });
  }

  send(frame: Frame | string): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The first frame, already received or still to come, that passes `test`. */
  waitFor(test: (f: Frame) => boolean): Promise<Frame> {
    const seen = this.frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  /** Sends a call and yields its "result" or "error" frame. */
  call(channel: string, method: string, args: Record<string, unknown> | null = null): Promise<Frame> {
    const id = this.nextId++;
    this.send({ type: 'call', id, channel, method, args });
    return this.waitFor((f) => f.id === id && (f.type === 'result' || f.type === 'error'));
  }

  /** Starts a listening; `nth(k)` yields its k-th event (from 0). */
  listen(channel: string, args: string | null): Listening {
    const id = this.nextId++;
    this.send({ type: 'listen', id, channel, args });
    return new Listening(this, id);
  }

  close(): Promise<void> {
    this.ws.close();
    return this.closed;
  }
}

class Listening {
  constructor(
    private readonly client: BridgeClient,
    readonly id: number,
  ) {}

  events(): unknown[] {
    return this.client.frames.filter((f) => f.id === this.id && f.type === 'event').map((f) => f.data);
  }

  async nth(k: number): Promise<unknown> {
    let seen = 0;
    const frame = await this.client.waitFor((f) => f.id === this.id && f.type === 'event' && seen++ === k);
    return frame.data;
  }

  cancel(): void {
    this.client.send({ type: 'cancel', id: this.id });
  }
}

/** A live-state client as the app makes it: Socket.IO 2 (Engine.IO 3), WebSocket only, the token in the query. */
export class LiveClient {
  readonly states: unknown[] = [];
  readonly refusals: unknown[] = [];
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: SocketIOClient.Socket) {
    socket.on('newCarState', (s: unknown) => this.note(this.states, s));
    socket.on('noSubscription', (s: unknown) => this.note(this.refusals, s));
  }

  static connect(url: string, token: string, o: { reconnection?: boolean } = {}): LiveClient {
    const socket = io(url, {
      path: '/socket.io',
      transports: ['websocket'],
      query: { token },
      forceNew: true,
      reconnection: o.reconnection ?? false,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    });
    return new LiveClient(socket);
  }

  private note(list: unknown[], value: unknown): void {
    list.push(value);
    const waiting = this.waiters.splice(0);
    for (const w of waiting) w();
  }

  track(carId: unknown, track: unknown = true): void {
    this.socket.emit('trackCarToggle', { carId, track });
  }

  /** Resolves once `test` holds, checked after every event. */
  async until(test: () => boolean): Promise<void> {
    while (!test()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  close(): void {
    this.socket.close();
  }
}
