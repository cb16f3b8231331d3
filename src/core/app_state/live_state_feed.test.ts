/*
 * Checks the feed's bookkeeping without a network: which tracking starts reach the socket owner,
 * which are cancelled, and what listeners of a stream receive. The repository and local storage
 * come from the test graph, and a recording double stands in for the socket owner. Starting is
 * asynchronous because the token and the device are read from storage first, so tests call settle
 * before they look at the recorded starts. States are then pushed by hand through the recorded
 * listener. The last group covers the warm-up that opens a connection from the stored token.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { DeviceStateDTO } from '../../android_common/models/device_state_dto';
import { NoTokenFailure } from '../../android_common/models/failures';
import { ResponseBase } from '../../android_common/models/response_base';
import { CustomException, TokenNotFoundException } from '../../android_common/models/exceptions';
import { NO_DEVICE_SELECTED_TEXT, tarckCar } from '../../android_common/repository/live_state_operations';
import type { RepositoryImp } from '../../android_common/repository/repository_imp';
import { NO_LIVE_STATE_SUBSCRIPTION, NO_LIVE_STATE_WARM_UP, type CarStateListener, type SocketRemoteRepository } from '../../android_common/services/socket';
import { carStateStreamProvider } from './providers/car_state_stream_provider';
import { LiveStateFeed, warmUpWithStoredToken } from './live_state_feed';
import { changeSelectedDevice } from './providers/device_change_provider';
import { selectedDeviceStateProvider, tokenProvider } from './providers/global_providers';
import { device, makeTestGraph } from './providers/test_graph';

const peugeot = device('d1', 'پژو ۲۰۶');
const pride = device('d2', 'پراید');

/** Records the tracking starts that reach the socket owner, and plays its states. */
class RecordingOwner implements SocketRemoteRepository {
  /**
   * Entries stay after a cancel and are only flagged, so a test can see both the order of the
   * starts and which of them ended.
   */
  readonly starts: { token: string; carId: string; listener: CarStateListener; cancelled: boolean }[] = [];
  readonly channelStatus = 'disconnected';
  onChannelStatus = () => NO_LIVE_STATE_SUBSCRIPTION;
  connect(): void {}
  preconnect() {
    return NO_LIVE_STATE_WARM_UP;
  }
  /**
   * Throws so that a start taking this way fails instead of going unrecorded.
   */
  trackCar(): never {
    throw new Error('the repository starts tracking through connectAndTrackCar');
  }
  connectAndTrackCar(token: string, carId: string, listener: CarStateListener) {
    const start = { token, carId, listener, cancelled: false };
    this.starts.push(start);
    // Cancelling sets the flag and nothing more; the listener can still be called. That lets a
    // test deliver a state after the cancel and see whether the feed's side drops it.
    return { cancel: () => void (start.cancelled = true) };
  }
  push(state: DeviceStateDTO): void {
    // Goes to the newest start, even a cancelled one, and does nothing when there has been no
    // start.
    this.starts.at(-1)?.listener(state);
  }
}

/**
 * Both options default to true and govern local storage only; the jotai store gets the token and
 * the first device in any case. Switching one off therefore shows what tracking does when storage
 * lacks a value that the app state has.
 */
async function setUp(o: { token?: boolean; devices?: boolean } = {}) {
  const owner = new RecordingOwner();
  const graph = await makeTestGraph({}, { socket: owner });
  if (o.token ?? true) await graph.local.tokenSet('توکن-علی');
  if (o.devices ?? true) await graph.local.deviceSet([peugeot, pride]);
  const repository = graph.service.repository as RepositoryImp;
  // The spy still calls through to the method; it is there to collect the promises that settle
  // waits for, so it must be in place before the first follow.
  const starting = vi.spyOn(repository, 'tarckCar');
  const store = createStore();
  store.set(tokenProvider, 'توکن-علی');
  store.set(selectedDeviceStateProvider, peugeot);
  const feed = new LiveStateFeed(graph.service, owner, store);
  const change = (d: typeof peugeot) => changeSelectedDevice(graph.service, store.get, store.set, d);
  // Every tracking start has settled, and its envelope has been looked at.
  const settle = async () => {
    // A start may reject, for example without a token, hence allSettled. The timer then lets the
    // handlers chained to those promises run. Only starts made before this call are covered, so a
    // later one needs another settle.
    await Promise.allSettled(starting.mock.results.map((r) => r.value as Promise<unknown>));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { owner, graph, repository, store, feed, change, settle };
}

const doorsOpen = new DeviceStateDTO({ openDoors: true, carID: 'd1' });
const ignitionOn = new DeviceStateDTO({ switchOn: true, carID: 'd1' });

describe('LiveStateFeed', () => {
  it('tracks the stored device with the stored token; a late listener gets the latest state at once, then the ones after', async () => {
    const { owner, store, feed, settle } = await setUp();
    feed.follow();
    const stream = store.get(carStateStreamProvider);
    const early = vi.fn<CarStateListener>();
    stream.listen(early);
    await settle();
    expect(owner.starts.map(({ token, carId }) => ({ token, carId }))).toEqual([{ token: 'توکن-علی', carId: 'd1' }]);

    owner.push(doorsOpen);
    owner.push(ignitionOn);
    const late = vi.fn<CarStateListener>();
    const lateListening = stream.listen(late);
    // Two states were pushed before this listener came, and it gets just the second: the channel
    // keeps the latest state, not a history.
    expect(late.mock.calls.map(([s]) => s)).toEqual([ignitionOn]);
    owner.push(doorsOpen);
    lateListening.cancel();
    owner.push(ignitionOn);

    // Of the four pushes early sees all. The late listener sees the replayed second and the third,
    // as it was cancelled before the fourth.
    expect(early.mock.calls.map(([s]) => s)).toEqual([doorsOpen, ignitionOn, doorsOpen, ignitionOn]);
    expect(late.mock.calls.map(([s]) => s)).toEqual([ignitionOn, doorsOpen]);
    // Followed and read again without a change: the same stream, no second start.
    feed.follow();
    expect(store.get(carStateStreamProvider)).toBe(stream);
    await settle();
    expect(owner.starts).toHaveLength(1);
  });

  it('reading the stream starts nothing; once followed, its first state waits for the listener that comes later', async () => {
    const { owner, store, feed, settle } = await setUp();
    store.get(carStateStreamProvider).listen(vi.fn());
    await settle();
    expect(owner.starts).toEqual([]);

    feed.follow();
    await settle();
    owner.push(doorsOpen);

    // The state was pushed before this listener existed, so it can only come from what the channel
    // kept.
    const page = vi.fn<CarStateListener>();
    store.get(carStateStreamProvider).listen(page);
    expect(page.mock.calls.map(([s]) => s)).toEqual([doorsOpen]);
    expect(owner.starts).toHaveLength(1);
  });

  it('a device change closes the old channel, cancels its tracking and starts the new device; nothing of the old device is replayed', async () => {
    const { owner, store, feed, change, settle } = await setUp();
    feed.follow();
    const oldStream = store.get(carStateStreamProvider);
    const old = vi.fn();
    oldStream.listen(old);
    await settle();
    // Taken before the change, because push reaches the newest start only and this one will no
    // longer be it.
    const oldListener = owner.starts[0]!.listener;
    owner.push(doorsOpen);
    // Forgets the delivery made while the device was current, so the check at the end counts later
    // calls only.
    old.mockClear();

    await change(pride);
    const current = vi.fn<CarStateListener>();
    store.get(carStateStreamProvider).listen(current);
    // the old device's last state stays with its closed channel, which hands it to nobody
    const lateOnOld = vi.fn();
    oldStream.listen(lateOnOld);
    await settle();
    expect(current).not.toHaveBeenCalled();

    expect(owner.starts.map((s) => [s.carId, s.cancelled])).toEqual([['d1', true], ['d2', false]]);
    // Calls the cancelled start's listener directly, as a state already on its way would. The
    // closed channel has to drop it, since the double does not.
    oldListener(doorsOpen);
    const pridesState = new DeviceStateDTO({ switchOn: true, carID: 'd2' });
    owner.push(pridesState);
    expect(old).not.toHaveBeenCalled();
    expect(lateOnOld).not.toHaveBeenCalled();
    expect(current.mock.calls.map(([s]) => s)).toEqual([pridesState]);
  });

  it('of two starts still reading the store, only the newer one reaches the socket', async () => {
    const { owner, store, feed, graph, settle } = await setUp();
    feed.follow();
    // The second device is stored and published before the first start has read anything.
    await graph.local.selectedDeviceSet(pride.id);
    store.set(selectedDeviceStateProvider, pride);
    const current = vi.fn();
    store.get(carStateStreamProvider).listen(current);
    await settle();

    // The first start is absent altogether, unlike in the device change above, where d1 was
    // recorded and then cancelled. It was overtaken while still reading storage and never got as
    // far as the socket.
    expect(owner.starts.map((s) => s.carId)).toEqual(['d2']);
    // This state carries d1 as its carID but comes through d2's listener, and it is still
    // delivered: the start it arrives on decides, not the id inside.
    owner.push(doorsOpen);
    expect(current).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'no token is stored', setup: { token: false }, error: TokenNotFoundException },
    { name: 'no device is selected', setup: { devices: false }, error: new CustomException(NO_DEVICE_SELECTED_TEXT) },
  ])('when $name nothing is tracked and nothing is reported', async ({ setup, error }) => {
    const { owner, store, feed, repository, settle } = await setUp(setup);
    // Covers the synchronous part only. A rejection that escaped later would surface as an
    // unhandled one, which Vitest reports as an error of the run.
    expect(() => feed.follow()).not.toThrow();
    store.get(carStateStreamProvider).listen(vi.fn());
    await settle();
    expect(owner.starts).toEqual([]);
    // Calling the operation directly shows that the setup does produce the failure, so the silence
    // above comes from the feed. Given a class, toThrow checks the type; given an error object, it
    // compares the message.
    await expect(tarckCar(repository.context, vi.fn())).rejects.toThrow(error);
  });
});

describe('warmUpWithStoredToken', () => {
  it('opens with the stored token only, and nothing once released before the token was read', async () => {
    const spare = { release: vi.fn() };
    const owner = { preconnect: vi.fn(() => spare) };
    const stored = { getToken: async () => ResponseBase.successWithResult('توکن-علی') };

    // The release happens in the same tick, before the promise of the token can resolve, so the
    // token arrives at a warm-up that has already ended.
    warmUpWithStoredToken(stored, owner).release();
    warmUpWithStoredToken({ getToken: async () => ResponseBase.failure<string>(new NoTokenFailure()) }, owner);
    // Lets both token reads finish first; checked at once, the expectation below would hold
    // whatever the code did.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(owner.preconnect).not.toHaveBeenCalled();

    const warm = warmUpWithStoredToken(stored, owner);
    await vi.waitFor(() => expect(owner.preconnect).toHaveBeenCalledExactlyOnceWith('توکن-علی'));
    // Released after opening, the warm-up has to pass the release on to the connection's own
    // handle.
    warm.release();
    expect(spare.release).toHaveBeenCalledOnce();
  });
});
