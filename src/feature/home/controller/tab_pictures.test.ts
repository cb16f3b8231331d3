/*
 * Pins down in one table which picture a tab gets from its type, caption and icon path, comparing
 * the whole result, so a glyph and a site address cannot be confused.
 */
import { documentTextOutline, keyOutline, mapOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { NavBarItemDTO, NavBarItemType } from '../../../core/app_state/providers/command_provider';
import { tabPicture } from './tab_pictures';

const SITE = 'https://track.example';
const tab = (title: string, icon = '', type = NavBarItemType.none) => new NavBarItemDTO(title, icon, 7, type);

describe('tab pictures', () => {
  // The remote and report rows carry an icon path and still expect the glyph, so the caption
  // outranks the path. The png and svg rows share a caption and differ in the file ending, which
  // alone turns raster from true to false.
  it.each([
    { name: 'remote by its caption', item: tab('ریموت', '/t/remote.png'), picture: { glyph: keyOutline } },
    { name: 'map by its caption', item: tab('نقشه'), picture: { glyph: mapOutline } },
    { name: 'report by its caption', item: tab('گزارش', '/t/report.svg'), picture: { glyph: documentTextOutline } },
    { name: 'the settings tab', item: tab('تنظیمات', '', NavBarItemType.deviceSetting), picture: { glyph: settingsOutline } },
    { name: 'the user tab', item: tab('کاربری', '', NavBarItemType.userSetting), picture: { glyph: personOutline } },
    { name: 'another caption with a png', item: tab('سوخت', '/t/fuel.png'), picture: { url: `${SITE}/t/fuel.png`, raster: true } },
    { name: 'another caption with an svg', item: tab('سوخت', '/t/fuel.svg'), picture: { url: `${SITE}/t/fuel.svg`, raster: false } },
    { name: 'no icon: a vector picture at the bare address', item: tab('سوخت'), picture: { url: SITE, raster: false } },
  ])('$name', ({ item, picture }) => {
    expect(tabPicture(item, SITE)).toEqual(picture);
  });
});
