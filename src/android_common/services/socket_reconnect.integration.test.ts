/*
 * Runs the live channel's reconnection against a real Socket.IO server on a local port. The server
 * is shared by all tests, while `onConnection`, `tracks` and `statuses` are reset before each one
 * and the client is closed after it. Most tests hand the client a clock they move themselves, so
 * pauses of up to 30 s pass at once, but the network traffic stays real and asynchronous. That is
 * why expectations on it are polled with `vi.waitFor` before a test goes on.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceStateDTO } from '../models/device_state_dto';
import { SocketRemoteRepositoryImp, type LiveChannelStatus, type ReconnectClock } from './socket';

/**
 * A live-state server of its own, real Socket.IO 4 speaking the old protocol revision as the
 * real one does, so that each test decides what the server does on every connection.
 */
let http: HttpServer;
let io: Server;
let url: string;
let onConnection: (socket: Socket) => void;
/**
 * Payloads of every tracking request, in order of arrival and across connections: a second equal
 * entry proves that the car was asked for again.
 */
let tracks: unknown[];

const WAIT = { timeout: 10_000 };

beforeAll(async () => {
  http = createServer();
  // A Socket.IO 4 server turns away Engine.IO 3 clients unless `allowEIO3` is set.
  io = new Server(http, { allowEIO3: true, transports: ['websocket'] });
  io.on('connection', (socket) => {
    socket.on('trackCarToggle', (payload: unknown) => tracks.push(payload));
    onConnection(socket);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await io.close();
});

/** A clock the test moves: it notes each pause asked for and runs it when told. */
function handClock() {
  const pending: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const asked: number[] = [];
  let now = 0;
  const clock: ReconnectClock = {
    now: () => now,
    after: (ms, run) => {
      const entry = { ms, run, cancelled: false };
      pending.push(entry);
      asked.push(ms);
      // Cancelling only marks the entry; `pending` and `elapse` skip marked ones.
      return () => void (entry.cancelled = true);
    },
    // the middle of the jitter: the pauses exactly as planned
    random: () => 0.5,
  };
  return {
    clock,
    asked,
    /** the pauses still to run */
    pending: () => pending.filter((p) => !p.cancelled).length,
    // Moves the time without running any pause, which makes a connection look long-lived.
    pass(ms: number) {
      now += ms;
    },
    /** runs the pause that is due, as if it had gone by */
    async elapse() {
      // The drop reaches the client over the network, so the pause may not have been asked for
      // yet.
      await vi.waitFor(() => expect(pending.some((p) => !p.cancelled)).toBe(true), WAIT);
      const entry = pending.splice(pending.findIndex((p) => !p.cancelled), 1)[0]!;
      now += entry.ms;
      entry.run();
    },
  };
}

let live: SocketRemoteRepositoryImp | undefined;
let statuses: LiveChannelStatus[];
beforeEach(() => {
  tracks = [];
  statuses = [];
  onConnection = () => undefined;
});
afterEach(() => {
  live?.close();
  live = undefined;
});

function start(clock?: ReconnectClock) {
  const owner = new SocketRemoteRepositoryImp(url, clock);
  // Subscribed before connecting, so the first status recorded is `connecting`.
  owner.onChannelStatus((s) => statuses.push(s));
  live = owner;
  const states: DeviceStateDTO[] = [];
  owner.connectAndTrackCar('توکن', 'car-7', (state) => states.push(state));
  return { owner, states };
}

const TRACK = { carId: 'car-7', track: true };

describe('the live channel after the server sent it away', () => {
  it('comes back after the first pause, asks for the car again and delivers its states', async () => {
    const time = handClock();
    const { owner, states } = start(time.clock);
    await vi.waitFor(() => expect(tracks).toEqual([TRACK]), WAIT);

    // Set after the first connection is up, so it captures only the socket of the reconnection.
    let second: Socket | undefined;
    onConnection = (socket) => (second = socket);
    time.pass(60_000);
    io.disconnectSockets(true);
    await vi.waitFor(() => expect(owner.channelStatus).toBe('reconnecting'), WAIT);

    await time.elapse();
    await vi.waitFor(() => expect(tracks).toEqual([TRACK, TRACK]), WAIT);
    expect(owner.channelStatus).toBe('connected');
    expect(time.asked).toEqual([1000]);
    second!.emit('newCarState', { carID: 'car-7', openDoors: true });
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ carID: 'car-7', openDoors: true }), WAIT);
    expect(statuses).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
  });

  it('waits longer each time a server accepts and drops at once: 1, 2, 5, 10, then 30 s; a sound connection starts again at 1 s', async () => {
    const time = handClock();
    let accepted = 0;
    onConnection = (socket) => {
      accepted += 1;
      socket.disconnect(true);
    };
    const { owner } = start(time.clock);
    // Six pauses run after the first connection make seven connections, each dropped at once,
    // hence seven pauses asked for. The clock stands still while each is up, so it counts as held
    // for 0 ms and the attempts keep growing.
    for (let i = 0; i < 6; i++) await time.elapse();
    await vi.waitFor(() => expect(time.asked).toHaveLength(7), WAIT);
    expect(time.asked).toEqual([1000, 2000, 5000, 10_000, 30_000, 30_000, 30_000]);
    expect(accepted).toBe(7);
    expect(owner.channelStatus).toBe('reconnecting');

    // the server behaves again: the next connection holds for a minute, then drops
    onConnection = () => undefined;
    await time.elapse();
    await vi.waitFor(() => expect(owner.channelStatus).toBe('connected'), WAIT);
    // 60 s is above the 30 s of a sound connection, so the attempts return to 0 and the next pause
    // is 1000 ms.
    time.pass(60_000);
    io.disconnectSockets(true);
    await vi.waitFor(() => expect(time.asked).toHaveLength(8), WAIT);
    expect(time.asked.at(-1)).toBe(1000);
  });

  it('reconnects by itself on the real clock', async () => {
    const { owner } = start();
    await vi.waitFor(() => expect(owner.channelStatus).toBe('connected'), WAIT);
    io.disconnectSockets(true);
    // With jitter the first real pause lasts 800 to 1200 ms, long enough for polling to see this
    // status.
    await vi.waitFor(() => expect(owner.channelStatus).toBe('reconnecting'), WAIT);
    await vi.waitFor(() => expect(tracks).toEqual([TRACK, TRACK]), WAIT);
    expect(owner.channelStatus).toBe('connected');
  });

  it('tries no more once the connection is ended', async () => {
    const time = handClock();
    const { owner } = start(time.clock);
    await vi.waitFor(() => expect(owner.channelStatus).toBe('connected'), WAIT);
    io.disconnectSockets(true);
    await vi.waitFor(() => expect(time.asked).toEqual([1000]), WAIT);
    owner.close();
    // the pause went with the connection
    expect(time.pending()).toBe(0);
    expect(io.sockets.sockets.size).toBe(0);
  });
});
