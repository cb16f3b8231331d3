/*
 * Picks a tab's picture in a fixed order: the item's type, then its exact title, and last the icon
 * path the item itself carries.
 */
import { documentTextOutline, keyOutline, mapOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { NavBarItemType, type NavBarItemDTO } from '../../../core/app_state/providers/command_provider';

export const REMOTE_TAB = 'ریموت';
export const MAP_TAB = 'نقشه';
export const REPORT_TAB = 'گزارش';

const ICON_BY_TITLE: Readonly<Record<string, string>> = {
  [REMOTE_TAB]: keyOutline,
  [MAP_TAB]: mapOutline,
  [REPORT_TAB]: documentTextOutline,
};

/** Where a tab's picture comes from: a built-in glyph, or the tracking site (tinted when raster). */
type TabPicture = { glyph: string } | { url: string; raster: boolean };

export function tabPicture(item: NavBarItemDTO, trackingSite: string): TabPicture {
  if (item.type === NavBarItemType.deviceSetting) return { glyph: settingsOutline };
  if (item.type === NavBarItemType.userSetting) return { glyph: personOutline };
  const glyph = ICON_BY_TITLE[item.title];
  if (glyph !== undefined) return { glyph };
  // The two parts are joined as they are, with no slash added. The suffix test is case-sensitive:
  // "car.png" is raster, "car.PNG" and "car.svg" are not.
  return { url: `${trackingSite}${item.icon}`, raster: item.icon.endsWith('.png') };
}
