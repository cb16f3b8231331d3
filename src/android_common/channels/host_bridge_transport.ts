import { debugLog } from '../../log';
import {
  type CallArgs,
  type ListenHandle,
  type Transport,
  TransportError,
  UNAVAILABLE,
} from './transport';

/** The part of the WebSocket API the bridge needs; the browser's and `ws`'s both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

interface HostBridgeOptions {
  /** Node has no global WebSocket; tests pass `ws`'s. */
  WebSocket?: WebSocketConstructor;
  firstRetryDelayMs?: number;
  maxRetryDelayMs?: number;
  connectTimeoutMs?: number;
}

export const FIRST_RETRY_DELAY_MS = 250;
export const MAX_RETRY_DELAY_MS = 4_000;
// A host that neither accepts nor refuses (a dropped SYN) must not hold start-up's
// permission requests for the browser's own, much longer, connect timeout.
export const CONNECT_TIMEOUT_MS = 3_000;

const OPEN = 1;

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: TransportError): void;
}

interface Listening {
  onEvent(data: unknown): void;
  onError?: ((error: TransportError) => void) | undefined;
  onEnd?: (() => void) | undefined;
}

type Frame = Record<string, unknown>;

function unavailable(reason: string): TransportError {
  return new TransportError(UNAVAILABLE, reason);
}

/** Runs a consumer's callback so that its fault cannot break the frame loop. */
function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    debugLog('host bridge:', what, 'callback threw', e);
  }
}

/**
 * The browser's client of the host bridge: every channel over one WebSocket.
 *
 * Until the first connection attempt settles, requests wait for it, so start-up's first
 * calls are not lost to a race with the socket opening. Once the host is known to be
 * missing, requests fail with "unavailable" at once, and the bridge reconnects in the
 * background with a doubling delay. Listenings do not survive a lost connection: they get
 * "unavailable" and their owners listen again if they still care.
 */
export class HostBridgeTransport implements Transport {
  private readonly url: string;
  private readonly WebSocketImpl: WebSocketConstructor | undefined;
  private readonly firstRetryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private readonly connectTimeoutMs: number;

  private socket: WebSocketLike | null = null;
  private hostKnownMissing = false;
  private closed = false;
  private retryDelayMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  /** frames written while the first connection was still opening */
  private outbox: string[] = [];

  // Ids are never reused, so a late frame of a failed request cannot hit a new one.
  private nextId = 1;
  private readonly calls = new Map<number, PendingCall>();
  private readonly listenings = new Map<number, Listening>();

  constructor(url: string, options: HostBridgeOptions = {}) {
    this.url = url;
    this.WebSocketImpl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    this.firstRetryDelayMs = options.firstRetryDelayMs ?? FIRST_RETRY_DELAY_MS;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? MAX_RETRY_DELAY_MS;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.retryDelayMs = this.firstRetryDelayMs;
    this.connect();
  }

  /** Whether a connection to the host is open right now. */
  get connected(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  call(channel: string, method: string, args: CallArgs): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (!this.canSend()) {
        reject(unavailable('no host bridge connection'));
        return;
      }
      const id = this.nextId++;
      this.calls.set(id, { resolve, reject });
      this.write({ type: 'call', id, channel, method, args });
    });
  }

  listen(
    channel: string,
    args: string | null,
    onEvent: (data: unknown) => void,
    onError?: (error: TransportError) => void,
    onEnd?: () => void,
  ): ListenHandle {
    if (!this.canSend()) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled && onError) guarded('listen error', () => onError(unavailable('no host bridge connection')));
      });
      return {
        cancel: () => {
          cancelled = true;
        },
      };
    }
    const id = this.nextId++;
    this.listenings.set(id, { onEvent, onError, onEnd });
    this.write({ type: 'listen', id, channel, args });
    return {
      cancel: () => {
        // After an end, an error or a lost connection there is nothing left to cancel.
        if (!this.listenings.delete(id)) return;
        if (this.canSend()) this.write({ type: 'cancel', id });
      },
    };
  }

  /** Stops reconnecting and fails whatever is in flight; for tests and teardown. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.retryTimer);
    const socket = this.socket;
    this.dropConnection('host bridge closed');
    socket?.close();
  }

  private canSend(): boolean {
    if (this.closed || this.socket === null) return false;
    return this.connected || !this.hostKnownMissing;
  }

  private write(frame: Frame): void {
    const text = JSON.stringify(frame);
    if (this.connected) this.sendText(text);
    else this.outbox.push(text);
  }

  private sendText(text: string): void {
    if (this.socket !== null) {
      try {
        this.socket.send(text);
      } catch (e) {
        debugLog('host bridge: send failed', e);
      }
    }
  }

  private connect(): void {
    if (this.closed) return;
    let socket: WebSocketLike;
    try {
      if (!this.WebSocketImpl) throw new Error('no WebSocket implementation');
      socket = new this.WebSocketImpl(this.url);
    } catch (e) {
      // A malformed address or a missing WebSocket will not mend itself: stay down for good.
      debugLog('host bridge: cannot create a WebSocket for', this.url, e);
      this.hostKnownMissing = true;
      this.closed = true;
      this.dropConnection('host bridge address unusable');
      return;
    }
    this.socket = socket;
    this.connectTimer = setTimeout(() => {
      if (this.socket === socket && !this.connected) {
        debugLog('host bridge: connect timed out');
        this.onLost(socket);
        socket.close();
      }
    }, this.connectTimeoutMs);

    socket.onopen = () => {
      if (this.socket !== socket) return;
      clearTimeout(this.connectTimer);
      this.hostKnownMissing = false;
      this.retryDelayMs = this.firstRetryDelayMs;
      debugLog('host bridge: connected to', this.url);
      const queued = this.outbox;
      this.outbox = [];
      for (const text of queued) this.sendText(text);
    };
    socket.onclose = () => this.onLost(socket);
    socket.onerror = () => this.onLost(socket);
    socket.onmessage = (event: { data: unknown }) => {
      if (this.socket !== socket) return;
      if (typeof event.data !== 'string') return; // the bridge speaks text frames only
      this.receive(event.data);
    };
  }

  private onLost(socket: WebSocketLike): void {
    // "error" and "close" both arrive for one failure; the second finds a newer or no socket.
    if (this.socket !== socket) return;
    clearTimeout(this.connectTimer);
    this.hostKnownMissing = true;
    this.dropConnection('host bridge connection lost');
    this.scheduleReconnect();
  }

  private dropConnection(reason: string): void {
    this.socket = null;
    this.outbox = [];
    const calls = [...this.calls.values()];
    const listenings = [...this.listenings.values()];
    this.calls.clear();
    this.listenings.clear();
    for (const call of calls) call.reject(unavailable(reason));
    for (const l of listenings) {
      const onError = l.onError;
      if (onError) guarded('listen error', () => onError(unavailable(reason)));
    }
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(this.retryDelayMs * 2, this.maxRetryDelayMs);
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private receive(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      debugLog('host bridge: ignoring a frame that is not JSON');
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const f = frame as Frame;
    const id = f.id;
    if (typeof id !== 'number') return;

    switch (f.type) {
      case 'result': {
        const call = this.calls.get(id);
        if (!call) return;
        this.calls.delete(id);
        call.resolve(f.result ?? null);
        return;
      }
      case 'error': {
        const code = typeof f.code === 'string' && f.code !== '' ? f.code : 'error';
        const error = new TransportError(code, typeof f.message === 'string' ? f.message : undefined);
        const call = this.calls.get(id);
        if (call) {
          this.calls.delete(id);
          call.reject(error);
          return;
        }
        const l = this.listenings.get(id);
        if (!l) return;
        this.listenings.delete(id);
        const onError = l.onError;
        if (onError) guarded('listen error', () => onError(error));
        return;
      }
      case 'event': {
        const l = this.listenings.get(id);
        if (l) guarded('event', () => l.onEvent(f.data));
        return;
      }
      case 'end': {
        const l = this.listenings.get(id);
        if (!l) return;
        this.listenings.delete(id);
        const onEnd = l.onEnd;
        if (onEnd) guarded('end', onEnd);
        return;
      }
      default:
        debugLog('host bridge: ignoring a frame of type', f.type);
    }
  }
}
