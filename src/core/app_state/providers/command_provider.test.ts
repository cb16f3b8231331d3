/*
 * Checks how a device's command catalogue becomes the home screen's tabs, pictures and buttons,
 * and how the providers behind them react to device changes, retries, failures and stored copies.
 * The table tests call the pure functions on hand-built catalogues. The rest run a jotai store
 * over a service graph whose remote answers are faked: a test changes the device, the connection
 * or the retry counter, waits for the fetch to settle, then reads the derived providers. That wait
 * matters, because the tabs and buttons follow the fetch asynchronously.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { CommandDTO } from '../../../android_common/models/command_dto';
import { UIException } from '../../../android_common/models/exceptions';
import {
  bottomNavigationBarItemsProvider,
  bottomNavigationIndexProvider,
  buildNavBarItems,
  catalogueOriginProvider,
  commandProvider,
  commandPictureUrl,
  commandProviderMain,
  firstTabPictureUrls,
  groupItemsProvider,
  NavBarItemType,
  navBarItemTypeText,
  retryCommandsProvider,
} from './command_provider';
import { dependenciesProvider, type AppDependencies } from './dependencies_provider';
import { selectedDeviceStateProvider } from './global_providers';
import { device, makeTestGraph, type RemoteAnswers } from './test_graph';

/**
 * The id also serves as priority and, prefixed with "c", as `_id`, so one number identifies an
 * entry throughout a test. Without `extra.type` the entry is a plain command, which makes no tab.
 */
function entry(id: number, title: string, extra: { type?: string; parentId?: number; icon?: string } = {}): CommandDTO {
  return new CommandDTO({
    _id: `c${id}`,
    id,
    parentId: extra.parentId,
    priority: id,
    title,
    type: extra.type ?? 'command',
    icon: extra.icon,
    hasAlert: false,
    agencyPassword: '',
    agencyPasswordTitle: '',
    models: ['608cs'],
  });
}

/**
 * The id decides what a subgroup turns into: 1 becomes a tab of its own, while 2100 only brings up
 * the settings tab.
 */
const tab = (id: number, title: string, icon?: string) => entry(id, title, { type: 'subgroup', icon });

describe('tabs of a catalogue', () => {
  // Each expected tab is title, kind, id, icon. The user tab is added only when something precedes
  // it, so a catalogue of plain commands gives an empty list rather than a lone user tab.
  const cases: { name: string; catalogue: CommandDTO[]; tabs: [string, NavBarItemType, number, string][] }[] = [
    { name: 'an empty catalogue has no tabs at all', catalogue: [], tabs: [] },
    { name: 'plain commands only: no tabs', catalogue: [entry(5, 'قفل')], tabs: [] },
    {
      name: 'only settings groups: settings and user',
      catalogue: [tab(2100, 'تنظیمات عمومی'), tab(2200, 'هشدارها')],
      tabs: [
        ['تنظیمات', NavBarItemType.deviceSetting, 0, ''],
        ['کاربری', NavBarItemType.userSetting, 0, ''],
      ],
    },
    {
      name: 'tab ranges: 1999 and 3000 are tabs, 2000 is settings, "SubGroup" in capitals counts',
      catalogue: [tab(1, 'ریموت', '/r.svg'), entry(1999, 'مرز', { type: 'SUBGROUP' }), tab(2000, 'عمومی'), tab(3000, 'گزارش', '/g.png')],
      tabs: [
        ['ریموت', NavBarItemType.none, 1, '/r.svg'],
        ['مرز', NavBarItemType.none, 1999, ''],
        ['گزارش', NavBarItemType.none, 3000, '/g.png'],
        ['تنظیمات', NavBarItemType.deviceSetting, 0, ''],
        ['کاربری', NavBarItemType.userSetting, 0, ''],
      ],
    },
    {
      name: 'an entry merely parented in the settings range adds no settings tab',
      catalogue: [tab(1, 'ریموت'), entry(7, 'زیر تنظیمات', { parentId: 2100 })],
      tabs: [
        ['ریموت', NavBarItemType.none, 1, ''],
        ['کاربری', NavBarItemType.userSetting, 0, ''],
      ],
    },
  ];

  it.each(cases)('$name', ({ catalogue, tabs }) => {
    expect(buildNavBarItems(catalogue).map((t) => [t.title, t.type, t.id, t.icon])).toEqual(tabs);
  });

  // The name comes from the numeric enum's reverse mapping: `deviceSetting` is 1, and
  // `NavBarItemType[1]` gives back its name.
  it('names the tab kinds as "NavBarItemType.<member>"', () => {
    expect(navBarItemTypeText(NavBarItemType.deviceSetting)).toBe('NavBarItemType.deviceSetting');
  });
});

describe('the pictures fetched ahead of home', () => {
  it.each([
    {
      name: 'the buttons of the first tab that have a picture, in catalogue order',
      catalogue: [tab(1, 'ریموت', '/t.png'), entry(101, 'قفل', { parentId: 1, icon: '/lock.svg' }), entry(102, 'بوق', { parentId: 1 }), entry(103, 'آژیر', { parentId: 1, icon: '/siren.svg' }), tab(2, 'نقشه'), entry(201, 'نقشه', { parentId: 2, icon: '/map.svg' })],
      pictures: ['/lock.svg', '/siren.svg'],
    },
    { name: 'nothing for a catalogue without tabs', catalogue: [entry(101, 'قفل', { icon: '/lock.svg' })], pictures: [] },
    { name: 'nothing for a first tab without buttons', catalogue: [tab(1, 'ریموت'), tab(2, 'نقشه'), entry(201, 'نقشه', { parentId: 2, icon: '/map.svg' })], pictures: [] },
  ])('$name', ({ catalogue, pictures }) => {
    // The expected addresses go through `commandPictureUrl` as well, so the test holds whatever
    // web site the settings name.
    expect(firstTabPictureUrls(catalogue)).toEqual(pictures.map((p) => commandPictureUrl(p)));
  });
});

const car = device('d1', 'پژو ۲۰۶', '608cs');
const motor = device('d2', 'موتور', '508kv');

/**
 * Gives four tabs: entries 1 and 2, then settings because of 2100, then user. The motor's
 * catalogue gives two, its own tab and user.
 */
const carCatalogue = [tab(1, 'ریموت'), tab(2, 'نقشه'), entry(101, 'قفل', { parentId: 1 }), entry(102, 'باز', { parentId: 1 }), entry(201, 'نقشه زنده', { parentId: 2 }), tab(2100, 'عمومی')];
const motorCatalogue = [tab(1, 'ریموت'), entry(301, 'بوق', { parentId: 1 })];

async function setUp(answers: RemoteAnswers = {}, options: { online?: boolean; stored?: CommandDTO[] } = {}) {
  const graph = await makeTestGraph(
    {
      // The same array instances are answered on each call, so tests can compare by identity;
      // `answers` is spread afterwards and can replace this fake.
      commandGet: async (model: string) => (model === '608cs' ? carCatalogue : motorCatalogue),
      ...answers,
    },
    { online: options.online },
  );
  if (options.stored) await graph.local.commandSet(options.stored, '608cs');
  const store = createStore();
  store.set(dependenciesProvider, { service: graph.service } as unknown as AppDependencies);
  // Must precede the subscriptions below, since subscribing to the catalogue starts the fetch for
  // the selected device.
  store.set(selectedDeviceStateProvider, car);
  // Watched as the home screen watches them.
  for (const watched of [commandProviderMain, commandProvider, catalogueOriginProvider, groupItemsProvider, bottomNavigationIndexProvider]) {
    // The last successful catalogue is recorded only while a provider that asks for it is
    // evaluated. Subscribing keeps these evaluated on every change, even when a test reads nothing
    // in between.
    store.sub(watched, () => undefined);
  }
  return { graph, store };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The fetch's outcome once everything that watches it has caught up. */
async function settled(store: ReturnType<typeof createStore>): Promise<unknown> {
  // `commandProviderMain` holds either a plain list or a promise, and `Promise.resolve` covers
  // both. A rejection is returned as a value, so a test can inspect the error.
  const outcome = await Promise.resolve(store.get(commandProviderMain)).catch((e: unknown) => e);
  // The loadable state changes in promise callbacks of its own; a timer turn lets those run before
  // the derived providers are read.
  await tick();
  return outcome;
}

describe('the catalogue of the selected device', () => {
  it('fetches the catalogue, builds the tabs and the buttons of the selected tab', async () => {
    const { store } = await setUp();
    expect(await settled(store)).toBe(carCatalogue);
    expect(store.get(commandProvider)).toBe(carCatalogue);
    expect(store.get(bottomNavigationBarItemsProvider).map((t) => t.title)).toEqual(['ریموت', 'نقشه', 'تنظیمات', 'کاربری']);
    expect(store.get(groupItemsProvider).map((c) => c.title)).toEqual(['قفل', 'باز']);
    store.set(bottomNavigationIndexProvider, 1);
    expect(store.get(groupItemsProvider).map((c) => c.title)).toEqual(['نقشه زنده']);
  });

  it('a device change fetches the new model and brings the first tab back; so does a retry', async () => {
    const { store } = await setUp();
    await settled(store);
    // Index 2 is the car's settings tab; the motor has only indexes 0 and 1, so a kept index would
    // point at no tab.
    store.set(bottomNavigationIndexProvider, 2);

    store.set(selectedDeviceStateProvider, motor);
    expect(await settled(store)).toBe(motorCatalogue);
    expect(store.get(bottomNavigationIndexProvider)).toBe(0);
    expect(store.get(groupItemsProvider).map((c) => c.title)).toEqual(['بوق']);

    store.set(bottomNavigationIndexProvider, 1);
    // The motor's command array is the same on both fetches, so the return to tab 0 rests on the
    // new catalogue object around it, not on changed contents.
    store.set(retryCommandsProvider);
    await settled(store);
    expect(store.get(bottomNavigationIndexProvider)).toBe(0);
  });

  it('a failed fetch carries the message and keeps the last catalogue and its tabs', async () => {
    const { graph, store } = await setUp();
    await settled(store);
    graph.setOnline(false);

    store.set(selectedDeviceStateProvider, motor);
    const error = await settled(store);

    expect(error).toEqual(new UIException('دریافت لیست دستورات با خطا مواجه شد'));
    expect(store.get(commandProvider)).toBe(carCatalogue);
    expect(store.get(bottomNavigationBarItemsProvider)).toHaveLength(4);
  });

  it('a fetch overtaken by a device change does not write the left device’s catalogue', async () => {
    let releaseCar: () => void = () => undefined;
    const { store } = await setUp({
      commandGet: (model: string) =>
        model === '608cs' ? new Promise((resolve) => (releaseCar = () => resolve(carCatalogue))) : Promise.resolve(motorCatalogue),
    });
    // Held now, because after the device change the provider yields the motor's fetch instead.
    const first = Promise.resolve(store.get(commandProviderMain));
    // `releaseCar` does nothing until the fake has been called for the car, so the request gets a
    // turn to reach it first.
    await tick();
    store.set(selectedDeviceStateProvider, motor);
    expect(await settled(store)).toBe(motorCatalogue);

    releaseCar();
    await first.catch(() => undefined);
    // One more turn gives a late write the chance to show before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(commandProvider)).toBe(motorCatalogue);
  });

  it('says when the stored copy is shown and since when, until the server answers again', async () => {
    const { graph, store } = await setUp();
    await settled(store);
    expect(store.get(catalogueOriginProvider)).toMatchObject({ fromStore: false });
    // the caching step runs after the answer, and the store encrypts what it writes
    const stored = await vi.waitFor(async () => {
      // `waitFor` repeats the callback while the expectation throws, then hands back the time.
      // Going offline before the copy is written would leave the retry nothing to fall back on.
      const time = await graph.local.commandTimeGet('608cs');
      expect(time).toBeInstanceOf(Date);
      return time;
    });

    graph.setOnline(false);
    store.set(retryCommandsProvider);
    await settled(store);
    expect(store.get(catalogueOriginProvider)).toEqual({ fromStore: true, serverLoadTime: stored });

    graph.setOnline(true);
    store.set(retryCommandsProvider);
    await settled(store);
    expect(store.get(catalogueOriginProvider)?.fromStore).toBe(false);
  });

  it('a stored copy of unknown age says so without a time', async () => {
    const { store } = await setUp({}, { online: false, stored: carCatalogue });
    const list = (await settled(store)) as CommandDTO[];
    // Ids are compared because the list read back from the store consists of new objects, not the
    // ones written.
    expect(list.map((c) => c._id)).toEqual(carCatalogue.map((c) => c._id));
    // `setUp` stored the commands without a load time, hence the undefined.
    expect(store.get(catalogueOriginProvider)).toEqual({ fromStore: true, serverLoadTime: undefined });
  });
});
