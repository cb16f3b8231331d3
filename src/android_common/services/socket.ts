import { debugLog } from '../../log';
import { DeviceStateDTO } from '../models/device_state_dto';
import { textOf } from '../models/json_read';
import type { ResponseBase } from '../models/response_base';

export type CarStateListener = (state: DeviceStateDTO) => void;

/** Ends one tracking subscription; safe to call more than once. */
export interface LiveStateSubscription {
  cancel(): void;
}

export const NO_LIVE_STATE_SUBSCRIPTION: LiveStateSubscription = Object.freeze({ cancel: () => undefined });

/** A connection opened ahead of tracking; released, it closes unless a tracking start took it. */
export interface LiveStateWarmUp {
  release(): void;
}

export const NO_LIVE_STATE_WARM_UP: LiveStateWarmUp = Object.freeze({ release: () => undefined });

/**
 * Whether what the live channel delivers is live: `connecting` until a new connection's first
 * handshake, `reconnecting` once a connected one dropped (the server sent it away included)
 * and the owner is about to try again, `disconnected` without a connection or after an
 * attempt failed (the owner keeps trying).
 */
export type LiveChannelStatus = 'connecting' | 'connected' | 'reconnecting' | 'disconnected';

export type LiveChannelStatusListener = (status: LiveChannelStatus) => void;

const TRACK_CAR_EVENT = 'trackCarToggle';
export const NEW_CAR_STATE_EVENT = 'newCarState';
const NO_SUBSCRIPTION_EVENT = 'noSubscription';

/**
 * The client's own reconnection is off: the 2.x client never comes back after the server sent
 * it away ("io server disconnect"), and it starts its delay afresh after every handshake, so
 * a server that accepts and drops at once is tried again every second. The owner reconnects
 * instead (`RECONNECT_PAUSES_MS`). 20 s to connect. Engine.IO revision 3 is what this 2.x
 * client speaks. `forceNew` keeps every socket on a manager of its own instead of the
 * library's process-wide cache, so closing an old socket can never take a newer one down with it.
 */
const LIVE_STATE_SOCKET_OPTIONS = Object.freeze({
  path: '/socket.io',
  transports: ['websocket'],
  autoConnect: true,
  reconnection: false,
  timeout: 20000,
  forceNew: true,
});

/**
 * The pauses before each new attempt after a drop or a failed attempt, the last one repeated
 * for as long as the server stays away. Each is varied by up to a fifth either way, so that
 * the phones a restarted server dropped together do not all come back in the same second.
 */
const RECONNECT_PAUSES_MS: readonly number[] = Object.freeze([1000, 2000, 5000, 10_000, 30_000]);
const PAUSE_JITTER = 0.2;
/**
 * A connection that held this long was a sound one: after it drops, the pauses start again
 * from the first. A shorter one (a server that accepts and drops at once) keeps them growing.
 */
const SOUND_CONNECTION_MS = 30_000;

/** Time as the reconnection sees it; tests hand in one they move by hand. */
export interface ReconnectClock {
  now(): number;
  /** runs `run` once after `ms`; the answer cancels it */
  after(ms: number, run: () => void): () => void;
  /** a number in [0, 1) */
  random(): number;
}

const SYSTEM_CLOCK: ReconnectClock = Object.freeze({
  now: () => Date.now(),
  after: (ms: number, run: () => void) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  random: () => Math.random(),
});

/**
 * The one owner of the live-state socket. The composition root builds it once; the
 * repository starts tracking through it.
 */
export interface SocketRemoteRepository {
  /** Opens a fresh connection that carries `token`, ending the previous one and its tracking. */
  connect(token: string): void;
  /**
   * Follows `carId` on the current connection: `listener` gets its states until cancelled or
   * until the next tracking start. Without a connection nothing is tracked.
   */
  trackCar(carId: string, listener: CarStateListener): LiveStateSubscription;
  connectAndTrackCar(token: string, carId: string, listener: CarStateListener): LiveStateSubscription;
  /**
   * Opens a connection with `token` before anything is tracked, so that the handshake is over
   * by the time tracking starts; the next tracking start with the same token takes it instead
   * of opening its own. Does nothing while a connection exists.
   */
  preconnect(token: string): LiveStateWarmUp;
  /** The state of the current connection; reading it opens nothing. */
  readonly channelStatus: LiveChannelStatus;
  /** Tells `listener` of every change of `channelStatus` until cancelled. */
  onChannelStatus(listener: LiveChannelStatusListener): LiveStateSubscription;
}

interface Connection {
  readonly token: string;
  /** opened by `preconnect` and not yet taken by a tracking start: it has asked for no car */
  spare: boolean;
  /** absent until the client library has loaded */
  socket: SocketIOClient.Socket | undefined;
  /** removes every handler this owner put on the socket */
  detach(): void;
  /** how many attempts followed one another without a sound connection */
  attempts: number;
  /** when the current socket connected; absent while it is not */
  connectedAt: number | undefined;
  /** cancels the pending attempt; absent while none is pending */
  cancelRetry: (() => void) | undefined;
}

type Io = (uri: string, options: SocketIOClient.ConnectOpts) => SocketIOClient.Socket;

let loadedIo: Io | undefined;
let loadingIo: Promise<Io> | undefined;

/**
 * The client library is loaded apart from the first screens: the live state is only needed
 * on the home screen, and the library would otherwise be a tenth of the first load.
 */
function loadIo(): Promise<Io> {
  loadingIo ??= import('socket.io-client').then(
    (module) => (loadedIo = module.default),
    (error: unknown) => {
      // A start without network must not leave live tracking dead for the rest of the run:
      // the next tracking start fetches the library again.
      loadingIo = undefined;
      throw error;
    },
  );
  return loadingIo;
}

interface Tracking {
  readonly carId: string;
  readonly listener: CarStateListener;
}

export class SocketRemoteRepositoryImp implements SocketRemoteRepository {
  private connection: Connection | undefined;
  private tracking: Tracking | undefined;
  private status: LiveChannelStatus = 'disconnected';
  private readonly statusListeners = new Set<{ readonly listener: LiveChannelStatusListener }>();

  /** `serverUrl`: the live-state server's scheme, host and port (its root namespace). */
  constructor(
    private readonly serverUrl: string,
    private readonly clock: ReconnectClock = SYSTEM_CLOCK,
  ) {
    // Fetched while the start-up screens run, so that home rarely waits for it.
    loadIo().catch((error: unknown) => debugLog('the live-state client did not load:', error));
  }

  /**
   * Every tracking start gets a connection of its own. The server keeps subscriptions per
   * connection, so only a new one forgets the previous car; it also carries the token of
   * whoever is signed in now. A 2.x socket closed and reopened in place is not an option:
   * its old engine finishes closing after the new one has opened and tears down the new
   * one's handshake, leaving an orphan connection on the server and the client waiting for
   * a reconnection delay. The one exception is a spare connection of the same token: it has
   * never asked for a car, so it is as new as a new one, and its handshake is already done.
   */
  connect(token: string): void {
    const current = this.connection;
    if (current?.spare === true && current.token === token) {
      current.spare = false;
      return;
    }
    this.dropConnection();
    this.openConnection(token, false);
  }

  preconnect(token: string): LiveStateWarmUp {
    if (this.connection !== undefined) return NO_LIVE_STATE_WARM_UP;
    const connection = this.openConnection(token, true);
    return {
      release: () => {
        if (this.connection !== connection || !connection.spare) return;
        this.dropConnection();
        this.setStatus('disconnected');
      },
    };
  }

  get channelStatus(): LiveChannelStatus {
    return this.status;
  }

  onChannelStatus(listener: LiveChannelStatusListener): LiveStateSubscription {
    // An entry of its own, so the same function may listen twice and cancel once.
    const entry = { listener };
    this.statusListeners.add(entry);
    return { cancel: () => void this.statusListeners.delete(entry) };
  }

  private setStatus(status: LiveChannelStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const { listener } of [...this.statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        debugLog('live channel status listener failed:', error);
      }
    }
  }

  private openConnection(token: string, spare: boolean): Connection {
    const connection: Connection = { token, spare, socket: undefined, detach: () => undefined, attempts: 0, connectedAt: undefined, cancelRetry: undefined };
    this.connection = connection;
    this.setStatus('connecting');
    const open = (io: Io) => {
      // A connection replaced while the library loaded is never opened.
      if (this.connection === connection) this.open(connection, io, token);
    };
    if (loadedIo !== undefined) open(loadedIo);
    else
      loadIo().then(open, (error: unknown) => {
        debugLog('live tracking: the client did not load:', error);
        if (this.connection === connection) this.setStatus('disconnected');
      });
    return connection;
  }

  private open(connection: Connection, io: Io, token: string): void {
    const socket = io(this.serverUrl, { ...LIVE_STATE_SOCKET_OPTIONS, query: { token } });
    // Events of a socket that has since been replaced are never acted on, whatever is still in flight.
    const isCurrent = () => this.connection?.socket === socket;

    // "connect" fires on the first connection and after every automatic reconnection; the
    // server forgets subscriptions with the connection, so each one asks again.
    const onConnect = () => {
      if (!isCurrent()) return;
      connection.connectedAt = this.clock.now();
      this.setStatus('connected');
      if (this.tracking !== undefined) this.sendTrackCar(socket, this.tracking.carId);
    };
    // Whatever the reason, the server's sending it away included: the owner tries again.
    const onDisconnect = () => {
      if (!isCurrent()) return;
      const heldFor = connection.connectedAt === undefined ? 0 : this.clock.now() - connection.connectedAt;
      connection.connectedAt = undefined;
      if (heldFor >= SOUND_CONNECTION_MS) connection.attempts = 0;
      this.setStatus('reconnecting');
      this.retryLater(connection);
    };
    // Every failed attempt comes as "connect_error" or a time-out, sometimes both.
    const onFailedAttempt = () => {
      if (!isCurrent()) return;
      this.setStatus('disconnected');
      this.retryLater(connection);
    };
    const onState = (payload: unknown) => {
      const tracking = this.tracking;
      if (!isCurrent() || tracking === undefined) return;
      let state: DeviceStateDTO;
      try {
        state = DeviceStateDTO.fromJson(payload);
      } catch (error) {
        debugLog('a car state that cannot be read is dropped:', error instanceof Error ? error.message : String(error));
        return;
      }
      try {
        tracking.listener(state);
      } catch (error) {
        // A failing listener must not break the socket's packet handling.
        debugLog('car state listener failed:', error);
      }
    };
    const onNoSubscription = (payload: unknown) => {
      if (isCurrent()) debugLog(`noSubscription comes! ${textOf(payload)}`);
    };

    socket.on('connect', onConnect);
    socket.on('disconnect', onDisconnect);
    socket.on('connect_error', onFailedAttempt);
    socket.on('connect_timeout', onFailedAttempt);
    socket.on(NEW_CAR_STATE_EVENT, onState);
    socket.on(NO_SUBSCRIPTION_EVENT, onNoSubscription);
    connection.socket = socket;
    connection.detach = () => {
      socket.off('connect', onConnect);
      socket.off('disconnect', onDisconnect);
      socket.off('connect_error', onFailedAttempt);
      socket.off('connect_timeout', onFailedAttempt);
      socket.off(NEW_CAR_STATE_EVENT, onState);
      socket.off(NO_SUBSCRIPTION_EVENT, onNoSubscription);
    };
  }

  /**
   * Opens the connection again on a new socket after the next pause; the tracking stays, and
   * the new socket's "connect" asks for the car again. One attempt pending at a time.
   */
  private retryLater(connection: Connection): void {
    if (connection.cancelRetry !== undefined) return;
    const base = RECONNECT_PAUSES_MS[Math.min(connection.attempts, RECONNECT_PAUSES_MS.length - 1)]!;
    connection.attempts += 1;
    const pause = Math.round(base * (1 + PAUSE_JITTER * (2 * this.clock.random() - 1)));
    connection.cancelRetry = this.clock.after(pause, () => {
      connection.cancelRetry = undefined;
      const io = loadedIo;
      if (this.connection !== connection || io === undefined) return;
      connection.detach();
      connection.socket?.close();
      this.open(connection, io, connection.token);
    });
  }

  trackCar(carId: string, listener: CarStateListener): LiveStateSubscription {
    const connection = this.connection;
    if (connection === undefined) return NO_LIVE_STATE_SUBSCRIPTION;
    const tracking: Tracking = { carId, listener };
    this.tracking = tracking;
    // Not connected yet: the "connect" handler sends it, so a connection never carries the
    // requests of earlier tracking starts that piled up while it was down.
    if (connection.socket?.connected === true) this.sendTrackCar(connection.socket, carId);
    return {
      cancel: () => {
        if (this.tracking === tracking) this.tracking = undefined;
      },
    };
  }

  connectAndTrackCar(token: string, carId: string, listener: CarStateListener): LiveStateSubscription {
    this.connect(token);
    return this.trackCar(carId, listener);
  }

  /** How many handlers of `event` the current socket holds (0 without a socket). */
  handlerCount(event: string): number {
    return this.connection?.socket?.listeners(event).length ?? 0;
  }

  /** Ends the connection and the tracking. The app never calls it; tests do. */
  close(): void {
    this.dropConnection();
    this.setStatus('disconnected');
  }

  private sendTrackCar(socket: SocketIOClient.Socket, carId: string): void {
    socket.emit(TRACK_CAR_EVENT, { carId, track: true });
  }

  private dropConnection(): void {
    const old = this.connection;
    this.connection = undefined;
    this.tracking = undefined;
    if (old === undefined) return;
    old.cancelRetry?.();
    old.cancelRetry = undefined;
    old.detach();
    old.socket?.close();
  }
}

/**
 * The subscription of a tracking start that is still reading the store: cancelled early, it
 * cancels the real one as soon as that exists. A failed start yields nothing to cancel; it
 * reaches no screen, only the debug log.
 */
export function subscriptionWhenStarted(started: Promise<ResponseBase<LiveStateSubscription>>): LiveStateSubscription {
  let cancelled = false;
  let subscription: LiveStateSubscription | undefined;
  void started.then((response) => {
    if (response.isFail) debugLog('live tracking did not start:', response.message);
    subscription = response.result;
    if (cancelled) subscription?.cancel();
  });
  return {
    cancel: () => {
      cancelled = true;
      subscription?.cancel();
    },
  };
}
