/*
 * Checks how the flat command list is split into tabs, settings entries and children. The cases
 * sit on the edges of the settings ids, 2000 to 2999, and on the difference between an entry's own
 * id and its parent's.
 */
import { describe, expect, it } from 'vitest';
import { childrenOf, hasSettingsTab, inSettingsRange, isTab, settingsEntriesOf, tabsOf, type CommandNode } from './command_tree';

/**
 * Defaults to a group without a parent, so a case names only what it tests.
 */
const node = (id: number, type = 'subgroup', parentId?: number): CommandNode & { title: string } => ({
  id,
  type,
  parentId,
  title: `ورودی ${id}`,
});

describe('tabs', () => {
  it.each([
    { name: 'upper-case subgroup at 1500', c: node(1500, 'SUBGROUP'), tab: true },
    { name: '1999', c: node(1999), tab: true },
    { name: '2000 is settings', c: node(2000, 'SubGroup'), tab: false },
    { name: '2999 is settings', c: node(2999), tab: false },
    { name: '3000 is a tab again', c: node(3000, 'SubGroup'), tab: true },
    { name: 'a command is never a tab', c: node(100, 'command'), tab: false },
  ])('$name', ({ c, tab }) => {
    expect(isTab(c)).toBe(tab);
  });

  // Entry 5 drops out as a command and 2500 as a settings id; the rest stay unsorted.
  it('keeps the server order', () => {
    const list = [node(3001), node(5, 'command'), node(1), node(2500), node(2)];
    expect(tabsOf(list).map((c) => c.id)).toEqual([3001, 1, 2]);
  });
});

describe('settings range', () => {
  // Either the entry's own id or its parent's is enough, and the type plays no part.
  it.each([
    { name: 'id 2000', c: node(2000), inside: true },
    { name: 'id 2999', c: node(2999, 'command'), inside: true },
    { name: 'id 3000', c: node(3000), inside: false },
    { name: 'a child of 2100 with a low id', c: node(12, 'command', 2100), inside: true },
    { name: 'a child of a tab', c: node(12, 'command', 1000), inside: false },
    { name: 'no parent, outside', c: node(1999, 'command'), inside: false },
  ])('$name', ({ c, inside }) => {
    expect(inSettingsRange(c)).toBe(inside);
  });

  it('adds the settings tab only for an entry whose own id is in range', () => {
    // Entry 5 is a settings entry through its parent 2100, yet does not bring up the tab by
    // itself.
    expect(hasSettingsTab([node(1), node(5, 'command', 2100)])).toBe(false);
    expect(hasSettingsTab([node(1), node(2100, 'command')])).toBe(true);
    expect(settingsEntriesOf([node(1), node(5, 'command', 2100), node(2100)]).map((c) => c.id)).toEqual([5, 2100]);
  });
});

it('finds children by parent id, in order, never the parentless', () => {
  const list = [node(10, 'command', 1), node(0, 'command'), node(11, 'command', 1), node(12, 'command', 2)];
  expect(childrenOf(list, 1).map((c) => c.id)).toEqual([10, 11]);
  // The entry with id 0 has no parent, and a missing parent must not count as parent 0.
  expect(childrenOf(list, 0)).toEqual([]);
});
