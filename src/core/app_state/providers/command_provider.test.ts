/*
 * Checks how a flat command list turns into navigation tabs, and which button pictures are picked
 * from it for early fetching. Small builders make the catalogue entries, tables of cases pair each
 * catalogue with its expected outcome, and the functions under test run directly on them with no
 * service or store. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CommandDTO } from '../../../android_common/models/command_dto';
import { buildNavBarItems, commandPictureUrl, firstTabPictureUrls, NavBarItemType, navBarItemTypeText } from './command_provider';

/**
 * One number drives three fields: `entry(101, …)` gets `_id` 'c101', `id` 101 and `priority` 101.
 * Without a `parentId` the entry belongs to no tab.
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

const tab = (id: number, title: string, icon?: string) => entry(id, title, { type: 'subgroup', icon });

describe('tabs of a catalogue', () => {
  // Each expected tuple is title, type, id, icon, in the order the assertion maps them. Ids 1,
  // 1999, 2000 and 3000 give five tabs: three of their own, one settings tab standing for 2000,
  // and the user tab last.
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
    // Comparing the whole list also catches a wrong order or an extra tab. An entry built without
    // an icon must come out with an empty string, not undefined.
    expect(buildNavBarItems(catalogue).map((t) => [t.title, t.type, t.id, t.icon])).toEqual(tabs);
  });

  it('names the tab kinds as "NavBarItemType.<member>"', () => {
    expect(navBarItemTypeText(NavBarItemType.deviceSetting)).toBe('NavBarItemType.deviceSetting');
  });
});

describe('the pictures fetched ahead of home', () => {
  // In the first row 102 drops out for having no icon and 201 for sitting under tab 2. The last
  // row shows that an empty first tab does not fall through to the second.
  it.each([
    {
      name: 'the buttons of the first tab that have a picture, in catalogue order',
      catalogue: [tab(1, 'ریموت', '/t.png'), entry(101, 'قفل', { parentId: 1, icon: '/lock.svg' }), entry(102, 'بوق', { parentId: 1 }), entry(103, 'آژیر', { parentId: 1, icon: '/siren.svg' }), tab(2, 'نقشه'), entry(201, 'نقشه', { parentId: 2, icon: '/map.svg' })],
      pictures: ['/lock.svg', '/siren.svg'],
    },
    { name: 'nothing for a catalogue without tabs', catalogue: [entry(101, 'قفل', { icon: '/lock.svg' })], pictures: [] },
    { name: 'nothing for a first tab without buttons', catalogue: [tab(1, 'ریموت'), tab(2, 'نقشه'), entry(201, 'نقشه', { parentId: 2, icon: '/map.svg' })], pictures: [] },
  ])('$name', ({ catalogue, pictures }) => {
    // Expected paths go through `commandPictureUrl` too, so this pins the selection and its order,
    // not the form of the address.
    expect(firstTabPictureUrls(catalogue)).toEqual(pictures.map((p) => commandPictureUrl(p)));
  });
});
