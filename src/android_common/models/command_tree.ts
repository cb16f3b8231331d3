import type { CommandDTO } from './command_dto';

/**
 * The catalogue is one flat list; these helpers read the tree out of it. Every helper keeps
 * the server's order, which is the order the screens show.
 */
export type CommandNode = Pick<CommandDTO, 'id' | 'parentId' | 'type'>;

const SETTINGS_FIRST_ID = 2000;
const SETTINGS_LAST_ID = 2999;

function inSettingsIds(id: number | undefined): boolean {
  return id !== undefined && id >= SETTINGS_FIRST_ID && id <= SETTINGS_LAST_ID;
}

export function isSubgroup(c: CommandNode): boolean {
  return c.type.toLowerCase() === 'subgroup';
}

/** A home tab: a group outside the settings ids (3000 and up count as tabs again). */
export function isTab(c: CommandNode): boolean {
  return isSubgroup(c) && !inSettingsIds(c.id);
}

export function tabsOf<T extends CommandNode>(list: readonly T[]): T[] {
  return list.filter(isTab);
}

export function inSettingsRange(c: CommandNode): boolean {
  return inSettingsIds(c.id) || inSettingsIds(c.parentId);
}

export function settingsEntriesOf<T extends CommandNode>(list: readonly T[]): T[] {
  return list.filter(inSettingsRange);
}

/** Whether the home screen gets its settings tab; entries merely parented there do not count. */
export function hasSettingsTab(list: readonly CommandNode[]): boolean {
  return list.some((c) => inSettingsIds(c.id));
}

/** The entries under `parentId`; an entry without a parent is under none. */
export function childrenOf<T extends CommandNode>(list: readonly T[], parentId: number): T[] {
  return list.filter((c) => c.parentId !== undefined && c.parentId === parentId);
}
