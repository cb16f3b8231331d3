/*
 * Runs the start-up load and the catalogue feed over the whole data layer, with real HTTP to a
 * local simulator that can be told to fail or answer slowly. One simulator serves all the tests,
 * while each test gets its own data layer, jotai store and feed, already logged in. The load
 * writes devices and selection into the store and hands catalogues to the feed; the feed publishes
 * them through atoms, which the tests read. Every test calls `follow()` after the load has
 * finished, so the feed starts from what the load found.
 */
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_DEVICES, DEMO_USERS } from '../../../simulator/src/fixtures';
import { DeviceDTO } from '../../android_common/models/device_dto';
import { LoginDTO } from '../../android_common/models/login_dto';
import { dataLayerFor, requestsTo, type DataLayer } from '../../android_common/test_support/data_layer';
import { CatalogueFeed } from './catalogue_feed';
import { CacheState, runCacheLoad } from './providers/cache_load';
import { PictureCache } from '../common_ui/picture_preload';
import { bottomNavigationIndexProvider, catalogueOriginProvider, commandProvider, commandProviderMain } from './providers/command_provider';
import { changeSelectedDevice } from './providers/device_change_provider';
import { devicesProvider, lateDevicesProvider, selectedDeviceStateProvider } from './providers/global_providers';

// Long enough for a device list that comes after the round's patience (about 2.5 s) to still come.
const API_LIMIT_MS = 6_000;
const ali = DEMO_USERS[0]!;
/**
 * Fixture order matters: the user's first device is the one the load selects, and the second is
 * the one the offline test switches to.
 */
const [carRecord, motorRecord] = DEMO_DEVICES.filter((d) => d.ownerId === ali.id);

let sim: RunningSimulator;
let layer: DataLayer;
let store: ReturnType<typeof createStore>;
let feed: CatalogueFeed;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
// Faults are cleared before the login, which needs a working API. The login is asserted here so
// that a refusal shows up as a failed set-up and not as a missing catalogue later.
beforeEach(async () => {
  sim.control.reset();
  layer = await dataLayerFor(sim, { apiTimeoutMs: API_LIMIT_MS, probeReuseMs: 5_000 });
  store = createStore();
  feed = new CatalogueFeed(layer.service, store);
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).result).toBe(true);
  await layer.service.initial();
});
afterEach(() => {
  feed.dispose();
  layer.liveState.close();
});

const catalogueRequests = (model: string) => requestsTo(sim, `/api/command/user/${model}`).length;

describe('the catalogue feed against the simulator', () => {
  // The two rows differ in one method of the sink given to the load: when `kept` is false,
  // `keepEveryModel` does nothing, while `seed`, `replace` and `storedStays` still reach the feed.
  it.each([
    { name: 'kept by the start-up load: the never-opened car shows its buttons from the stored copy', kept: true },
    { name: 'not kept: nothing to show, and home says why', kept: false },
  ])('switching offline to the second car, its catalogue $name', async ({ kept }) => {
    // With a shared model, the first car's stored catalogue would serve the second one too, and
    // the row that is not kept could not fail.
    expect(carRecord!.model).not.toBe(motorRecord!.model);
    // The stored selection is the first car; the load fetches its catalogue (and, kept, the other's).
    const sink = kept ? feed : { seed: feed.seed.bind(feed), replace: feed.replace.bind(feed), storedStays: feed.storedStays.bind(feed), keepEveryModel: () => undefined };
    expect((await runCacheLoad(layer.service, store.set, new PictureCache(), sink)).state).toBe(CacheState.success);
    expect(store.get(selectedDeviceStateProvider)?.imei).toBe(carRecord!.imei);
    // The other model is fetched in the background, so it may not be stored yet when the load
    // resolves. Cutting the network before this wait ends could stop that fetch. A missing copy
    // gives an undefined length, which fails the matcher and makes `waitFor` look again.
    if (kept) await vi.waitFor(async () => expect((await layer.local.commandGet(motorRecord!.model))?.length).toBeGreaterThan(0));
    expect(catalogueRequests(motorRecord!.model)).toBe(kept ? 1 : 0);
    feed.follow();

    // Both sites go down: `api` serves the catalogue, and `web` is the address the connection
    // checker probes.
    sim.control.setFault('api', { kind: 'down' });
    sim.control.setFault('web', { kind: 'down' });
    const motor = store.get(devicesProvider).find((d) => d.imei === motorRecord!.imei)!;
    await changeSelectedDevice(layer.service, store.get, store.set, motor);

    await vi.waitFor(() => expect(store.get(commandProviderMain).state).not.toBe('loading'), { timeout: API_LIMIT_MS });
    const shown = store.get(commandProviderMain);
    // In any state but `hasData` the expression is `false`, which the matcher rejects, so this
    // checks the state and the length together.
    if (kept) {
      expect(shown.state === 'hasData' && shown.data.length).toBeGreaterThan(0);
      expect(store.get(catalogueOriginProvider)?.fromStore).toBe(true);
      expect(store.get(commandProvider).some((c) => (c.smsCommand ?? '') !== '')).toBe(true);
    } else {
      expect(shown.state === 'hasError' && (shown.error as Error).message).toBe('دریافت لیست دستورات با خطا مواجه شد');
    }
  });

  it('a late device list with the same cars fetches nothing and keeps the chosen tab', async () => {
    // An earlier start stored everything; this one gets its device list only after home opened.
    expect((await runCacheLoad(layer.service, createStore().set, new PictureCache())).state).toBe(CacheState.success);
    // 3,500 ms is longer than the round's patience of about 2,500 ms but under the 6,000 ms API
    // limit, so the list comes late yet does not time out. Set any earlier, the fault would slow
    // the first load too.
    sim.control.setFault('api', { kind: 'slow', ms: 3_500 }, '/api/cars');
    const written: unknown[] = [];
    // An equal late list leaves no visible change to wait for, so the wrapper records which atoms
    // the load writes and the test waits for `lateDevicesProvider` among them.
    const set: typeof store.set = (target, ...args) => {
      written.push(target);
      return store.set(target, ...args);
    };
    expect((await runCacheLoad(layer.service, set, new PictureCache(), feed)).state).toBe(CacheState.success);
    const storedList = store.get(devicesProvider);
    feed.follow();
    // Moved off tab 0, so that a jump back to the first tab would be noticed.
    store.set(bottomNavigationIndexProvider, 1);
    const selected = store.get(selectedDeviceStateProvider);
    const shown = store.get(commandProviderMain);
    const asked = catalogueRequests(carRecord!.model);

    await vi.waitFor(() => expect(written).toContain(lateDevicesProvider), { timeout: API_LIMIT_MS });

    // an equal list is not drawn again either
    expect(store.get(devicesProvider)).toBe(storedList);
    expect(store.get(selectedDeviceStateProvider)).toBe(selected);
    expect(store.get(commandProviderMain)).toBe(shown);
    expect(store.get(bottomNavigationIndexProvider)).toBe(1);
    // Compared with the count taken before the late list, since the earlier loads may have asked
    // for this catalogue themselves.
    expect(catalogueRequests(carRecord!.model)).toBe(asked);
  });

  it('a late device list without the selected car falls back to its first one, shown and stored', async () => {
    // The stored list still has a car the account has lost since, and it is the selection.
    expect((await runCacheLoad(layer.service, createStore().set, new PictureCache())).state).toBe(CacheState.success);
    const list = (await layer.local.deviceGet())!;
    // A copy of the first car under another id, so it has the same model but matches nothing in
    // the server's list.
    const lost = new DeviceDTO({ ...list[0]!, id: '65b2a1d3f5c6b7e8a9f0ffff', name: 'خودروی فروخته‌شده' });
    expect(await layer.local.deviceSet([lost, ...list])).toBe(true);
    expect(await layer.local.selectedDeviceSet(lost.id)).toBe(true);
    sim.control.setFault('api', { kind: 'slow', ms: 3_500 }, '/api/cars');

    expect((await runCacheLoad(layer.service, store.set, new PictureCache(), feed)).state).toBe(CacheState.success);
    feed.follow();
    expect(store.get(selectedDeviceStateProvider)?.id).toBe(lost.id);

    await vi.waitFor(() => expect(store.get(selectedDeviceStateProvider)?.id).toBe(list[0]!.id), { timeout: API_LIMIT_MS });
    // The selection in the store and the one on disk are separate writes, so the second gets its
    // own wait.
    await vi.waitFor(async () => expect((await layer.local.selectedDeviceGet())?.id).toBe(list[0]!.id));
    expect(store.get(devicesProvider).map((d) => d.id)).not.toContain(lost.id);
  });
});
