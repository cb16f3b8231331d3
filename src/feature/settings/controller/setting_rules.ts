import type { CommandDTO } from '../../../android_common/models/command_dto';
import { childrenOf, isSubgroup, settingsEntriesOf } from '../../../android_common/models/command_tree';
import { isNullOrWhiteSpace, toEnglish } from '../../../core/extensions';

/**
 * The rules of the settings catalogue, on a plain catalogue list, so the providers and the
 * screen only wire them. Every list keeps the catalogue's order.
 */

/**
 * Whether an entry passes the search text: its title holds the text or the text holds its
 * title. Plain, case-sensitive substring tests on the texts as they are (no trimming, no digit
 * conversion), so an empty title passes every non-empty search.
 */
export function matchesSearch(title: string, search: string): boolean {
  return title.includes(search) || search.includes(title);
}

/** The settings entries that pass the search; every settings entry while the search is empty. */
export function filteredSettingItems(catalogue: readonly CommandDTO[], search: string): CommandDTO[] {
  const entries = settingsEntriesOf(catalogue);
  return search === '' ? entries : entries.filter((e) => matchesSearch(e.title, search));
}

/**
 * The groups shown as tabs. With a search, a group stays only while one of its own members
 * passes it; a group whose title alone matches is dropped, since its page would be empty.
 */
export function settingMenu(catalogue: readonly CommandDTO[], search: string): CommandDTO[] {
  const groups = settingsEntriesOf(catalogue).filter(isSubgroup);
  if (search === '') return groups;
  const matching = filteredSettingItems(catalogue, search);
  return groups.filter((g) => matching.some((e) => e.parentId === g.id));
}

/** One group's rows: the passing entries whose parent is the group. */
export function membersOf(filtered: readonly CommandDTO[], group: CommandDTO): CommandDTO[] {
  return childrenOf(filtered, group.id);
}

/** A group with a blank agency password is open from the start. */
export function startsUnlocked(group: CommandDTO): boolean {
  return isNullOrWhiteSpace(group.agencyPassword);
}

/** Whether the typed text opens the group: its digits read as Latin ones, then compared exactly. */
export function unlocks(group: CommandDTO, typed: string): boolean {
  return toEnglish(typed) === group.agencyPassword;
}

type TabIconKind = 'svg' | 'png' | 'gear';

/** A tab's picture by its path; any other ending (or none at all) draws the gear. */
export function tabIconKind(icon: string | undefined): TabIconKind {
  if (icon?.endsWith('.svg')) return 'svg';
  if (icon?.endsWith('.png')) return 'png';
  return 'gear';
}

/**
 * A row's picture: a vector one for ".svg", any other path is fetched as a raster picture (a
 * path that is no picture shows the error icon). A row without a path gets the gear.
 */
export function rowIconKind(icon: string | undefined): TabIconKind {
  if (icon === undefined || icon === '') return 'gear';
  return icon.endsWith('.svg') ? 'svg' : 'png';
}
