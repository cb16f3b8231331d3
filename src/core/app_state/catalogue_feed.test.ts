/*
 * Checks what the catalogue feed publishes and when it fetches, over a test graph whose remote
 * answers are plain functions and whose remote calls are recorded by name. `setUp` builds the
 * graph, a fresh jotai store with the car selected and a feed that follows it unless told
 * otherwise. Tests then change the selected device, retry, replace a catalogue or go offline, and
 * read the result through the atoms. Time is real here, so outcomes are polled for, and the
 * absence of a fetch is checked after a short pause.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommandCatalogue } from '../../android_common/models/command_catalogue';
import { CommandDTO } from '../../android_common/models/command_dto';
import { DeviceDTO } from '../../android_common/models/device_dto';
import { UIException } from '../../android_common/models/exceptions';
import { CatalogueFeed } from './catalogue_feed';
import {
  bottomNavigationBarItemsProvider,
  bottomNavigationIndexProvider,
  catalogueOriginProvider,
  cataloguePublished,
  commandProvider,
  commandProviderMain,
  groupItemsProvider,
  selectedBottomNavigationBarItem,
} from './providers/command_provider';
import { lateDevicesProvider, selectedDeviceStateProvider } from './providers/global_providers';
import { device, makeTestGraph, type RemoteAnswers } from './providers/test_graph';

/**
 * `id` also serves as the priority and, with a `c` in front, as `_id`, so ids must differ within a
 * catalogue. `models` is the same for every entry, even the motor's: in these tests the model a
 * catalogue belongs to comes from the request or the argument, not from this field.
 */
function entry(id: number, title: string, extra: { type?: string; parentId?: number } = {}): CommandDTO {
  return new CommandDTO({
    _id: `c${id}`,
    id,
    parentId: extra.parentId,
    priority: id,
    title,
    type: extra.type ?? 'command',
    hasAlert: false,
    agencyPassword: '',
    agencyPasswordTitle: '',
    models: ['608cs'],
  });
}

/**
 * A tab is a `subgroup` entry without a parent; a button belongs to the tab whose id is its
 * `parentId`.
 */
const tab = (id: number, title: string) => entry(id, title, { type: 'subgroup' });

/**
 * `car` and `secondCar` share the model 608cs and `motor` has its own, so three devices need two
 * catalogues.
 */
const car = device('d1', 'پژو ۲۰۶', '608cs');
const motor = device('d2', 'موتور', '508kv');
const secondCar = device('d3', 'پراید', '608cs');

const carCatalogue = [tab(1, 'ریموت'), tab(2, 'نقشه'), entry(101, 'قفل', { parentId: 1 }), entry(102, 'باز', { parentId: 1 }), entry(201, 'نقشه زنده', { parentId: 2 }), tab(2100, 'عمومی')];
const motorCatalogue = [tab(1, 'ریموت'), entry(301, 'بوق', { parentId: 1 })];
const fromServer = (commands: CommandDTO[]): CommandCatalogue => ({ commands, fromStore: false, serverLoadTime: new Date() });

/**
 * Kept outside the tests so that `afterEach` can dispose the feed even when a test fails halfway.
 */
let feed: CatalogueFeed | undefined;
afterEach(() => feed?.dispose());

/**
 * The order counts: the stored copy and the selection must be in place before `follow()`, which
 * starts the first fetch. `answers` is spread last, so a test can override the default
 * `commandGet`. A stored catalogue is saved under 608cs, the selected car's model.
 */
async function setUp(answers: RemoteAnswers = {}, options: { online?: boolean; stored?: CommandDTO[]; follow?: boolean } = {}) {
  const graph = await makeTestGraph(
    {
      commandGet: async (model: string) => (model === '608cs' ? carCatalogue : motorCatalogue),
      ...answers,
    },
    { online: options.online },
  );
  if (options.stored) await graph.local.commandSet(options.stored, '608cs');
  const store = createStore();
  store.set(selectedDeviceStateProvider, car);
  feed = new CatalogueFeed(graph.service, store);
  if (options.follow !== false) feed.follow();
  // Counts requests for all models together, because `remoteCalls` holds names without arguments.
  const catalogueRequests = () => graph.remoteCalls.filter((c) => c === 'commandGet').length;
  return { graph, store, feed, catalogueRequests };
}

/** The fetch's outcome once the feed has published it. */
async function settled(store: ReturnType<typeof createStore>) {
  // polled, so a busy machine only makes it later, never wrong
  await vi.waitFor(() => expect(store.get(commandProviderMain).state).not.toBe('loading'), { timeout: 5_000 });
  // Gives the first state that is not `loading`. After a device change or a retry this works
  // because the feed publishes `loading` at once; if it did so later, the previous outcome would
  // be returned here.
  return store.get(commandProviderMain);
}

const titles = (store: ReturnType<typeof createStore>) => store.get(groupItemsProvider).map((c) => c.title);

describe('the catalogue feed', () => {
  it('fetches the followed device’s catalogue, builds the tabs and the buttons of the selected tab', async () => {
    const { store } = await setUp();
    expect(await settled(store)).toEqual({ state: 'hasData', data: carCatalogue });
    expect(store.get(commandProvider)).toEqual(carCatalogue);
    // The catalogue has three subgroups, but the bar shows only those with ids 1 and 2, followed
    // by two tabs that are not in the catalogue. The subgroup with id 2100 gets no tab.
    expect(store.get(bottomNavigationBarItemsProvider).map((t) => t.title)).toEqual(['ریموت', 'نقشه', 'تنظیمات', 'کاربری']);
    expect(titles(store)).toEqual(['قفل', 'باز']);
    // Index 1 is the tab with id 2, whose one child is entry 201.
    store.set(bottomNavigationIndexProvider, 1);
    expect(titles(store)).toEqual(['نقشه زنده']);
  });

  it('reading the atoms fetches nothing; a device change outside home fetches nothing until home follows', async () => {
    const { graph, store, feed } = await setUp({}, { follow: false });
    store.get(commandProviderMain);
    store.get(commandProvider);
    store.get(catalogueOriginProvider);
    store.get(groupItemsProvider);
    store.get(bottomNavigationIndexProvider);
    store.set(selectedDeviceStateProvider, motor);
    // a fetch would have published its loading at once
    expect(store.get(cataloguePublished).device).toBeUndefined();
    // A stray fetch would start asynchronously, so it gets 10 ms to show up in `remoteCalls`
    // before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(graph.remoteCalls).toEqual([]);

    const stop = feed.follow();
    expect(await settled(store)).toEqual({ state: 'hasData', data: motorCatalogue });
    // After `stop()` the change back to the car must go unnoticed: the single recorded call is the
    // motor's.
    stop();
    store.set(selectedDeviceStateProvider, car);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(graph.remoteCalls).toEqual(['commandGet']);
  });

  it('shows the start-up load’s catalogue at once and fetches nothing for it', async () => {
    const { store, feed, catalogueRequests } = await setUp({}, { follow: false });
    // Seeded before following, and readable on the next line without waiting. Both `follow()`
    // calls then find the selected car's catalogue in place, so neither asks the server.
    feed.seed(car, fromServer(carCatalogue));
    expect(store.get(commandProviderMain)).toEqual({ state: 'hasData', data: carCatalogue });
    feed.follow();
    feed.follow();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(catalogueRequests()).toBe(0);
  });

  it('a device change fetches the new model and brings the first tab back; so does a retry', async () => {
    const { store, feed } = await setUp();
    await settled(store);
    store.set(bottomNavigationIndexProvider, 2);

    store.set(selectedDeviceStateProvider, motor);
    expect(store.get(commandProviderMain).state).toBe('loading');
    expect(await settled(store)).toEqual({ state: 'hasData', data: motorCatalogue });
    expect(store.get(bottomNavigationIndexProvider)).toBe(0);
    expect(titles(store)).toEqual(['بوق']);

    // Moved away from 0 again, or the reset by the retry could not be told from the one by the
    // device change.
    store.set(bottomNavigationIndexProvider, 1);
    feed.retry();
    await settled(store);
    expect(store.get(bottomNavigationIndexProvider)).toBe(0);
  });

  it('a failed fetch carries the message and keeps the last catalogue, its tabs and the chosen tab', async () => {
    const { graph, store } = await setUp();
    await settled(store);
    store.set(bottomNavigationIndexProvider, 1);
    // The motor's catalogue has not been fetched in this graph, so offline there is no stored copy
    // to fall back on and the fetch ends in an error.
    graph.setOnline(false);

    store.set(selectedDeviceStateProvider, motor);
    const outcome = await settled(store);

    expect(outcome).toEqual({ state: 'hasError', error: new UIException('دریافت لیست دستورات با خطا مواجه شد') });
    // `commandProviderMain` reports the failure while `commandProvider` still holds the car's
    // list. The tab index returns to 0 with a new catalogue, not with the device change itself, so
    // it stays 1 here.
    expect(store.get(commandProvider)).toEqual(carCatalogue);
    expect(store.get(bottomNavigationBarItemsProvider)).toHaveLength(4);
    expect(store.get(bottomNavigationIndexProvider)).toBe(1);
  });

  it('a fetch overtaken by a device change does not publish the left device’s catalogue', async () => {
    let releaseCar: () => void = () => undefined;
    const { store } = await setUp({
      // The answer for the car's model stays pending until the test calls `releaseCar`, while the
      // motor's resolves at once.
      commandGet: (model: string) =>
        model === '608cs' ? new Promise((resolve) => (releaseCar = () => resolve(carCatalogue))) : Promise.resolve(motorCatalogue),
    });
    await vi.waitFor(() => expect(releaseCar).not.toBe(undefined));
    store.set(selectedDeviceStateProvider, motor);
    expect(await settled(store)).toEqual({ state: 'hasData', data: motorCatalogue });

    releaseCar();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.get(commandProvider)).toEqual(motorCatalogue);
  });

  it('says when the stored copy is shown and since when, until the server answers again', async () => {
    const { graph, store, feed } = await setUp();
    await settled(store);
    expect(store.get(catalogueOriginProvider)).toMatchObject({ fromStore: false });
    // the caching step runs after the answer, and the store encrypts what it writes
    const stored = await vi.waitFor(async () => {
      // Throws inside `waitFor` until the time has been stored, which makes it poll. Going offline
      // before that would leave the retry without a stored copy or its time.
      const time = await graph.local.commandTimeGet('608cs');
      expect(time).toBeInstanceOf(Date);
      return time;
    });

    graph.setOnline(false);
    feed.retry();
    await settled(store);
    // The time shown is when the server last answered for this model, not when the retry read the
    // copy.
    expect(store.get(catalogueOriginProvider)).toEqual({ fromStore: true, serverLoadTime: stored });

    graph.setOnline(true);
    feed.retry();
    await settled(store);
    expect(store.get(catalogueOriginProvider)?.fromStore).toBe(false);
  });

  it('a stored copy of unknown age says so without a time', async () => {
    // Written straight to the store with `commandSet`, so no load time was saved beside it.
    const { store } = await setUp({}, { online: false, stored: carCatalogue });
    const outcome = await settled(store);
    expect(outcome.state === 'hasData' && outcome.data.map((c) => c._id)).toEqual(carCatalogue.map((c) => c._id));
    expect(store.get(catalogueOriginProvider)).toEqual({ fromStore: true, serverLoadTime: undefined });
  });
});

describe('the tab the owner chose', () => {
  // A new tab in front moves the map tab from index 1 to index 2, so keeping the index alone would
  // select the wrong one.
  const moved = [tab(5, 'گزارش'), ...carCatalogue];
  const withoutMap = carCatalogue.filter((c) => c.id !== 2 && c.parentId !== 2);

  it.each([
    { name: 'the same catalogue again keeps the tab', next: carCatalogue, model: '608cs', tab: 'نقشه' },
    { name: 'a catalogue where the chosen tab moved follows it', next: moved, model: '608cs', tab: 'نقشه' },
    { name: 'a catalogue without the chosen tab brings the first one back', next: withoutMap, model: '608cs', tab: 'ریموت' },
    { name: 'an answer for another model changes nothing', next: motorCatalogue, model: '508kv', tab: 'نقشه' },
  ])('a newer answer for what is shown: $name', async ({ next, model, tab: expected }) => {
    const { store, feed, catalogueRequests } = await setUp();
    await settled(store);
    store.set(bottomNavigationIndexProvider, 1);

    // `replace` takes effect before it returns, so the result is read without waiting. The
    // selection is compared by title because the index may rightly change.
    feed.replace(model, fromServer(next));

    expect(store.get(selectedBottomNavigationBarItem)?.title).toBe(expected);
    // The one request is the first fetch made by following; a replacement brings its own data and
    // adds none.
    expect(catalogueRequests()).toBe(1);
  });

  it('a late device list that carries the same device changes nothing the owner sees', async () => {
    const { store, catalogueRequests } = await setUp();
    await settled(store);
    store.set(bottomNavigationIndexProvider, 1);
    const shown = store.get(commandProviderMain);

    // the server's list: new records, the same cars
    const late = [new DeviceDTO({ ...car }), motor];
    // Writing the atom returns `undefined` when the selected device is still in the list, and the
    // new selection when it had to fall back.
    expect(store.set(lateDevicesProvider, late)).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 10));

    // `toBe` compares identity: the late record is a new object with equal fields, and the old
    // object must stay so that nothing depending on it is recomputed.
    expect(store.get(selectedDeviceStateProvider)).toBe(car);
    expect(store.get(commandProviderMain)).toBe(shown);
    expect(store.get(bottomNavigationIndexProvider)).toBe(1);
    expect(catalogueRequests()).toBe(1);

    // a renamed car is shown by its new name, still without a fetch or a tab jump
    const renamed = new DeviceDTO({ ...car, name: 'پژو قرمز' });
    // Same id and model with a different name: the record is swapped, but the catalogue still
    // fits, so no fetch follows.
    store.set(lateDevicesProvider, [renamed, motor]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.get(selectedDeviceStateProvider)?.name).toBe('پژو قرمز');
    expect(store.get(bottomNavigationIndexProvider)).toBe(1);
    expect(catalogueRequests()).toBe(1);
  });

  it('a late device list without the selected device falls back to its first one', async () => {
    const { store } = await setUp();
    await settled(store);
    store.set(bottomNavigationIndexProvider, 1);

    // The first device wins even though `secondCar` shares the lost car's model, so position
    // decides and not the catalogue already shown.
    expect(store.set(lateDevicesProvider, [motor, secondCar])).toBe(motor);

    expect(store.get(selectedDeviceStateProvider)).toBe(motor);
    expect(await settled(store)).toEqual({ state: 'hasData', data: motorCatalogue });
    expect(store.get(bottomNavigationIndexProvider)).toBe(0);
  });
});

describe('every model of the account', () => {
  it('fetches the other models in the background, so each is kept in the store', async () => {
    const asked: string[] = [];
    const { graph, feed } = await setUp(
      {
        // Records the model of each request, which `remoteCalls` does not keep.
        commandGet: async (model: string) => {
          asked.push(model);
          return model === '608cs' ? carCatalogue : motorCatalogue;
        },
      },
      { follow: false },
    );
    // The models are 608cs, 508kv and 608cs. The selected car's own model is left out, which also
    // covers `secondCar`, so 508kv alone is asked for.
    feed.keepEveryModel([car, motor, secondCar]);
    // The call returns before the background work is done, and the store is written after the
    // answer comes, so the test waits for the stored copy and not just for the request.
    await vi.waitFor(async () => expect((await graph.local.commandGet('508kv'))?.map((c) => c._id)).toEqual(motorCatalogue.map((c) => c._id)), { timeout: 5_000 });
    // the selected model is the load's own fetch; each other model is asked once
    expect(asked).toEqual(['508kv']);
  });
});
