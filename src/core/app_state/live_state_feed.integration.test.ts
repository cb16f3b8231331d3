/*
 * Exercises the live state path end to end: a sign-in through the data layer, a feed that follows
 * the selected device, and a live connection to a simulator that delivers the states. One
 * simulator serves all the tests, while the data layer, the jotai store and the feed are built
 * anew for each. A typical test signs in, copies the session into the store, follows, then changes
 * a unit at the simulator and waits for the state to come out of the stream. The simulator's own
 * record of connections and subscriptions shows the server's side.
 */
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DEVICES, DEMO_USERS } from '../../../simulator/src/fixtures';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DeviceDTO } from '../../android_common/models/device_dto';
import type { DeviceStateDTO } from '../../android_common/models/device_state_dto';
import { LoginDTO } from '../../android_common/models/login_dto';
import { NEW_CAR_STATE_EVENT } from '../../android_common/services/socket';
import { dataLayerFor, type DataLayer } from '../../android_common/test_support/data_layer';
import { carStateStreamProvider, liveChannelStatusProvider } from './providers/car_state_stream_provider';
import { LiveStateFeed } from './live_state_feed';
import { changeSelectedDevice } from './providers/device_change_provider';
import { selectedDeviceStateProvider, tokenProvider } from './providers/global_providers';

let sim: RunningSimulator;
let layer: DataLayer;
let store: ReturnType<typeof createStore>;
let feed: LiveStateFeed;
const [ali, maryam] = [DEMO_USERS[0]!, DEMO_USERS[1]!];
/**
 * The expectations lean on the order of the fixtures: the first two devices are Ali's, the first
 * being selected after his sign-in, and the third is Maryam's.
 */
const [car, motorcycle, maryamsCar] = [DEMO_DEVICES[0]!, DEMO_DEVICES[1]!, DEMO_DEVICES[2]!];

/**
 * vi.waitFor gives up after one second; the first connection of a run loads the Socket.IO
 * client, which alone can take that long on a busy machine.
 */
const SOCKET_WAIT = { timeout: 10_000 };

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  layer = await dataLayerFor(sim);
  store = createStore();
  feed = new LiveStateFeed(layer.service, layer.liveState, store);
});
afterEach(async () => {
  feed.dispose();
  layer.liveState.close();
  // The simulator may notice the close a little later. A connection left over from this test would
  // add to the count that a later test compares with exactly 1.
  await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(0), SOCKET_WAIT);
});

/** What the start-up load publishes after a sign-in. */
async function publishSession(): Promise<void> {
  store.set(tokenProvider, (await layer.service.getToken()).result!);
  store.set(selectedDeviceStateProvider, (await layer.service.getSelectedDevice()).result);
}

async function signInAli(): Promise<void> {
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).isSuccess).toBe(true);
  await publishSession();
}

/**
 * Signs in by one-time code: the request returns a login token, the code is read from the
 * simulator's state under the mobile number, and loginWithOTP takes both. The device list is
 * fetched before publishSession reads the selected device.
 */
async function signInMaryam(): Promise<void> {
  const { result: loginToken } = await layer.service.forgetpassword(maryam.mobile, true);
  const code = sim.control.getState().otp[maryam.mobile]!.code;
  expect((await layer.service.loginWithOTP(code, loginToken!)).isSuccess).toBe(true);
  expect((await layer.service.getDevices()).isSuccess).toBe(true);
  await publishSession();
}

/** Home follows the car; the stream is read as the remote page does, keeping what reaches it. */
function follow(): DeviceStateDTO[] {
  feed.follow();
  // The array keeps growing after it is returned, so tests wait on its length. It belongs to the
  // channel current at this call; after a device change, follow() must be called again to collect
  // the new device's states.
  const states: DeviceStateDTO[] = [];
  store.get(carStateStreamProvider).listen((state) => states.push(state));
  return states;
}

async function selectDevice(id: string): Promise<void> {
  // The id has to be in the signed-in user's own list; the assertion does not check it.
  const device = (await layer.service.getDevices()).result!.find((d) => d.id === id)!;
  await changeSelectedDevice(layer.service, store.get, store.set, device);
}

/**
 * Reduces each entry to the two ids, so that toEqual can compare whole lists and also catch a
 * subscription too many.
 */
const subscriptions = () => sim.control.getState().liveSubscriptions.map(({ userId, carId }) => ({ userId, carId }));

describe('following the selected car', () => {
  it('hands over the car as it is, then each change; an unreadable state is dropped and the next one still arrives', async () => {
    await signInAli();
    const states = follow();
    await vi.waitFor(() => expect(states).toHaveLength(1), SOCKET_WAIT);
    expect(states[0]).toMatchObject({ carID: car.id, openDoors: false, burglarAlarm: true });
    expect(subscriptions()).toEqual([{ userId: ali.id, carId: car.id }]);

    // The raw state goes first on purpose of order: if it got through it would become states[1]
    // and fail the openDoors check, and if it broke the handler the change after it would never
    // arrive.
    sim.control.pushRawState(car.id, { lowBattry: 'پایین' });
    sim.control.setUnitState(car.imei, { openDoors: true });
    await vi.waitFor(() => expect(states).toHaveLength(2), SOCKET_WAIT);
    expect(states[1]).toMatchObject({ carID: car.id, openDoors: true, switchOn: false });
    expect(states[1]!.postTime).toBeInstanceOf(Date);
  });

  it('after several device changes one handler feeds only the last device’s channel, over one connection', async () => {
    await signInAli();
    const channels = [follow()];
    // No first state is awaited between the changes, so an earlier start may still be under way
    // when the next begins. With the follow before the loop this makes four channels: car,
    // motorcycle, car, motorcycle.
    for (const id of [motorcycle.id, car.id, motorcycle.id]) {
      await selectDevice(id);
      channels.push(follow());
    }
    const last = channels.at(-1)!;
    await vi.waitFor(() => expect(last).toHaveLength(1), SOCKET_WAIT);
    await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(1), SOCKET_WAIT);
    expect(subscriptions()).toEqual([{ userId: ali.id, carId: motorcycle.id }]);
    // A handler left behind by each start would make this 4.
    expect(layer.liveState.handlerCount(NEW_CAR_STATE_EVENT)).toBe(1);

    // An earlier channel may or may not have received a state before it was replaced, so the
    // lengths are compared before and after instead of being expected to be 0.
    const before = channels.map((c) => c.length);
    // The car changes before the motorcycle, so a car state leaking into the last channel would
    // take the place of last[1].
    sim.control.setUnitState(car.imei, { openDoors: true });
    sim.control.setUnitState(motorcycle.imei, { switchOn: true });
    await vi.waitFor(() => expect(last).toHaveLength(2), SOCKET_WAIT);
    expect(last[1]).toMatchObject({ carID: motorcycle.id, switchOn: true });
    expect(channels.slice(0, -1).map((c) => c.length)).toEqual(before.slice(0, -1));
  });

  it('"noSubscription" for a car that is not the user’s is only logged, and nothing arrives', async () => {
    await signInAli();
    const foreign = new DeviceDTO({ id: maryamsCar.id, name: maryamsCar.name, imei: maryamsCar.imei, number: maryamsCar.sims[0]!, password: '481736', deviceType: maryamsCar.model, fuel: 'true', brandName: maryamsCar.brand });
    // Tracking reads the device from local storage, not from the jotai store, so the foreign car
    // has to be stored and selected there as well as published.
    await layer.local.deviceSet([foreign]);
    await layer.local.selectedDeviceSet(foreign.id);
    store.set(selectedDeviceStateProvider, foreign);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const states = follow();
      // Waiting for the logged refusal proves that the server has answered. Without it, the empty
      // lists below could merely mean that the request was still on its way.
      await vi.waitFor(() => expect(debug.mock.calls.flat().some((part) => String(part).startsWith('noSubscription comes! '))).toBe(true), SOCKET_WAIT);
      sim.control.setUnitState(maryamsCar.imei, { openDoors: true });
      expect(subscriptions()).toEqual([]);
      expect(states).toEqual([]);
    } finally {
      debug.mockRestore();
    }
  });
});

describe('the one face of the live state', () => {
  it('publishes the channel’s status: connected once following, reconnecting through a restart, then connected again', async () => {
    // The reconnecting phase can be short enough to fall between two polls of waitFor, so each
    // change is recorded as it happens. The subscription does not report the initial value, which
    // is checked separately.
    const seen: string[] = [];
    store.sub(liveChannelStatusProvider, () => seen.push(store.get(liveChannelStatusProvider)));
    expect(store.get(liveChannelStatusProvider)).toBe('disconnected');
    await signInAli();
    follow();
    await vi.waitFor(() => expect(store.get(liveChannelStatusProvider)).toBe('connected'), SOCKET_WAIT);

    sim.control.restartLive(300);
    // This wait has to come before the next one: until the drop is noticed the status still reads
    // connected, and the last check would pass on the old connection.
    await vi.waitFor(() => expect(seen).toContain('reconnecting'), SOCKET_WAIT);
    await vi.waitFor(() => expect(store.get(liveChannelStatusProvider)).toBe('connected'), SOCKET_WAIT);
  });

  it('a fresh record of the same car keeps its channel; another car is tracked anew', async () => {
    await signInAli();
    follow();
    await vi.waitFor(() => expect(subscriptions()).toEqual([{ userId: ali.id, carId: car.id }]), SOCKET_WAIT);
    const stream = store.get(carStateStreamProvider);

    // The copy has the same id but is a new object with another name. The toBe check compares
    // identity, so a channel that was closed and made again would fail it.
    store.set(selectedDeviceStateProvider, new DeviceDTO({ ...store.get(selectedDeviceStateProvider)!, name: 'پژو قرمز' }));
    expect(store.get(carStateStreamProvider)).toBe(stream);

    await selectDevice(motorcycle.id);
    expect(store.get(carStateStreamProvider)).not.toBe(stream);
    await vi.waitFor(() => expect(subscriptions()).toEqual([{ userId: ali.id, carId: motorcycle.id }]), SOCKET_WAIT);
  });
});

describe('keeping the subscription', () => {
  it.each([
    { name: 'a restart', downMs: 0 },
    { name: 'a restart with the server away for a while', downMs: 1500 },
  ])('asks again for the current car after $name', async ({ downMs }) => {
    await signInAli();
    // The motorcycle is not the device selected at sign-in, so a reconnect that asked for the
    // first car again would be caught.
    await selectDevice(motorcycle.id);
    const states = follow();
    await vi.waitFor(() => expect(states).toHaveLength(1), SOCKET_WAIT);

    sim.control.restartLive(downMs);
    // The restart empties the list at once, so the wait below can be met only by a new
    // subscription. Its longer limit has to cover the down time plus the client's delay before it
    // reconnects.
    expect(subscriptions()).toEqual([]);
    await vi.waitFor(() => expect(subscriptions()).toEqual([{ userId: ali.id, carId: motorcycle.id }]), { timeout: 15_000 });
    sim.control.setUnitState(motorcycle.imei, { switchOn: true });
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ carID: motorcycle.id, switchOn: true }), SOCKET_WAIT);
    expect(layer.liveState.handlerCount(NEW_CAR_STATE_EVENT)).toBe(1);
  });

  it('a new sign-in as another user connects with the new token', async () => {
    await signInAli();
    const alis = follow();
    await vi.waitFor(() => expect(alis).toHaveLength(1), SOCKET_WAIT);

    // The logout goes through the service alone. The jotai store keeps Ali's token and car until
    // signInMaryam publishes the new session over them.
    expect((await layer.service.logout()).isSuccess).toBe(true);
    await signInMaryam();
    const maryams = follow();
    await vi.waitFor(() => expect(maryams).toHaveLength(1), SOCKET_WAIT);
    expect(maryams[0]).toMatchObject({ carID: maryamsCar.id });
    expect(subscriptions()).toEqual([{ userId: maryam.id, carId: maryamsCar.id }]);
    await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(1), SOCKET_WAIT);
    expect(alis).toHaveLength(1);
  });
});

describe('a connection opened ahead of tracking', () => {
  it('is taken by a tracking start with the same token, and releasing it afterwards ends nothing', async () => {
    await signInAli();
    const token = (await layer.service.getToken()).result!;
    const warmUp = layer.liveState.preconnect(token);
    await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(1));
    // while a connection exists, another warm-up opens nothing
    layer.liveState.preconnect('توکن-دیگر').release();

    const states = follow();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    // Tracking has taken the connection over by now. If the release still closed it, the change
    // sent next would not arrive on it.
    warmUp.release();
    sim.control.setUnitState(car.imei, { switchOn: true });
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ carID: car.id, switchOn: true }));
    expect(subscriptions()).toEqual([{ userId: ali.id, carId: car.id }]);
    expect(sim.control.getState().liveConnections).toBe(1);
  });

  it('of another token is replaced by the tracking start, which connects with its own token', async () => {
    await signInAli();
    layer.liveState.preconnect('توکن-کاربر-قبلی');
    await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(1));

    const states = follow();
    await vi.waitFor(() => expect(states).toHaveLength(1));
    // The simulator counted a connection for the foreign token too, so the count cannot tell whose
    // token is in use. The user id of the subscription can.
    expect(subscriptions()).toEqual([{ userId: ali.id, carId: car.id }]);
    await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(1));
  });
});
