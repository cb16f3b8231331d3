import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DEVICES, DEMO_USERS } from '../../../../simulator/src/fixtures';
import { startSimulator, type RunningSimulator, type FaultPeer } from '../../../../simulator/src/index';
import { DeviceStateDTO } from '../../../android_common/models/device_state_dto';
import { LoginDTO } from '../../../android_common/models/login_dto';
import { dataLayerFor, type DataLayer } from '../../../android_common/test_support/data_layer';
import { CacheState, runCacheLoad } from '../../../core/app_state/providers/cache_load';
import { cacheFutureProvider } from '../../../core/app_state/providers/cache_future_provider';
import { carStateStreamProvider } from '../../../core/app_state/providers/car_state_stream_provider';
import { LiveStateFeed } from '../../../core/app_state/live_state_feed';
import { StartupLoad } from '../../../core/app_state/startup_load';
import { CatalogueFeed } from '../../../core/app_state/catalogue_feed';
import { dependenciesProvider, type AppDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { PictureCache } from '../../../core/common_ui/picture_preload';
import { InitFlow } from './init_flow';

// The API server's answers are held this long, so the live-state connection is seen open
// while the start-up load still waits.
const API_LIMIT_MS = 1_500;

let sim: RunningSimulator;
let layer: DataLayer;
let store: ReturnType<typeof createStore>;
let feed: LiveStateFeed;
let serverLog: string[];
const ali = DEMO_USERS[0]!;
const car = DEMO_DEVICES.find((d) => d.ownerId === ali.id)!;

beforeAll(async () => {
  // Not quiet: the live peer's log tells how many connections the app opened.
  sim = await startSimulator({ quiet: false });
});
afterAll(() => sim.close());
beforeEach(async () => {
  serverLog = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void serverLog.push(String(line)));
  sim.control.reset();
  layer = await dataLayerFor(sim, { apiTimeoutMs: API_LIMIT_MS });
  store = createStore();
  feed = new LiveStateFeed(layer.service, layer.liveState, store);
  const catalogueFeed = new CatalogueFeed(layer.service, store);
  const startupLoad = new StartupLoad(layer.service, store, feed, new PictureCache(), catalogueFeed);
  store.set(dependenciesProvider, { service: layer.service, liveStateFeed: feed, catalogueFeed, startupLoad } as unknown as AppDependencies);
  // Signed in, and one earlier start has stored the account's data.
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).isSuccess).toBe(true);
  expect((await runCacheLoad(layer.service, createStore().set, new PictureCache())).state).toBe(CacheState.success);
  serverLog = [];
});
afterEach(async () => {
  feed.dispose();
  layer.liveState.close();
  await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(0));
  vi.restoreAllMocks();
});

/** The start-up screen's flow, wired to the store as the screen wires it; it never navigates. */
function startUpFlow(): InitFlow {
  return new InitFlow(
    {
      replace: vi.fn(),
      isShown: () => true,
      showNoInternetDialog: vi.fn(),
      releaseLiveState: () => feed.releaseAhead(),
    },
    { authenticate: vi.fn(() => ({ cancel: vi.fn() })) },
    layer.service,
  );
}

/** Starts the load as the composition root does, and answers its outcome. */
async function startUpLoad() {
  store.set(cacheFutureProvider, 'begin');
  await vi.waitFor(() => expect(store.get(cacheFutureProvider).status).toBe('done'), { timeout: 2 * API_LIMIT_MS });
  const future = store.get(cacheFutureProvider);
  if (future.status !== 'done') throw new Error('the start-up load failed');
  return future.value;
}

const connectionsOpened = () => serverLog.filter((line) => line.includes('[live] client connected')).length;
const subscriptions = () => sim.control.getState().liveSubscriptions.map(({ userId, carId }) => ({ userId, carId }));

describe('live tracking from the start-up screen to home', () => {
  it('connects beside the load, tracks once home follows, on that connection, and the remote page that listens later finds the car as it is', async () => {
    sim.control.setUnitState(car.imei, { openDoors: true });
    const reading = vi.spyOn(DeviceStateDTO, 'fromJson');
    sim.control.setFault('api', { kind: 'hang' });
    const loading = startUpLoad();
    // the load waits on the API server, and the connection is already there, asking for nothing
    await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(1));
    expect(subscriptions()).toEqual([]);

    const outcome = await loading;
    expect(outcome.state).toBe(CacheState.success);
    startUpFlow().handle(outcome);
    // Neither the flow leading home nor a read of the stream starts tracking.
    store.get(carStateStreamProvider).listen(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(subscriptions()).toEqual([]);

    // Home follows the car; its first state is in before the page listens.
    feed.follow();
    await vi.waitFor(() => expect(subscriptions()).toEqual([{ userId: ali.id, carId: car.id }]));
    await vi.waitFor(() => expect(reading).toHaveBeenCalled());

    const page: DeviceStateDTO[] = [];
    store.get(carStateStreamProvider).listen((state) => page.push(state));
    expect(page).toHaveLength(1);
    expect(page[0]).toMatchObject({ carID: car.id, openDoors: true });
    expect(connectionsOpened()).toBe(1);
  });

  it.each<{ name: string; peer: FaultPeer; arrange: () => Promise<void>; state: CacheState }>([
    {
      name: 'a refused token, with no stored list to go on, leads to sign-in',
      peer: 'api',
      arrange: async () => {
        await layer.local.tokenSet('توکن-باطل');
        layer.boxes.contents('LocalDatabase').delete('Device');
      },
      state: CacheState.needLogin,
    },
    // the probe held back: the version file is in before the load ends, and wins over its outcome
    { name: 'a required update', peer: 'web', arrange: async () => sim.control.setUpdateFile({ version: '9.0.0+90', link: 'http://127.0.0.1/pasban.apk' }), state: CacheState.needUpdate },
  ])('when $name, the connection opened beside the load is closed and nothing is tracked', async ({ peer, arrange, state }) => {
    await arrange();
    // Held back, so the connection is seen open before the outcome is known.
    sim.control.setFault(peer, { kind: 'slow', ms: 400 });
    const loading = startUpLoad();
    await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(1));

    const outcome = await loading;
    expect(outcome.state).toBe(state);
    const flow = startUpFlow();
    flow.handle(outcome);
    await vi.waitFor(() => expect(sim.control.getState().liveConnections).toBe(0));
    flow.dispose();
    expect(subscriptions()).toEqual([]);
    expect(connectionsOpened()).toBe(1);
  });
});
