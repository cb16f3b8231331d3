/*
 * Runs the start-up load (`runCacheLoad`) through a real data layer against a local simulator, and
 * checks which requests leave the phone and what the screens' atoms hold afterwards. A typical
 * test signs in, sometimes with a first load to fill the local store, sets a fault on one of the
 * simulator's peers and then runs the load under test on a fresh jotai store. The simulator is
 * shared by the tests and reset before each, while the data layer is rebuilt, so request counts
 * start over. Faults are set after the sign-in where they would break it. The last group opens
 * home on stored copies and follows the late answers through the catalogue feed.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/src/index';
import { DEMO_DEVICES, DEMO_USERS } from '../../../../simulator/src/fixtures';
import { LoginDTO } from '../../../android_common/models/login_dto';
import { UserDTO } from '../../../android_common/models/user_dto';
import { CommandDTO } from '../../../android_common/models/command_dto';
import { dataLayerFor, requestsTo, type DataLayer } from '../../../android_common/test_support/data_layer';
import { AppVersion } from '../../../android_common/models/app_version';
import { CacheState, lateUpdateProvider, runCacheLoad, type StartupClock } from './cache_load';
import { CatalogueFeed } from '../catalogue_feed';
import { bottomNavigationIndexProvider, catalogueOriginProvider, cataloguePublished, commandProviderMain } from './command_provider';
import { devicesProvider, lateDevicesProvider, selectedDeviceProvider, userStateProvider } from './global_providers';
import { PictureCache } from '../../common_ui/picture_preload';

// Every peer answers a round trip late, as on a phone's network, so a request that waited for
// another would show up a round trip behind it.
const LATENCY_MS = 60;
/**
 * The time the data layer gives an API request. It is short because tests with a hanging server
 * have to sit it out, yet it must stay above the 300 to 1,000 ms delays that other tests put on
 * the API, or those answers would be cut off as timeouts.
 */
const API_LIMIT_MS = 1_500;

let sim: RunningSimulator;
let layer: DataLayer;
const ali = DEMO_USERS[0]!;
const model = DEMO_DEVICES.find((d) => d.ownerId === ali.id)!.model;
/**
 * One path for each piece of the round: device list, profile and catalogue. The catalogue's path
 * carries the selected device's model, so the expected round depends on ali's first device in the
 * fixtures. Comparisons sort both sides, because the order of arrival is not part of the rule.
 */
const TOKEN_REQUESTS = ['/api/cars', '/api/user', `/api/command/user/${model}`];

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, latencyMs: LATENCY_MS });
});
afterAll(() => sim.close());
// The reset comes before the new data layer, so that neither the request log nor a fault of the
// previous test reaches this one. Tests that need other probe or version settings replace `layer`
// themselves and keep the same simulator.
beforeEach(async () => {
  sim.control.reset();
  layer = await dataLayerFor(sim, { apiTimeoutMs: API_LIMIT_MS, probeReuseMs: 5_000 });
});

/**
 * Requests to the web site (the probe) and to the update server are left out, so an expected list
 * of paths holds API calls alone.
 */
const apiLog = () => sim.control.getState().requests.filter((r) => r.peer === 'api');

/** Signs in; `warm` also runs one load, as an earlier start would, so the catalogue is stored. Answers the log's length. */
async function signIn(options: { warm?: boolean } = {}): Promise<number> {
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).result).toBe(true);
  // The load runs on a throwaway jotai store: what it publishes is lost, and what it writes to the
  // layer's local store stays. The test's own load therefore starts with empty atoms and full
  // stored copies.
  if (options.warm) expect((await runCacheLoad(layer.service, createStore().set, new PictureCache())).state).toBe(CacheState.success);
  // Callers slice the log from this length, so the requests of the sign-in and of the warm load
  // are not taken for those of the load under test.
  return apiLog().length;
}

describe('the start-up load against the simulator', () => {
  it('sends nothing to the API server without a stored token', async () => {
    await layer.service.initial();
    const result = await runCacheLoad(layer.service, createStore().set, new PictureCache());

    expect(result.state).toBe(CacheState.needLogin);
    expect(apiLog()).toEqual([]);
  });

  it('sends its token requests in one round: all are at the server while none is answered', async () => {
    const before = await signIn({ warm: true });
    // Set after the warm sign-in, which needs a server that answers. From here no API request is
    // answered, so the load can end only by timeouts and stored copies.
    sim.control.setFault('api', { kind: 'hang' });

    // Not awaited yet: the log has to be looked at while the requests are still hanging. Were one
    // request to wait for another, it would be sent only after the first one's 1,500 ms limit,
    // when the poll below has given up.
    const loading = runCacheLoad(layer.service, createStore().set, new PictureCache());
    await expect.poll(() => apiLog().slice(before).map((r) => r.path).sort(), { timeout: API_LIMIT_MS }).toEqual([...TOKEN_REQUESTS].sort());

    // and it ends on its own, on the stored copies
    expect((await loading).state).toBe(CacheState.success);
  });

  it('asks for each piece once (with the sign-in, which the load then takes), with the token, and stores the server’s profile', async () => {
    await signIn();
    // from the sign-in's own requests on
    const before = apiLog().findIndex((r) => r.path === '/api/auth/login') + 1;
    const store = createStore();

    // as start-up runs them: the store opened, then the load
    await layer.service.initial();
    const result = await runCacheLoad(layer.service, store.set, new PictureCache());

    expect(result.state).toBe(CacheState.success);
    const sent = apiLog().slice(before);
    // Covers sign-in and load together. The sign-in has already asked for `/api/cars`, so a second
    // device request by the load would make four entries instead of three and fail here.
    expect(sent.map((r) => r.path).sort()).toEqual([...TOKEN_REQUESTS].sort());
    const token = await layer.local.tokenGet();
    // Also holds for the request the sign-in sent by itself after the login, so the new token must
    // be in use before that request goes out.
    expect(sent.every((r) => r.headers['x-auth-token'] === token)).toBe(true);
    // The profile is checked in two places: the atom the screens read, and the local store a later
    // offline start would fall back on.
    expect(store.get(userStateProvider)?.fName).toBe(ali.fName);
    expect((await layer.local.userGet())?.fName).toBe(ali.fName);
    expect(requestsTo(sim, '/api/user')).toHaveLength(1);
  });

  it('hands its catalogue to home’s feed, which then sends nothing for it; a retry asks the server again', async () => {
    await signIn();
    const store = createStore();
    const feed = new CatalogueFeed(layer.service, store);
    await layer.service.initial();
    // The feed is passed to the load, which hands it the fetched catalogue. That is why `follow`
    // further down finds its data present and has no reason to ask the server.
    expect((await runCacheLoad(layer.service, store.set, new PictureCache(), feed)).state).toBe(CacheState.success);
    const catalogueRequests = () => requestsTo(sim, `/api/command/user/${model}`).length;
    expect(catalogueRequests()).toBe(1);

    const shown = store.get(commandProviderMain);
    // When the state is not 'hasData' the expression is false, which is no number, so the
    // expectation fails instead of passing on a missing catalogue.
    expect(shown.state === 'hasData' && shown.data.length).toBeGreaterThan(0);
    feed.follow();
    // Compared by identity: following must not publish a second object with the same content,
    // which would make home draw again.
    expect(store.get(commandProviderMain)).toBe(shown);
    expect(catalogueRequests()).toBe(1);

    feed.retry();
    await vi.waitFor(() => expect(catalogueRequests()).toBe(2));
    // Compared by content this time, since the retry's answer may be a new object with equal
    // commands.
    await vi.waitFor(() => expect(store.get(commandProviderMain)).toEqual(shown));
    feed.dispose();
  });

  it('right after a sign-in takes the device list the sign-in fetched; its retry asks the server again', async () => {
    await signIn();
    const devicesAsked = () => requestsTo(sim, '/api/cars').length;
    // The sign-in alone has made this request. The count must still be 1 after the load, which
    // shows that the load took that list over.
    expect(devicesAsked()).toBe(1);
    const store = createStore();

    await layer.service.initial();
    expect((await runCacheLoad(layer.service, store.set, new PictureCache())).state).toBe(CacheState.success);

    expect(devicesAsked()).toBe(1);
    const owned = DEMO_DEVICES.filter((d) => d.ownerId === ali.id).map((d) => d.imei);
    expect(store.get(devicesProvider).map((d) => d.imei).sort()).toEqual([...owned].sort());
    expect(store.get(selectedDeviceProvider).deviceType).toBe(model);
    expect((await layer.local.deviceGet())?.map((d) => d.imei).sort()).toEqual([...owned].sort());

    // A second load on the same data layer stands for the retry. The list kept from the sign-in
    // serves one load, so this one goes to the server and the count rises from 1 to 2.
    expect((await runCacheLoad(layer.service, createStore().set, new PictureCache())).state).toBe(CacheState.success);
    await expect.poll(devicesAsked).toBe(2);
  });

  it('after a sign-in whose token the server then refuses, still asks for a sign-in', async () => {
    // The fault is limited to the profile's path, so the login itself succeeds and the refusal
    // first shows in the requests made with the new token.
    sim.control.setFault('api', { kind: 'status', status: 401 }, '/api/user');
    await signIn();

    expect((await runCacheLoad(layer.service, createStore().set, new PictureCache())).state).toBe(CacheState.needLogin);
    expect(requestsTo(sim, '/api/cars')).toHaveLength(1);
  });

  it('with a stored sign-in sends its round beside the probe, not after it; a failed probe still means the stored copies', async () => {
    // With no reuse time, the probe answer left by the sign-in and the warm load cannot serve the
    // load under test, which then really waits on the slow web site.
    layer = await dataLayerFor(sim, { apiTimeoutMs: API_LIMIT_MS, probeReuseMs: 0 });
    const before = await signIn({ warm: true });
    // The probe takes at least 1,000 ms and the poll gives up after 700 ms, so a round that
    // started behind the probe could not pass.
    sim.control.setFault('web', { kind: 'slow', ms: 1_000 });
    const loading = runCacheLoad(layer.service, createStore().set, new PictureCache());
    // at the server long before the probe's answer
    await expect.poll(() => apiLog().slice(before).map((r) => r.path).sort(), { timeout: 700 }).toEqual([...TOKEN_REQUESTS].sort());
    expect((await loading).hasInternet).toBe(true);

    sim.control.setFault('web', { kind: 'status', status: 503 });
    const offline = await runCacheLoad(layer.service, createStore().set, new PictureCache());
    expect(offline.state).toBe(CacheState.success);
    expect(offline.hasInternet).toBe(false);
  });

  it('sends one reachability probe, with its round, even when every probe answer lapses at once', async () => {
    // No reuse: each answer lapses as it arrives, as one asked for seconds before the load
    // does. A web site that never answers keeps the round's probe in flight for every step.
    layer = await dataLayerFor(sim, { apiTimeoutMs: API_LIMIT_MS, probeTimeoutMs: 500, probeReuseMs: 0 });
    await signIn({ warm: true });
    sim.control.setFault('web', { kind: 'hang' });
    // Installed after the warm sign-in, so that the earlier probes are not counted. The spy still
    // passes calls on to the real `fetch`.
    const fetches = vi.spyOn(globalThis, 'fetch');
    try {
      const result = await runCacheLoad(layer.service, createStore().set, new PictureCache());

      // offline: the stored copies and the red notice
      expect(result.state).toBe(CacheState.success);
      expect(result.hasInternet).toBe(false);
      expect(fetches.mock.calls.filter(([address]) => address === sim.urls.web + '/')).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the global `fetch` wrapped for
      // the tests that follow.
      fetches.mockRestore();
    }
  });

  describe('with an update server that keeps the version file back', () => {
    it('opens on the rest of the round, without waiting for the file', async () => {
      await signIn({ warm: true });
      sim.control.setFault('update', { kind: 'hang' });
      let versionAnswered = false;
      // The original is bound before the spy takes its place. Calling
      // `layer.service.checkForUpdate` from inside the mock would call the mock again without end.
      // `finally` sets the flag on an answer as well as on a failure.
      const check = layer.service.checkForUpdate.bind(layer.service);
      vi.spyOn(layer.service, 'checkForUpdate').mockImplementation(() => check().finally(() => (versionAnswered = true)));

      const result = await runCacheLoad(layer.service, createStore().set, new PictureCache());

      expect(result.state).toBe(CacheState.success);
      expect(versionAnswered).toBe(false);
    });

    it('a forced update the file tells after home opened still leads to the update screen', async () => {
      layer = await dataLayerFor(sim, { apiTimeoutMs: API_LIMIT_MS, probeReuseMs: 5_000, installed: new AppVersion('1.0.0', '5') });
      await signIn({ warm: true });
      sim.control.setUpdateFile({ version: '1.1.0+9', link: 'http://127.0.0.1:9/pasban.apk' });
      sim.control.setFault('update', { kind: 'slow', ms: 5_000 });
      const store = createStore();
      // the start-up's limit is already over when the round has its answers
      const passed: StartupClock = { now: () => 60_000, wait: async () => undefined };

      const result = await runCacheLoad(layer.service, store.set, new PictureCache(), undefined, { clock: passed });

      expect(result.state).toBe(CacheState.success);
      expect(store.get(lateUpdateProvider)).toBeUndefined();
      await expect.poll(() => store.get(lateUpdateProvider)?.link, { timeout: 15_000 }).toBe('http://127.0.0.1:9/pasban.apk');
    });
  });

  describe('home from the stored copy', () => {
    /** A clock whose patience ends only when the test says so. */
    function patienceGate(): { clock: StartupClock; end: () => void } {
      // The promise's executor runs at once, so `end` is the real resolver before the function
      // returns. The placeholder above it only gives the variable a value. The clock ignores the
      // requested length: its waits share one promise and end together.
      let end: () => void = () => undefined;
      const over = new Promise<void>((resolve) => (end = resolve));
      return { clock: { now: () => 60_000, wait: () => over }, end: () => end() };
    }

    /** The load with home's catalogue feed, a tab chosen at once, and what home draws from then. */
    async function openHome(clock: StartupClock = patienceGate().clock) {
      const store = createStore();
      const feed = new CatalogueFeed(layer.service, store);
      const written: unknown[] = [];
      // Passes writes through and notes their targets. A write that leaves the value unchanged
      // notifies no listener, so this is how a test learns that a late answer was handled at all.
      const set: typeof store.set = (target, ...args) => {
        written.push(target);
        return store.set(target, ...args);
      };
      const result = await runCacheLoad(layer.service, set, new PictureCache(), feed, { clock });
      expect(result.state).toBe(CacheState.success);
      feed.follow();
      store.set(bottomNavigationIndexProvider, 1);
      // Taken after the feed follows and the tab is chosen, and before the listeners are added, so
      // home's own opening does not count as drawing again. Tests compare these values by
      // identity.
      const drawn = { catalogue: store.get(commandProviderMain), devices: store.get(devicesProvider), selected: store.get(selectedDeviceProvider) };
      const redrawn: string[] = [];
      store.sub(commandProviderMain, () => redrawn.push('catalogue'));
      store.sub(devicesProvider, () => redrawn.push('devices'));
      store.sub(selectedDeviceProvider, () => redrawn.push('selected'));
      return { store, feed, drawn, redrawn, written };
    }

    it('draws home before the round has answered; answers equal to the stored copies draw nothing again, a changed profile replaces the stored one', async () => {
      await signIn({ warm: true });
      // Makes the stored profile differ from the server's while devices and catalogue stay equal.
      // One run then shows both outcomes: the profile is replaced, the other two are left alone.
      await layer.local.userSet(new UserDTO({ id: ali.id, fName: 'قدیمی' }));
      sim.control.setFault('api', { kind: 'slow', ms: 600 });

      const { store, feed, drawn, redrawn, written } = await openHome();
      expect(store.get(userStateProvider)?.fName).toBe('قدیمی');
      // the round is still out: nothing says the stored copy is shown
      expect(store.get(catalogueOriginProvider)?.fromStore).toBe(false);

      // This and the next two polls wait until profile, catalogue and device list have each come
      // in. Without them the checks for "nothing drawn again" would also pass when no answer had
      // arrived yet.
      await expect.poll(() => store.get(userStateProvider)?.fName, { timeout: API_LIMIT_MS }).toBe(ali.fName);
      await expect.poll(() => store.get(cataloguePublished).last?.fromStore, { timeout: API_LIMIT_MS }).toBe(false);
      await expect.poll(() => written.includes(lateDevicesProvider), { timeout: API_LIMIT_MS }).toBe(true);
      expect(store.get(catalogueOriginProvider)?.fromStore).toBe(false);
      expect(store.get(commandProviderMain)).toBe(drawn.catalogue);
      expect(store.get(devicesProvider)).toBe(drawn.devices);
      expect(store.get(selectedDeviceProvider)).toBe(drawn.selected);
      expect(store.get(bottomNavigationIndexProvider)).toBe(1);
      expect(redrawn).toEqual([]);
      feed.dispose();
    });

    it('a catalogue the server changed replaces the stored one, with the chosen tab and the device kept', async () => {
      await signIn({ warm: true });
      const stored = (await layer.local.commandGet(model))!;
      // Picks a command with a parent other than 0. The next line guards the search: with -1 no
      // title would be changed and the stored catalogue would equal the server's.
      const button = stored.findIndex((c) => c.parentId !== undefined && c.parentId !== 0);
      expect(button).toBeGreaterThanOrEqual(0);
      const older = stored.map((c, i) => (i === button ? new CommandDTO({ ...c, title: 'نام قدیمی' }) : c));
      // Written to the local store alone, so the simulator still serves the original title and the
      // late answer is a real change.
      await layer.local.commandSet(older, model);
      sim.control.setFault('api', { kind: 'slow', ms: 300 });

      const { store, feed, drawn } = await openHome();
      const shown = drawn.catalogue;
      expect(shown.state === 'hasData' && shown.data[button]?.title).toBe('نام قدیمی');

      await expect.poll(() => store.get(commandProviderMain), { timeout: API_LIMIT_MS }).not.toBe(shown);
      const fresh = store.get(commandProviderMain);
      expect(fresh.state === 'hasData' && fresh.data[button]?.title).toBe(stored[button]!.title);
      expect(store.get(bottomNavigationIndexProvider)).toBe(1);
      expect(store.get(selectedDeviceProvider)).toBe(drawn.selected);
      expect(store.get(catalogueOriginProvider)?.fromStore).toBe(false);
      feed.dispose();
    });

    // In the first two cases the patience never ends, so the notice has to come from the failed
    // requests. In the third the server does answer, but after 1,000 ms, and the test ends the
    // patience before that.
    it.each([
      { name: 'a server that fails', fault: { kind: 'status', status: 500 } as const, patienceEnds: false },
      { name: 'a request that times out', fault: { kind: 'hang' } as const, patienceEnds: false },
      { name: 'a server slower than the patience', fault: { kind: 'slow', ms: 1_000 } as const, patienceEnds: true },
    ])('$name: home keeps the stored copy and then says so', async ({ fault, patienceEnds }) => {
      await signIn({ warm: true });
      sim.control.setFault('api', fault);
      const gate = patienceGate();

      const { store, feed, drawn } = await openHome(gate.clock);
      if (patienceEnds) gate.end();

      // The hanging request fails only at its 1,500 ms limit, so the poll is given twice that.
      await expect.poll(() => store.get(catalogueOriginProvider)?.fromStore, { timeout: 2 * API_LIMIT_MS }).toBe(true);
      expect(store.get(commandProviderMain)).toBe(drawn.catalogue);
      expect(store.get(selectedDeviceProvider)).toBe(drawn.selected);
      if (patienceEnds) {
        // the answer that comes after all drops the line again, and draws nothing else
        await expect.poll(() => store.get(catalogueOriginProvider)?.fromStore, { timeout: 2 * API_LIMIT_MS }).toBe(false);
        expect(store.get(commandProviderMain)).toBe(drawn.catalogue);
      }
      feed.dispose();
    });
  });
});
