/**
 * The phone: the host bridge that carries the native channels to a browser build of the
 * app over one WebSocket, one JSON object per text frame.
 */
import http, { type IncomingMessage } from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { DEFAULT_SLOW_MS } from './faults';
import { Connections, HOST, closeServer, latencyFor, listen, type RunningPeer } from './http';
import { nationalNumber, samePhone, type SmsNetwork, type SmsSink } from './sms';
import type { SimState } from './state';
import { Timers } from './timers';

/**
 * The first two names take "call" frames and the other three take "listen" frames. A name sent
 * with the wrong frame type is answered with "unknown_channel".
 */
export const METHOD_CHANNEL = 'android_common';
export const PLATFORM_CHANNEL = 'platform';
export const SMS_RECEIVE_CHANNEL = 'android_common_event/sms_receive';
export const SMS_SEND_CHANNEL = 'android_common_event/sms_send';
export const BIOMETRIC_CHANNEL = 'biometricAuthenticate';

/** The one argument each event channel is listened with. */
const LISTEN_ARGS: Record<string, string | null> = {
  [SMS_RECEIVE_CHANNEL]: 'ReceiveSMS',
  [SMS_SEND_CHANNEL]: 'SendSMS',
  [BIOMETRIC_CHANNEL]: null,
};

type Frame = Record<string, unknown>;
/**
 * Null is a legal value meaning "no arguments". A call frame that leaves args out altogether is
 * refused in onFrame, so undefined doesn't reach the helpers below.
 */
type Args = Record<string, unknown> | null;

/** A call that cannot be served; it becomes an "error" frame with this code. */
class CallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returns the error instead of throwing it, so that callers write "throw" themselves and the
 * compiler sees that control ends there.
 */
const badArgs = (message: string) => new CallError('bad_args', message);

/**
 * Null args, a missing key and a value of another type all give the same error. An empty string
 * passes, so callers that need content check for it themselves.
 */
function text(args: Args, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') throw badArgs(`"${key}" must be a text`);
  return value;
}

/**
 * Strict on purpose of the contract: even an empty object is refused.
 */
function requireNull(args: Args, method: string): void {
  if (args !== null) throw badArgs(`${method} takes no arguments (null)`);
}

/**
 * The assertion signature narrows args, so the code after the call can read its fields without
 * another null check.
 */
function requireObject(args: Args, method: string): asserts args is Record<string, unknown> {
  if (args === null) throw badArgs(`${method} takes an object of arguments`);
}

interface AlarmDevice {
  mobile: string;
  data: { smsText: string; soundFileName: string }[];
}

/**
 * Equal counts plus every wanted key present leaves no room for extras: with two wanted keys, an
 * object with those two and a third has length 3 and fails. The wanted keys must be distinct for
 * this to hold.
 */
function hasExactly(o: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(o);
  return own.length === keys.length && keys.every((k) => own.includes(k));
}

/**
 * Reads the device alarm configs as a strict native layer would: exactly the keys of the
 * record, a number in Latin digits, a non-blank alert text and a bare sound file name (the
 * last segment of the catalogue's path, which is what the downloads are saved under).
 */
function parseAlarmConfig(data: string): AlarmDevice[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    throw badArgs('"data" is not JSON');
  }
  if (!Array.isArray(parsed)) throw badArgs('"data" must be a JSON array');
  // A single bad entry throws out of the whole map, so the caller gets either the complete list or
  // an error, never part of a list.
  return parsed.map((device: unknown) => {
    const d = device as Record<string, unknown> | null;
    if (typeof d !== 'object' || d === null || Array.isArray(d) || !hasExactly(d, ['mobile', 'data']) || typeof d.mobile !== 'string' || !Array.isArray(d.data)) {
      throw badArgs('each alarm config is exactly {"mobile": text, "data": array}');
    }
    if (nationalNumber(d.mobile) === '') throw badArgs(`"mobile" is not a phone number in Latin digits: ${JSON.stringify(d.mobile)}`);
    const alarms = d.data.map((alarm: unknown) => {
      const a = alarm as Record<string, unknown> | null;
      if (typeof a !== 'object' || a === null || Array.isArray(a) || !hasExactly(a, ['smsText', 'soundFileName']) || typeof a.smsText !== 'string' || typeof a.soundFileName !== 'string') {
        throw badArgs('each alarm is exactly {"smsText": text, "soundFileName": text}');
      }
      if (a.smsText.trim() === '') throw badArgs('"smsText" is blank');
      // Both kinds of slash are refused: "alarm.mp3" passes, "sounds/alarm.mp3" does not.
      if (a.soundFileName.trim() === '' || /[/\\]/.test(a.soundFileName)) throw badArgs(`"soundFileName" must be a file name, not a path: ${JSON.stringify(a.soundFileName)}`);
      return { smsText: a.smsText, soundFileName: a.soundFileName };
    });
    return { mobile: d.mobile, data: alarms };
  });
}

/**
 * The colons are needed because these are compared with URL.protocol, which keeps its colon and is
 * in lower case.
 */
const OPENABLE_SCHEMES = ['http:', 'https:', 'tel:', 'sms:'];

interface HostContext {
  state: SimState;
  sms: SmsNetwork;
  log: (line: string) => void;
  /** each frame from the app is taken up this much later: a simulated round trip */
  latencyMs?: number;
}

/**
 * One instance serves one socket. Ids, listenings, the SMS filter and timers belong to the
 * connection and end with it, while permissions, alarm configs, downloads and the like live in the
 * shared SimState and outlast it.
 */
class BridgeConnection implements SmsSink {
  /**
   * Ids are never taken out again, not even by a cancel, so an id stays unique for the life of the
   * connection.
   */
  private readonly usedIds = new Set<number>();
  /**
   * Maps the id of each open listening to its channel. One channel may be listened to under
   * several ids.
   */
  private readonly listenings = new Map<number, string>();
  /**
   * the number of the latest "ReceiveSMS" call; null passes every SMS. Until the app asks
   * for received SMS at all, none reach it, as on a phone.
   */
  private receiveFilter: string | null = null;
  /**
   * Kept apart from the filter because a null filter already means "every SMS" and can't also mean
   * "not asked yet".
   */
  private receiving = false;
  private readonly timers = new Timers();
  private readonly detach: () => void;

  constructor(
    private readonly ws: WebSocket,
    private readonly ctx: HostContext,
  ) {
    this.detach = ctx.sms.attach(this);
    ws.on('message', (data, isBinary) => {
      // With a delay of 0 or none, the frame is handled directly in the message handler.
      if (ctx.latencyMs) this.timers.after(ctx.latencyMs, () => this.onFrameGuarded(data, isBinary));
      else this.onFrameGuarded(data, isBinary);
    });
    ws.on('close', () => this.dispose());
    // Node throws when an "error" event has no listener, so this empty one keeps a broken socket
    // from ending the process; the cleanup is left to "close".
    ws.on('error', () => undefined);
  }

  private onFrameGuarded(data: RawData, isBinary: boolean): void {
    try {
      this.onFrame(data, isBinary);
    } catch (error) {
      // a bug of ours must not take the phone down with it
      this.ctx.log(`[host] frame failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      this.error(null, 'internal', 'the host failed on this frame');
    }
  }

  dispose(): void {
    this.detach();
    this.timers.cancelAll();
    this.listenings.clear();
  }

  /**
   * The event data is itself JSON text inside the JSON frame, so the receiver has to parse twice.
   * Senders are compared with samePhone, not as plain strings.
   */
  onSms(sender: string, message: string): void {
    if (!this.receiving) return;
    if (this.receiveFilter !== null && !samePhone(this.receiveFilter, sender)) return;
    this.emitAll(SMS_RECEIVE_CHANNEL, JSON.stringify({ sender, message }));
  }

  onSendStatus(status: string): void {
    this.emitAll(SMS_SEND_CHANNEL, status);
  }

  /**
   * Each matching listening gets its own event frame. With none open, the data is dropped, not
   * kept for a later listener.
   */
  private emitAll(channel: string, data: unknown): void {
    for (const [id, ch] of this.listenings) if (ch === channel) this.event(id, data);
  }

  private raw(frame: Frame): void {
    // Delayed answers can come due while the socket is already closing; those frames are dropped
    // silently.
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(frame));
  }

  /** Sends an answer or event as the host's current fault lets it through. */
  private out(frame: Frame, isResult: boolean): void {
    // The fault is looked up when the answer goes out, after the call has done its work. Under
    // "hang", a SendSMS still reaches the SMS network and only its result frame is missing.
    const fault = this.ctx.state.faults.whole('host');
    if (!fault) return this.raw(frame);
    switch (fault.kind) {
      case 'hang':
        return;
      case 'slow':
        return this.timers.after(fault.ms ?? DEFAULT_SLOW_MS, () => this.raw(frame));
      case 'malformed': {
        const whole = JSON.stringify(frame);
        // Without a text body the frame is cut in half, for example 41 characters down to the
        // first 20. The closing brace is lost, so the rest can't parse as JSON.
        if (this.ws.readyState === this.ws.OPEN) this.ws.send(typeof fault.body === 'string' ? fault.body : whole.slice(0, Math.floor(whole.length / 2)));
        return;
      }
      case 'status':
        // Only answers to calls can fail with a status; events have no request to fail and pass
        // unchanged. A fault with status 503 gives the code "503" as text.
        if (!isResult) return this.raw(frame);
        return this.raw({
          type: 'error',
          id: frame.id,
          code: String(fault.status ?? 500),
          message: typeof fault.body === 'string' ? fault.body : 'خطای میزبان',
        });
      case 'down':
        return; // the socket is being closed
    }
  }

  private result(id: number, result: unknown): void {
    this.out({ type: 'result', id, result }, true);
  }

  private event(id: number, data: unknown): void {
    this.out({ type: 'event', id, data }, false);
  }

  /**
   * Goes straight to raw, past the fault handling in out, so refusals arrive even under "hang" or
   * "slow". The id is null when the frame gave no usable one.
   */
  private error(id: number | null, code: string, message: string): void {
    this.raw({ type: 'error', id, code, message });
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (isBinary) return this.error(null, 'bad_frame', 'frames are JSON text');
    let frame: unknown;
    try {
      // ws can hand over a Buffer, an ArrayBuffer or a list of Buffers. The list is joined before
      // decoding, so a multi-byte character split between pieces stays whole.
      frame = JSON.parse((Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(new Uint8Array(data))).toString('utf8'));
    } catch {
      return this.error(null, 'bad_frame', 'the frame is not JSON');
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return this.error(null, 'bad_frame', 'the frame must be a JSON object');
    const f = frame as Frame;
    const id = f.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) return this.error(null, 'bad_frame', '"id" must be a whole number');
    // This must come before the duplicate check: a cancel carries the id of the listening it ends,
    // which is already in usedIds. It gets no answer.
    if (f.type === 'cancel') {
      // cancelling a listening that already ended is a normal race, not an error
      this.listenings.delete(id);
      return;
    }
    if (f.type !== 'call' && f.type !== 'listen') return this.error(id, 'bad_frame', `unknown frame type ${JSON.stringify(f.type)}`);
    if (this.usedIds.has(id)) return this.error(id, 'duplicate_id', `id ${id} was already used on this connection`);
    // The id is spent before the rest of the frame is checked, so a call refused for, say, a
    // missing channel must be sent again under a new id.
    this.usedIds.add(id);
    if (typeof f.channel !== 'string') return this.error(id, 'bad_frame', '"channel" must be a text');
    if (f.type === 'listen') return this.onListen(id, f.channel, f.args);
    if (typeof f.method !== 'string') return this.error(id, 'bad_frame', '"method" must be a text');
    const args = f.args;
    if (args !== null && (typeof args !== 'object' || Array.isArray(args))) return this.error(id, 'bad_args', '"args" must be an object or null');
    try {
      const result = this.onCall(f.channel, f.method, args as Args);
      this.result(id, result);
    } catch (error) {
      if (error instanceof CallError) return this.error(id, error.code, error.message);
      // Anything but a CallError goes up to onFrameGuarded, which logs it and answers "internal"
      // with a null id.
      throw error;
    }
  }

  private onListen(id: number, channel: string, args: unknown): void {
    if (!(channel in LISTEN_ARGS)) return this.error(id, 'unknown_channel', `no event channel ${channel}`);
    const expected = LISTEN_ARGS[channel];
    // The comparison is strict, so the biometric channel needs an explicit null; leaving args out
    // is refused. A listening that is accepted gets no confirmation frame.
    if (args !== expected) return this.error(id, 'bad_args', `${channel} is listened with ${JSON.stringify(expected)}`);
    this.listenings.set(id, channel);
    if (channel === BIOMETRIC_CHANNEL) {
      // one prompt per listening, answering with the configured sequence
      const step = this.ctx.state.timings.fingerprintMs;
      // With a step of 500 ms and three answers, they are due at 500, 1000 and 1500 ms. A cancel
      // doesn't stop these timers, hence the check that the listening is still open; as ids aren't
      // reused, a late answer can't reach another listening.
      this.ctx.state.fingerprintAnswers.forEach((answer, i) => {
        this.timers.after(step * (i + 1), () => {
          if (this.listenings.has(id)) this.event(id, answer);
        });
      });
    }
  }

  /**
   * The returned value becomes the result frame and a thrown CallError becomes the error frame. A
   * method that no case matches leaves its switch and ends at "not_implemented".
   */
  private onCall(channel: string, method: string, args: Args): unknown {
    const { state, sms } = this.ctx;
    if (channel === METHOD_CHANNEL) {
      switch (method) {
        case 'SendSMS': {
          requireObject(args, method);
          const phone = text(args, 'phone');
          const message = text(args, 'message');
          if (state.smsSendAnswer === 'refused') throw new CallError('send_failed', 'the phone could not send the SMS');
          // the reports come from timers, so they always follow this call's result frame
          if (!sms.sendFromApp(phone, message)) throw new CallError('permission_denied', 'the app has no permission to send SMS');
          return null;
        }
        case 'ReceiveSMS': {
          requireObject(args, method);
          if (args.phone !== undefined && typeof args.phone !== 'string') throw badArgs('"phone" must be a text when given');
          this.receiving = true;
          // A missing or blank phone lifts the filter, and every call replaces the one before it.
          this.receiveFilter = typeof args.phone === 'string' && args.phone.trim() !== '' ? args.phone : null;
          return null;
        }
        case 'appVersion':
          requireNull(args, method);
          return { ...state.appVersion };
        case 'AlarmConfigSet': {
          requireObject(args, method);
          // Parsed before the configured answer is looked at, so bad data is an error even on a
          // phone set to refuse.
          const devices = parseAlarmConfig(text(args, 'data'));
          // a phone that refuses keeps what it had
          if (!state.alarmConfigAnswer) return false;
          // New configs replace stored ones for the same number and leave the others: with A and B
          // stored, sending B and C gives A, the new B, then C. An empty array changes nothing.
          const kept = Array.isArray(state.alarmConfig)
            ? (state.alarmConfig as AlarmDevice[]).filter((old) => !devices.some((d) => samePhone(d.mobile, old.mobile)))
            : [];
          state.alarmConfig = [...kept, ...devices];
          return true;
        }
        case 'DownloadFile': {
          requireObject(args, method);
          const url = text(args, 'url');
          const fileName = text(args, 'fileName');
          if (args.overwrite !== true) throw badArgs('"overwrite" must be true');
          // The request is only recorded; nothing is fetched here.
          state.downloads.push({ url, fileName, overwrite: args.overwrite });
          return null;
        }
      }
    } else if (channel === PLATFORM_CHANNEL) {
      switch (method) {
        case 'requestPermission': {
          requireObject(args, method);
          const permission = text(args, 'permission');
          if (permission !== 'sms' && permission !== 'notification') throw badArgs('"permission" must be "sms" or "notification"');
          // Recorded whatever the answer will be, so denied requests show up too.
          state.permissionRequests.push(permission);
          return state.permissions[permission];
        }
        case 'openUrl': {
          requireObject(args, method);
          const url = text(args, 'url');
          let scheme: string;
          try {
            scheme = new URL(url).protocol;
          } catch {
            throw badArgs(`not an address: ${url}`);
          }
          if (!OPENABLE_SCHEMES.includes(scheme)) throw badArgs(`no application opens ${scheme} addresses`);
          state.openedUrls.push(url);
          return state.openUrlAnswer;
        }
        case 'readClipboard':
          requireNull(args, method);
          return state.clipboard;
        case 'keepAwake':
          requireNull(args, method);
          state.keepAwake = true;
          return null;
      }
    } else {
      throw new CallError('unknown_channel', `no method channel ${channel}`);
    }
    throw new CallError('not_implemented', `${channel} has no method ${method}`);
  }
}

export async function startHostPeer(o: HostContext & { port: number }): Promise<RunningPeer> {
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' });
    res.end('host bridge: connect with a WebSocket\n');
  });
  const isDown = () => o.state.faults.whole('host')?.kind === 'down';
  const connections = new Connections(server, isDown);
  const latencyMs = o.latencyMs;
  // With a latency set, the handshake itself is held back before being accepted. Otherwise the
  // option is left out and the upgrade goes ahead at once.
  const wss = new WebSocketServer({
    server,
    ...(latencyMs ? { verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean) => void) => void setTimeout(() => done(true), latencyFor(info.req, latencyMs)) } : {}),
  });
  wss.on('connection', (ws) => {
    o.state.bridgeConnections++;
    o.log('[host] app connected');
    new BridgeConnection(ws, o);
    ws.on('close', () => {
      o.state.bridgeConnections--;
      o.log('[host] app disconnected');
    });
  });
  const port = await listen(server, o.port);
  // Terminate cuts the WebSockets without a closing handshake; destroyAll then deals with the
  // server's remaining connections.
  const dropAll = () => {
    for (const ws of wss.clients) ws.terminate();
    connections.destroyAll();
  };
  return {
    name: 'host',
    port,
    url: `ws://${HOST}:${port}`,
    // Only "down" needs action when it is switched on. The other kinds take effect by themselves,
    // because out reads the fault for each frame.
    faultChanged: () => {
      if (isDown()) dropAll();
    },
    // Clients are dropped first so that open sockets don't hold up the closing. A WebSocketServer
    // attached to an existing HTTP server doesn't close that server, hence the separate last step.
    close: async () => {
      dropAll();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await closeServer(server);
    },
  };
}
