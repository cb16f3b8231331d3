/*
 * Tests the start-up load without a network: a test graph supplies remote answers, an in-memory
 * local store and a reachability probe, and records the calls made. The first group checks where a
 * load ends (update, sign-in, fingerprint, success or a reason shown) and what it has published by
 * then. The second drives the time limit with a hand-moved clock, so no real seconds pass. The
 * last goes through `cacheFutureProvider` and `StartupLoad`, where subscribing starts a load and
 * unsubscribing drops it. `wire` has to run before the first subscription, because the atom finds
 * its load in the dependencies.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { UserDTO } from '../../../android_common/models/user_dto';
import { VersionDTO } from '../../../android_common/models/version_dto';
import { cacheFutureProvider, type CacheFuture } from './cache_future_provider';
import { ServerException, TokenNotFoundException } from '../../../android_common/models/exceptions';
import { COMMANDS_NOT_READ_TEXT, TOKEN_UNREADABLE_TEXT } from '../../../android_common/repository/repository_imp';
import {
  CacheState,
  DEVICES_NOT_LOADED_TEXT,
  lateUpdateProvider,
  NO_DEVICES_TEXT,
  NoDevicesError,
  PROFILE_NOT_LOADED_TEXT,
  runCacheLoad,
  StartupLoadError,
  type StartupClock,
} from './cache_load';
import { dependenciesProvider } from './dependencies_provider';
import { StartupLoad } from '../startup_load';
import { CatalogueFeed } from '../catalogue_feed';
import {
  _devicesProvider,
  cacheProvider,
  cacheStateProvider,
  configStateProvider,
  fingerPrintStateProvider,
  selectedDeviceProvider,
  selectedDeviceStateProvider,
  tokenProvider,
  userStateProvider,
} from './global_providers';
import { PictureCache } from '../../common_ui/picture_preload';
import { command, device, makeTestGraph, testDependencies, type RemoteAnswers, type TestGraph } from './test_graph';

const ali = new UserDTO({ id: 'u1', fName: 'علی', lName: 'رضایی', mobile: '09121234567' });
const peugeot = device('d1', 'پژو ۲۰۶');
const pride = device('d2', 'پراید');

/** A signed-in phone: token, two devices (the second selected), the catalogue and the profile stored. */
async function signedIn(answers: RemoteAnswers = {}, online = true, options: { catalogue?: boolean } = {}): Promise<TestGraph> {
  // `answers` replaces remote calls one by one, and `online` sets what the probe reports. The
  // local store is filled afterwards, so a test can remove a stored piece again before it runs the
  // load.
  const graph = await makeTestGraph(answers, { online });
  await graph.local.tokenSet('tok-1');
  await graph.local.deviceSet([peugeot, pride]);
  // The second device is selected on purpose: a load that ignored the stored choice and took the
  // first of the list would be noticed.
  await graph.local.selectedDeviceSet(pride.id);
  // Stored under the selected device's model, because the catalogue is kept per model. With
  // `catalogue: false` the phone has a token, devices and a profile but nothing to draw buttons
  // from.
  if (options.catalogue !== false) await graph.local.commandSet([command(1, 'قفل')], pride.deviceType);
  await graph.local.userSet(ali);
  return graph;
}

describe('the start-up load', () => {
  it.each([
    { name: 'with a link', link: 'http://update.test/pasban.apk' },
    { name: 'with an empty link', link: '' },
  ])('asks for the update first, before looking for a token ($name)', async ({ link }) => {
    const graph = await makeTestGraph({ getVersion: async () => new VersionDTO('1.0.1+6', link) });
    const store = createStore();

    const result = await runCacheLoad(graph.service, store.set, new PictureCache());

    expect(result.state).toBe(CacheState.needUpdate);
    expect(result.link).toBe(link);
    // The atom holds the very object the load returned, so a screen reading it and the caller of
    // the load see the same state and link.
    expect(store.get(cacheProvider)).toBe(result);
    expect(store.get(tokenProvider)).toBe('');
  });

  it('without a token ends in needLogin, asks nothing more and publishes nothing', async () => {
    const graph = await makeTestGraph();
    const store = createStore();

    const result = await runCacheLoad(graph.service, store.set, new PictureCache());

    expect(result.state).toBe(CacheState.needLogin);
    expect(result.data).toBeUndefined();
    // The exact list, not a subset: without a token the version check is the single remote call.
    // The probe count below shows that the web site is not asked either.
    expect(graph.remoteCalls).toEqual(['getVersion']);
    expect(graph.probes()).toBe(0);
    expect(store.get(cacheStateProvider)).toBeUndefined();
  });

  it('offline without the selected model’s catalogue fails with the reason, keeping what it had set', async () => {
    const graph = await signedIn({}, false, { catalogue: false });
    const store = createStore();

    await expect(runCacheLoad(graph.service, store.set, new PictureCache())).rejects.toThrow(new StartupLoadError(COMMANDS_NOT_READ_TEXT));

    // The load publishes as it goes and takes nothing back on failure. Token and selected device
    // are set by the time the catalogue fails. The profile is not, although a stored copy exists,
    // and neither is the finished result.
    expect(store.get(tokenProvider)).toBe('tok-1');
    expect(store.get(selectedDeviceProvider).id).toBe(pride.id);
    expect(store.get(userStateProvider)).toBeUndefined();
    expect(store.get(cacheStateProvider)).toBeUndefined();
  });

  // The fingerprint setting decides the state a complete load ends in, while the network shows
  // only in `hasInternet`: being offline with everything stored is still a success.
  it.each([
    { name: 'fingerprint on, online', fingerPrint: true, online: true, state: CacheState.needFingerPrint },
    { name: 'fingerprint off, offline', fingerPrint: false, online: false, state: CacheState.success },
  ])('a complete load publishes data and the network flag ($name)', async ({ fingerPrint, online, state }) => {
    const graph = await signedIn(
      {
        deviceGet: async () => [peugeot, pride],
        commandGet: async () => [command(1, 'قفل')],
        userGet: async () => ali,
      },
      online,
    );
    await graph.local.fingerPrintSet(fingerPrint);
    const store = createStore();

    const result = await runCacheLoad(graph.service, store.set, new PictureCache());

    expect(result.state).toBe(state);
    expect(result.hasInternet).toBe(online);
    // Compared with `equals`, as the load may hand over a profile read back from the store, which
    // is another object with the same content.
    expect(result.data?.user.equals(ali)).toBe(true);
    // The order matters as well as the content: the list stays d1, d2 even though d2 is the
    // selected one.
    expect(result.data?.devices.map((d) => d.id)).toEqual([peugeot.id, pride.id]);
    expect(store.get(cacheProvider)).toBe(result);
    expect(store.get(selectedDeviceProvider).id).toBe(pride.id);
    expect(store.get(fingerPrintStateProvider)).toBe(fingerPrint);
    expect(store.get(configStateProvider)?.waitSecondForResponse).toBe(5);
  });

  it('an account whose server list is empty gets its own message, even with older devices stored', async () => {
    // An empty list is a valid answer, not a failed request, so the two stored devices must not
    // stand in for it. The load publishes the empty list and no selected device, then rejects.
    const graph = await signedIn({ deviceGet: async () => [] });
    const store = createStore();

    await expect(runCacheLoad(graph.service, store.set, new PictureCache())).rejects.toThrow(new NoDevicesError());
    expect(NO_DEVICES_TEXT).toMatch(/هیچ دستگاهی/);
    expect(store.get(_devicesProvider)).toEqual([]);
    expect(store.get(selectedDeviceStateProvider)).toBeUndefined();
  });

  describe('after sign-in, a piece that cannot be had is a reason shown, not a way back to sign-in', () => {
    // A failure of the server, not a refusal of the token. The two are kept apart: this one leads
    // to a reason on the screen, while `TokenNotFoundException` further down leads to sign-in.
    const bad = async () => Promise.reject(new ServerException());
    // `answers` makes one remote call fail and `drop` is the key of that piece's stored copy. Both
    // are needed, since with the copy in place the load would go on with it.
    const cases = [
      { name: 'a profile the server sends in the wrong shape, none stored', answers: { userGet: bad }, drop: 'User', text: PROFILE_NOT_LOADED_TEXT },
      { name: 'a device list neither fetched nor stored', answers: { deviceGet: bad }, drop: 'Device', text: DEVICES_NOT_LOADED_TEXT },
      { name: 'a catalogue of an unknown model, none stored', answers: { commandGet: bad }, drop: 'Command-NK100', text: COMMANDS_NOT_READ_TEXT },
    ];

    it.each(cases)('$name', async ({ answers, drop, text }) => {
      // `answers` is spread last, so the failing call replaces its good counterpart and the other
      // two pieces still arrive. The reason shown can then come from the one missing piece alone.
      const graph = await signedIn({ deviceGet: async () => [peugeot, pride], commandGet: async () => [command(1, 'قفل')], userGet: async () => ali, ...answers });
      graph.box.delete(drop);
      const store = createStore();
      await expect(runCacheLoad(graph.service, store.set, new PictureCache())).rejects.toThrow(new StartupLoadError(text));
      expect(store.get(cacheStateProvider)).toBeUndefined();
    });

    it('a token the server refuses, with nothing stored to go on, asks for a sign-in', async () => {
      // The same missing device list as in the cases above, but refused for its token. A retry
      // with that token could not help, so the load ends in `needLogin` instead of rejecting.
      const graph = await signedIn({ deviceGet: async () => Promise.reject(new TokenNotFoundException()) });
      graph.box.delete('Device');
      expect((await runCacheLoad(graph.service, createStore().set, new PictureCache())).state).toBe(CacheState.needLogin);
    });

    it('a stored token that cannot be opened says so instead of bouncing to sign-in', async () => {
      const graph = await signedIn();
      // a ciphertext that does not open with the current key (a reinstall, a lost Keystore entry)
      graph.box.set('Token', btoa('x'.repeat(40)));
      // A phone with no token at all ends in `needLogin`. Here a token is stored but cannot be
      // read, so the load rejects with its own reason.
      await expect(runCacheLoad(graph.service, createStore().set, new PictureCache())).rejects.toThrow(new StartupLoadError(TOKEN_UNREADABLE_TEXT));
    });
  });
});

/** A clock the test moves: the page's age, and waits that end only when it is moved past them. */
class ManualClock implements StartupClock {
  /**
   * Waits are kept with the absolute time they end at, so a wait of 1,400 ms asked for at 1,000
   * ends at 2,400 however many steps the clock takes to get there.
   */
  private waits: { at: number; resolve: () => void }[] = [];
  constructor(private time: number) {}
  now(): number {
    return this.time;
  }
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.waits.push({ at: this.time + ms, resolve }));
  }
  /**
   * The time is set before the waits are resolved, so code that resumes from a wait reads the new
   * time. A wait that ends exactly at `time` counts as over. A wait asked for after the move
   * counts from the moved time and needs another move.
   */
  moveTo(time: number): void {
    this.time = time;
    for (const w of this.waits.filter((w) => w.at <= time)) w.resolve();
    this.waits = this.waits.filter((w) => w.at > time);
  }
}

/** Settles with 'pending' when `promise` has not settled by the time every queued job has run. */
const stateOf = (promise: Promise<unknown>) => Promise.race([promise.then(() => 'settled'), new Promise((r) => setTimeout(() => r('pending'), 0))]);

describe('the start-up limit, on a clock the test moves', () => {
  // Below an age of 2,400 ms the patience is what is left until 2,400, but at least 500: 2,400 -
  // 1,000 = 1,400, while 2,400 - 2,000 = 400 is raised to 500. From 2,400 on it is a flat 2,500
  // from the load's own start.
  it.each([
    { age: 0, patience: 2400 },
    { age: 1000, patience: 1400 },
    // late in the page's first seconds: still a least wait
    { age: 2000, patience: 500 },
    // a load run later (a retry, after a sign-in) waits from its own start
    { age: 2400, patience: 2500 },
    { age: 60_000, patience: 2500 },
  ])('a probe that keeps a load begun $age ms after the page started waiting holds home $patience ms, then home opens as online', async ({ age, patience }) => {
    // The probe never settles, so the load's own limit is the one thing that can end the wait for
    // it.
    const graph = await makeTestGraph({}, { probe: () => new Promise<boolean>(() => undefined) });
    await graph.local.tokenSet('tok-1');
    await graph.local.deviceSet([peugeot, pride]);
    await graph.local.selectedDeviceSet(pride.id);
    await graph.local.commandSet([command(1, 'قفل')], pride.deviceType);
    await graph.local.userSet(ali);
    const clock = new ManualClock(age);

    const loading = runCacheLoad(graph.service, createStore().set, new PictureCache(), undefined, { clock });
    // The clock may move only once the load is under way. A wait registered after the move would
    // count from the later time and the borders checked below would be off.
    await vi.waitFor(() => expect(graph.probes()).toBeGreaterThan(0));
    // One millisecond before the limit and then exactly on it. For an age of 2,000 the load must
    // be pending at 2,499 and end at 2,500.
    clock.moveTo(age + patience - 1);
    expect(await stateOf(loading)).toBe('pending');
    clock.moveTo(age + patience);
    const result = await loading;

    expect(result.state).toBe(CacheState.success);
    // A probe without an answer counts as online. Only a probe that reports a failure makes the
    // load say it is offline.
    expect(result.hasInternet).toBe(true);
    // the round went out beside the probe, not behind it
    expect(graph.remoteCalls).toEqual(expect.arrayContaining(['deviceGet', 'userGet', 'commandGet']));
  });

  it('a silent update server holds no signed-in load; a forced update told later still wins', async () => {
    // A placeholder until the load calls `getVersion`, which puts the promise's real resolver
    // here. `tellVersion` therefore has an effect only after the load has asked for the version.
    let tellVersion: (v: VersionDTO) => void = () => undefined;
    const graph = await signedIn({
      getVersion: () => new Promise<VersionDTO>((resolve) => (tellVersion = resolve)),
      deviceGet: async () => [peugeot, pride],
      userGet: async () => ali,
      commandGet: async () => [command(1, 'قفل')],
    });
    const store = createStore();

    // The clock stays at 0 for the whole test, so none of its waits can end. That the load
    // finishes shows that a signed-in start does not wait for the version at all.
    const result = await runCacheLoad(graph.service, store.set, new PictureCache(), undefined, { clock: new ManualClock(0) });
    expect(result.state).toBe(CacheState.success);
    expect(store.get(lateUpdateProvider)).toBeUndefined();

    tellVersion(new VersionDTO('1.0.1+6', 'http://update.test/pasban.apk'));
    await vi.waitFor(() => expect(store.get(lateUpdateProvider)?.link).toBe('http://update.test/pasban.apk'));
    // The late answer also replaces the success already published in `cacheProvider`, so a reader
    // of either atom learns of the update.
    expect(store.get(cacheProvider).state).toBe(CacheState.needUpdate);
  });

  it('without a sign-in, a silent update server holds the way to sign-in no longer either', async () => {
    const graph = await makeTestGraph({ getVersion: () => new Promise<VersionDTO>(() => undefined) });
    const clock = new ManualClock(0);
    const loading = runCacheLoad(graph.service, createStore().set, new PictureCache(), undefined, { clock });
    // 2,400 ms is the limit for a load begun at age 0, as in the table above. The clock is not
    // moved again, so a load that waited longer would never settle and the test would time out.
    clock.moveTo(2400);
    expect((await loading).state).toBe(CacheState.needLogin);
  });
});

describe('cacheFutureProvider and the start-up load behind it', () => {
  /** The app's dependencies with the load as the composition root makes it; its head start is recorded. */
  function wire(store: ReturnType<typeof createStore>, graph: TestGraph) {
    // Only the call that opens the live-state connection is given, as a spy, so a test can tell
    // whether a load was started without any socket.
    const liveStateFeed = { openAhead: vi.fn() };
    const startupLoad = new StartupLoad(graph.service, store, liveStateFeed, new PictureCache(), new CatalogueFeed(graph.service, store));
    // Writing to `cacheFutureProvider` looks the load up in these dependencies, and mounting the
    // atom is such a write. Subscribing before this line would not reach the load made here.
    store.set(dependenciesProvider, testDependencies(graph.service, { startupLoad }));
    return liveStateFeed;
  }

  it('reading it runs nothing, opens nothing and writes nothing', async () => {
    const graph = await makeTestGraph();
    const store = createStore();
    const feed = wire(store, graph);
    // A plain `get` does not mount the atom, so its `onMount` never sends 'start'. The value is
    // the initial one of the published atom, and the short pause below gives a load started by
    // mistake time to show itself.
    expect(store.get(cacheFutureProvider).status).toBe('loading');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(graph.remoteCalls).toEqual([]);
    expect(feed.openAhead).not.toHaveBeenCalled();
    expect(store.get(cacheStateProvider)).toBeUndefined();
  });

  // Waits for 'done' or 'error' alike. It relies on a start setting the status back to 'loading'
  // at once; otherwise a call right after a retry would return the previous outcome.
  async function settled(store: ReturnType<typeof createStore>): Promise<CacheFuture> {
    await expect.poll(() => store.get(cacheFutureProvider).status).not.toBe('loading');
    return store.get(cacheFutureProvider);
  }

  it('loads when first watched, and loads afresh after nothing watched it', async () => {
    const graph = await makeTestGraph();
    const store = createStore();
    wire(store, graph);

    const unwatch = store.sub(cacheFutureProvider, () => undefined);
    const first = await settled(store);
    expect(first.status === 'done' && first.value.state).toBe(CacheState.needLogin);

    unwatch();
    // Leaving drops the load and the published outcome returns to 'loading', so the next watcher
    // does not see the old `needLogin` for a moment.
    expect(store.get(cacheFutureProvider).status).toBe('loading');

    await graph.local.tokenSet('tok-1');
    await graph.local.deviceSet([peugeot]);
    store.sub(cacheFutureProvider, () => undefined);
    await settled(store);
    // One version check per load, which makes `getVersion` a counter of the loads that ran. The
    // tests below count the same way.
    expect(graph.remoteCalls.filter((c) => c === 'getVersion')).toHaveLength(2);
  });

  it('a load begun before anything watched it is taken over by the first watcher, not run twice', async () => {
    const graph = await makeTestGraph();
    const store = createStore();
    wire(store, graph);

    store.set(cacheFutureProvider, 'begin');
    // Mounting sends 'start' while the begun load is still unclaimed, so this 'start' adopts it.
    // The later 'start' finds a load that has already been taken and runs a new one, which is why
    // the count goes from 1 to 2.
    store.sub(cacheFutureProvider, () => undefined);
    const first = await settled(store);
    expect(first.status === 'done' && first.value.state).toBe(CacheState.needLogin);
    expect(graph.remoteCalls.filter((c) => c === 'getVersion')).toHaveLength(1);

    // the retry of the error panel still runs the load again
    store.set(cacheFutureProvider, 'start');
    await settled(store);
    expect(graph.remoteCalls.filter((c) => c === 'getVersion')).toHaveLength(2);
  });

  it('reports a failed load as an error, and a retry runs it again', async () => {
    // The empty device list makes the load fail on each run, so the retry ends in an error again
    // and the test can watch the status go from 'error' to 'loading' and back.
    const graph = await signedIn({ deviceGet: async () => [] });
    const store = createStore();
    wire(store, graph);
    store.sub(cacheFutureProvider, () => undefined);

    const failed = await settled(store);
    expect(failed.status === 'error' && failed.error).toBeInstanceOf(NoDevicesError);

    store.set(cacheFutureProvider, 'start');
    // Read without waiting: the error has to be gone as soon as the retry is asked for, not when
    // its first answer comes.
    expect(store.get(cacheFutureProvider).status).toBe('loading');
    expect((await settled(store)).status).toBe('error');
  });
});
