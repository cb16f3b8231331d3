/*
 * Follows the status of the live channel over actual connections to a simulator, through
 * handshake, cut, refusal and replacement. Each test gets a new repository whose status changes
 * are gathered in `seen`, so that both the current value and the order of changes can be checked.
 * The simulator is shared, so after each test the connection is closed and the server must count
 * none before the next test starts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { SocketRemoteRepositoryImp, type LiveChannelStatus } from './socket';

let sim: RunningSimulator;
let live: SocketRemoteRepositoryImp;
let seen: LiveChannelStatus[];

/** The first connection of a run loads the Socket.IO client, which alone can take a second on a busy machine. */
const SOCKET_WAIT = { timeout: 10_000 };

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.control.reset();
  live = new SocketRemoteRepositoryImp(sim.urls.live);
  seen = [];
  live.onChannelStatus((status) => seen.push(status));
});
afterEach(async () => {
  live.close();
  await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(0), SOCKET_WAIT);
});

/**
 * Polls the current value, so a state that passes quickly can be missed; `seen` is what proves the
 * order.
 */
const status = (expected: LiveChannelStatus, timeout = SOCKET_WAIT.timeout) => vi.waitFor(() => expect(live.channelStatus).toBe(expected), { timeout });

describe('the live channel’s status', () => {
  it('is connected once the handshake is over, reconnecting after a cut, no connection while refused, and connected again', async () => {
    expect(live.channelStatus).toBe('disconnected');
    live.connect('توکن');
    expect(live.channelStatus).toBe('connecting');
    await status('connected');

    // refused for longer than the client's first delay, so at least one attempt fails
    sim.control.restartLive(3000);
    await status('disconnected');
    // The client's waits between attempts grow up to 5 s, so the connection may return well after
    // the 3 s refusal is over.
    await status('connected', 15_000);
    // Several attempts may fail, but setting the same status again is not announced, so
    // 'disconnected' appears once.
    expect(seen).toEqual(['connecting', 'connected', 'reconnecting', 'disconnected', 'connected']);

    live.close();
    expect(live.channelStatus).toBe('disconnected');
  });

  it('is no connection while the server is down from the start', async () => {
    sim.control.setFault('live', { kind: 'down' });
    live.connect('توکن');
    await status('disconnected');
    sim.control.setFault('live', null);
    await status('connected', 15_000);
    expect(seen[0]).toBe('connecting');
    expect(seen.at(-1)).toBe('connected');
  });

  it('follows only the current connection: the one it replaced ends without a word', async () => {
    live.connect('توکن-اول');
    await status('connected');
    live.connect('توکن-دوم');
    expect(live.channelStatus).toBe('connecting');
    await status('connected');
    await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(1), SOCKET_WAIT);
    // The old connection's handlers are removed before its socket closes, so neither
    // 'reconnecting' nor 'disconnected' comes between the two runs.
    expect(seen).toEqual(['connecting', 'connected', 'connecting', 'connected']);
  });

  it('listeners stop hearing once cancelled, and reading the status opens nothing', async () => {
    const other: LiveChannelStatus[] = [];
    const listening = live.onChannelStatus((s) => other.push(s));
    listening.cancel();
    expect(live.channelStatus).toBe('disconnected');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sim.control.getState().liveConnections).toBe(0);
    live.connect('توکن');
    await status('connected');
    expect(other).toEqual([]);
  });
});
