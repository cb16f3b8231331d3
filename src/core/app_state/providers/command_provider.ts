import { atom } from 'jotai';
import type { CommandCatalogue } from '../../../android_common/models/command_catalogue';
import type { CommandDTO } from '../../../android_common/models/command_dto';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import { childrenOf, hasSettingsTab, tabsOf } from '../../../android_common/models/command_tree';
import { settings } from '../../../settings';

/**
 * The selected device's command catalogue for every screen, and the home screen's tabs made
 * from it, as the catalogue feed (`CatalogueFeed`) publishes them. Every other part of the
 * app reads the catalogue through `commandProvider`. Reading any of these fetches nothing.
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

const SETTINGS_TAB_TITLE = 'تنظیمات';
const USER_TAB_TITLE = 'کاربری';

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

/** Where the selected device's catalogue fetch stands: loading, failed with the reason, or the catalogue. */
export type CatalogueFetch =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: readonly CommandDTO[] };

/** What the catalogue feed (`CatalogueFeed`) holds, as it publishes it. */
export interface PublishedCatalogue {
  /** the device the fetch is for; absent before the first one */
  readonly device: { readonly id: string; readonly deviceType: string } | undefined;
  readonly fetch: CatalogueFetch;
  /** what the last successful fetch brought: after a failed one it still holds the one before */
  readonly last: CommandCatalogue | undefined;
  /** the selected tab's index */
  readonly tab: number;
  /**
   * The stored copy is shown while the start-up round still asks the server for it: it says
   * it is the stored copy only once the server has had no answer, so a round that answers in
   * time changes nothing on screen.
   */
  readonly awaitingServer?: boolean;
}

const NOTHING_PUBLISHED: PublishedCatalogue = { device: undefined, fetch: { state: 'loading' }, last: undefined, tab: 0 };

/** What the start-up load hands the catalogue feed. */
export interface CatalogueSink {
  /**
   * the catalogue the load has just read for the selected device: shown as it is, with no
   * fetch of its own; `awaitingServer` when it is the stored copy and the server's answer is still out
   */
  seed(device: DeviceDTO, catalogue: CommandCatalogue, awaitingServer?: boolean): void;
  /** a newer answer for a model (one that came late, or the server's again after the stored copy) */
  replace(model: string, catalogue: CommandCatalogue): void;
  /** the server had no answer for the stored copy of `model` that is shown: it stays, and now says so */
  storedStays(model: string): void;
  /** fetches, in the background, the catalogue of every other model among `devices`, so the store keeps each */
  keepEveryModel(devices: readonly DeviceDTO[]): void;
}

/** Written only by the catalogue feed; every atom below only reads it. */
export const cataloguePublished = atom<PublishedCatalogue>(NOTHING_PUBLISHED);

/** The fetch the home screen shows: loading, failed with the message, or the catalogue. */
export const commandProviderMain = atom((get): CatalogueFetch => get(cataloguePublished).fetch);

/** The catalogue of the last successful fetch: after a failed one it still holds the one before. */
export const commandProvider = atom((get): readonly CommandDTO[] => get(cataloguePublished).last?.commands ?? EMPTY_CATALOGUE);

/** Whether the catalogue on screen is the stored copy, and since when; absent before the first fetch. */
interface CatalogueOrigin {
  readonly fromStore: boolean;
  readonly serverLoadTime: Date | undefined;
}

export const catalogueOriginProvider = atom<CatalogueOrigin | undefined>((get) => {
  const { last, awaitingServer } = get(cataloguePublished);
  return last === undefined ? undefined : { fromStore: last.fromStore && awaitingServer !== true, serverLoadTime: last.serverLoadTime };
});

export const bottomNavigationBarItemsProvider = atom((get) => buildNavBarItems(get(commandProvider)));

/**
 * The selected tab's index. A tap writes it; the feed brings it back to 0 when a fetch (a
 * device change, a retry) succeeds, and keeps the chosen tab over a newer answer for the
 * same catalogue.
 */
export const bottomNavigationIndexProvider = atom(
  (get) => get(cataloguePublished).tab,
  (get, set, index: number) => set(cataloguePublished, { ...get(cataloguePublished), tab: index }),
);

export const selectedBottomNavigationBarItem = atom<NavBarItemDTO | undefined>(
  (get) => get(bottomNavigationBarItemsProvider)[get(bottomNavigationIndexProvider)],
);

/** The buttons of the selected tab, in catalogue order. */
export const groupItemsProvider = atom<CommandDTO[]>((get) => {
  const tab = get(selectedBottomNavigationBarItem);
  return tab === undefined ? [] : childrenOf(get(commandProvider), tab.id);
});
