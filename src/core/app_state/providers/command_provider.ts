import { atom, type Getter } from 'jotai';
import { loadable } from 'jotai/utils';
import type { CommandCatalogue } from '../../../android_common/models/command_catalogue';
import type { CommandDTO } from '../../../android_common/models/command_dto';
import { childrenOf, hasSettingsTab, tabsOf } from '../../../android_common/models/command_tree';
import { UIException } from '../../../android_common/models/exceptions';
import type { Service } from '../../../android_common/service';
import { dependenciesProvider } from './dependencies_provider';
import { selectedDeviceProvider, selectedDeviceStateProvider } from './global_providers';
import { settings } from '../../../settings';

/**
 * The selected device's command catalogue for every screen, and the home screen's tabs made
 * from it. Every other part of the app reads the catalogue through `commandProvider`.
 */

export enum NavBarItemType {
  /** a tab of the catalogue */
  none,
  deviceSetting,
  userSetting,
}

export function navBarItemTypeText(type: NavBarItemType): string {
  return `NavBarItemType.${NavBarItemType[type]}`;
}

export const SETTINGS_TAB_TITLE = 'تنظیمات';
export const USER_TAB_TITLE = 'کاربری';

/** One tab of the home screen's bottom bar. */
export class NavBarItemDTO {
  constructor(
    /** the caption; also chooses the page and the built-in icon */
    readonly title: string,
    /** icon path of a catalogue tab on the tracking site; empty for the fixed tabs */
    readonly icon: string,
    /** the catalogue entry's id; 0 for the fixed tabs */
    readonly id: number,
    readonly type: NavBarItemType,
  ) {}
}

/** The tabs of a catalogue: its tab entries in order, then settings (when it has any), then user. */
export function buildNavBarItems(catalogue: readonly CommandDTO[]): NavBarItemDTO[] {
  const items = tabsOf(catalogue).map((c) => new NavBarItemDTO(c.title, c.icon ?? '', c.id, NavBarItemType.none));
  if (hasSettingsTab(catalogue)) items.push(new NavBarItemDTO(SETTINGS_TAB_TITLE, '', 0, NavBarItemType.deviceSetting));
  if (items.length > 0) items.push(new NavBarItemDTO(USER_TAB_TITLE, '', 0, NavBarItemType.userSetting));
  return items;
}

/** Where a catalogue entry's picture is: its path on the service's web site. */
export function commandPictureUrl(icon: string | undefined): string {
  return `${settings.webSite}${icon ?? ''}`;
}

/** The pictures home shows first: those of the buttons of the catalogue's first tab. */
export function firstTabPictureUrls(catalogue: readonly CommandDTO[]): string[] {
  const first = tabsOf(catalogue)[0];
  if (first === undefined) return [];
  return childrenOf(catalogue, first.id)
    .filter((c) => (c.icon ?? '') !== '')
    .map((c) => commandPictureUrl(c.icon));
}

const EMPTY_CATALOGUE: readonly CommandDTO[] = Object.freeze([]);

const _catalogueRetryProvider = atom(0);

/** The retry button of the home screen: the selected device's catalogue is fetched again. */
export const retryCommandsProvider = atom(null, (get, set) => set(_catalogueRetryProvider, get(_catalogueRetryProvider) + 1));

/** The catalogue the start-up load has just read for a device model, until home takes it. */
interface StartupCatalogue {
  readonly model: string;
  readonly catalogue: CommandCatalogue;
  taken: boolean;
}

const _startupCatalogueProvider = atom<StartupCatalogue | undefined>(undefined);

/**
 * Hands the start-up load's catalogue to home's first read. Reading it again a moment later
 * would cost home a round trip for the same answer; a retry or another device fetches afresh.
 */
export const startupCatalogueProvider = atom(null, (_get, set, model: string, catalogue: CommandCatalogue) =>
  set(_startupCatalogueProvider, { model, catalogue, taken: false }),
);

/**
 * A newer catalogue for what home shows, from a server answer that came late or a check of the
 * stored-data line: it is drawn as it is, with no loading frame, and the tab shown stays.
 */
export const replaceCatalogueProvider = atom(null, (get, set, model: string, catalogue: CommandCatalogue) => {
  if (get(selectedDeviceStateProvider)?.deviceType !== model) return;
  const index = get(bottomNavigationIndexProvider);
  set(_startupCatalogueProvider, { model, catalogue, taken: false });
  set(_catalogueRetryProvider, get(_catalogueRetryProvider) + 1);
  if (index < get(bottomNavigationBarItemsProvider).length) set(_selectedTabProvider, { index, fetch: lastSuccessful(get) });
});

/** One fetch of the selected device's catalogue, again on every device change and every retry. */
// The start-up load's answer is handed over as it is, not as a promise, so home draws its
// tabs in its first render rather than after a loading frame.
const _catalogueFetchProvider = atom((get): CommandCatalogue | Promise<CommandCatalogue> => {
  get(_catalogueRetryProvider);
  const device = get(selectedDeviceProvider);
  const seeded = get(_startupCatalogueProvider);
  if (seeded !== undefined && !seeded.taken && seeded.model === device.deviceType) {
    seeded.taken = true;
    return seeded.catalogue;
  }
  const { service } = get(dependenciesProvider);
  return fetchCatalogue(service, device.deviceType);
});

async function fetchCatalogue(service: Pick<Service, 'getCommandCatalogue'>, model: string): Promise<CommandCatalogue> {
  const response = await service.getCommandCatalogue(model);
  const catalogue = response.result;
  if (!response.isSuccessWithResult || catalogue === undefined) throw new UIException(response.message);
  return catalogue;
}

const _catalogueFetchState = loadable(_catalogueFetchProvider);

/** The fetch the home screen shows: loading, failed with the message, or the catalogue. */
export const commandProviderMain = atom((get): Promise<readonly CommandDTO[]> | readonly CommandDTO[] => {
  const fetch = get(_catalogueFetchProvider);
  return fetch instanceof Promise ? fetch.then((c) => c.commands) : fetch.commands;
});

// What the last successful fetch brought, one holder per store. Jotai keeps only the newest
// fetch's outcome, so a fetch overtaken by a device change never lands here.
const _lastCatalogueProvider = atom(() => ({ current: undefined as CommandCatalogue | undefined }));

function lastSuccessful(get: Getter): CommandCatalogue | undefined {
  const holder = get(_lastCatalogueProvider);
  const fetch = get(_catalogueFetchState);
  if (fetch.state === 'hasData') holder.current = fetch.data;
  return holder.current;
}

/** The catalogue of the last successful fetch: after a failed one it still holds the one before. */
export const commandProvider = atom((get): readonly CommandDTO[] => lastSuccessful(get)?.commands ?? EMPTY_CATALOGUE);

/** Whether the catalogue on screen is the stored copy, and since when; absent before the first fetch. */
export interface CatalogueOrigin {
  readonly fromStore: boolean;
  readonly serverLoadTime: Date | undefined;
}

export const catalogueOriginProvider = atom<CatalogueOrigin | undefined>((get) => {
  const last = lastSuccessful(get);
  return last === undefined ? undefined : { fromStore: last.fromStore, serverLoadTime: last.serverLoadTime };
});

export const bottomNavigationBarItemsProvider = atom((get) => buildNavBarItems(get(commandProvider)));

const _selectedTabProvider = atom<{ index: number; fetch: CommandCatalogue | undefined }>({ index: 0, fetch: undefined });

/** The selected tab's index; every successful fetch of the catalogue brings it back to 0. */
export const bottomNavigationIndexProvider = atom(
  (get) => {
    const selected = get(_selectedTabProvider);
    return selected.fetch === lastSuccessful(get) ? selected.index : 0;
  },
  (get, set, index: number) => set(_selectedTabProvider, { index, fetch: lastSuccessful(get) }),
);

export const selectedBottomNavigationBarItem = atom<NavBarItemDTO | undefined>(
  (get) => get(bottomNavigationBarItemsProvider)[get(bottomNavigationIndexProvider)],
);

/** The buttons of the selected tab, in catalogue order. */
export const groupItemsProvider = atom<CommandDTO[]>((get) => {
  const tab = get(selectedBottomNavigationBarItem);
  return tab === undefined ? [] : childrenOf(get(commandProvider), tab.id);
});
