/*
 * Checks the rules behind the settings screen: which entries and groups are listed, how a search
 * narrows them, when a group's lock opens and which picture is drawn. Small catalogues built with
 * `entry` and `group` go through the rule functions, and `ids` reduces the results to numbers
 * whose order is compared too. The search tests on groups share one catalogue, so changing a title
 * there can alter the outcome of several of them.
 */
import { describe, expect, it } from 'vitest';
import { CommandDTO, type CommandFields } from '../../../android_common/models/command_dto';
import { filteredSettingItems, matchesSearch, membersOf, rowIconKind, settingMenu, startsUnlocked, tabIconKind, unlocks } from './setting_rules';

/**
 * `more` is spread last and can replace any default, the type included.
 */
function entry(id: number, title: string, more: Partial<CommandFields> = {}): CommandDTO {
  return new CommandDTO({
    _id: `c${id}`,
    id,
    priority: 0,
    title,
    type: 'command',
    hasAlert: false,
    agencyPassword: '',
    agencyPasswordTitle: '',
    models: ['608cs'],
    ...more,
  });
}
/**
 * Spreading `more` after the type lets a test spell the type with capitals, as in `SubGroup`.
 */
const group = (id: number, title: string, more: Partial<CommandFields> = {}) => entry(id, title, { type: 'subgroup', ...more });
const ids = (list: readonly CommandDTO[]) => list.map((c) => c.id);

describe('settings entries and groups', () => {
  it.each([
    { name: '2999 is in the range', catalogue: [entry(2999, 'a')], entries: [2999] },
    { name: '3000 is outside', catalogue: [entry(3000, 'a')], entries: [] },
    { name: '1999 is outside', catalogue: [entry(1999, 'a')], entries: [] },
    { name: '2000 is in the range', catalogue: [entry(2000, 'a')], entries: [2000] },
    { name: 'a small id under a parent in the range', catalogue: [entry(15, 'a', { parentId: 2500 })], entries: [15] },
    { name: 'a parent at 3000 does not count', catalogue: [entry(15, 'a', { parentId: 3000 })], entries: [] },
  ])('$name', ({ catalogue, entries }) => {
    // An empty search filters nothing by title, so the result shows the range test alone: 2000 up
    // to 2999, on the entry's own id or on its parent's.
    expect(ids(filteredSettingItems(catalogue, ''))).toEqual(entries);
  });

  it('groups are subgroups in the range, capitals allowed, in catalogue order; groups elsewhere never show', () => {
    const catalogue = [
      group(2200, 'شبکه', { type: 'SubGroup' }),
      group(1500, 'ریموت'),
      group(3100, 'گزارش'),
      entry(2201, 'اپراتور', { parentId: 2200 }),
      group(2100, 'امنیت', { type: 'SUBGROUP' }),
      group(40, 'زیرگروه', { parentId: 2100 }),
    ];
    // 2200 and 2100 qualify by their own id and 40 by its parent 2100; 1500 and 3100 lie outside
    // the range, and 2201 is no subgroup. 2200 stays ahead of 2100 because nothing sorts by
    // number.
    expect(ids(settingMenu(catalogue, ''))).toEqual([2200, 2100, 40]);
  });
});

describe('the search', () => {
  it.each([
    { name: 'title holds the search', title: 'رمز دستگاه', search: 'رمز', match: true },
    { name: 'search holds the whole title', title: 'رمز', search: 'تغییر رمز دستگاه', match: true },
    { name: 'unrelated texts', title: 'شبکه', search: 'رمز', match: false },
    { name: 'case-sensitive', title: 'APN', search: 'apn', match: false },
    { name: 'Persian digits do not match Latin ones', title: 'خروجی 2', search: '۲', match: false },
    { name: 'no trimming', title: 'رمزها', search: ' رمز', match: false },
    { name: 'an empty title matches any search', title: '', search: 'x', match: true },
  ])('$name', ({ title, search, match }) => {
    expect(matchesSearch(title, search)).toBe(match);
  });

  const catalogue = [
    group(2100, 'امنیت'),
    entry(2101, 'رمز دستگاه', { parentId: 2100 }),
    entry(2102, 'شماره مدیر', { parentId: 2100 }),
    group(2200, 'رمز'),
    entry(2201, 'اپراتور', { parentId: 2200 }),
    // a command of a row: outside the settings range, never listed
    entry(10, 'رمز جدید', { parentId: 2101 }),
  ];

  it('keeps a group one of whose members matches, listing only the matching members', () => {
    // Entry 2101 holds the text and keeps its parent 2100. The title of group 2200 passes as well,
    // being contained in the text, but that keeps no tab: a tab needs a passing entry whose
    // `parentId` is the group's id.
    expect(ids(settingMenu(catalogue, 'رمز د'))).toEqual([2100]);
    const filtered = filteredSettingItems(catalogue, 'رمز د');
    // 2102 has the same parent but was filtered out before, so `membersOf` has to be given the
    // filtered list, not the whole catalogue.
    expect(ids(membersOf(filtered, catalogue[0]!))).toEqual([2101]);
  });

  it('drops a group whose own title matches but none of its members', () => {
    // "رمز" is the title of group 2200 and inside member 2101 of group 2100
    expect(ids(settingMenu(catalogue, 'رمز'))).toEqual([2100]);
  });

  it('a search that no member passes leaves no tabs', () => {
    // The test runs in both directions, and 'zzz' neither lies in a title nor contains one.
    expect(settingMenu(catalogue, 'zzz')).toEqual([]);
  });
});

describe('the agency lock', () => {
  it.each([
    { name: 'empty', password: '', open: true },
    { name: 'only spaces', password: '   ', open: true },
    { name: 'digits', password: '1234', open: false },
  ])('a group whose password is $name starts open: $open', ({ password, open }) => {
    expect(startsUnlocked(group(2100, 'g', { agencyPassword: password }))).toBe(open);
  });

  it.each([
    { typed: '1234', open: true },
    { typed: '۱۲۳۴', open: true },
    { typed: '١٢٣٤', open: true },
    { typed: '123', open: false },
    { typed: '1234 ', open: false },
  ])('"$typed" opens a group locked with 1234: $open', ({ typed, open }) => {
    // Only the typed text is converted, so Persian and Arabic digits both become 1234 before the
    // comparison. Nothing is trimmed: the trailing space in '1234 ' keeps the group shut.
    expect(unlocks(group(2100, 'g', { agencyPassword: '1234' }), typed)).toBe(open);
  });
});

describe('pictures', () => {
  it.each([
    { icon: '/a.svg', tab: 'svg', row: 'svg' },
    { icon: '/a.png', tab: 'png', row: 'png' },
    { icon: '/a.jpg', tab: 'gear', row: 'png' },
    { icon: undefined, tab: 'gear', row: 'gear' },
  ])('$icon: tab $tab, row $row', ({ icon, tab, row }) => {
    // The `.jpg` row tells the two rules apart: a tab knows only two endings and falls back to the
    // gear, while a row takes any other non-empty path for a raster picture.
    expect(tabIconKind(icon)).toBe(tab);
    expect(rowIconKind(icon)).toBe(row);
  });
});
