import { IonIcon } from '@ionic/react';
import { documentTextOutline, keyOutline, mapOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import {
  bottomNavigationBarItemsProvider,
  bottomNavigationIndexProvider,
  NavBarItemType,
  type NavBarItemDTO,
} from '../../../core/app_state/providers/command_provider';
import { NetworkImage } from '../../../core/common_ui/network_image';
import { settings } from '../../../settings';

export const REMOTE_TAB = 'ریموت';
export const MAP_TAB = 'نقشه';
export const REPORT_TAB = 'گزارش';

const ICON_BY_TITLE: Readonly<Record<string, string>> = {
  [REMOTE_TAB]: keyOutline,
  [MAP_TAB]: mapOutline,
  [REPORT_TAB]: documentTextOutline,
};

/** Where a tab's picture comes from: a built-in glyph, or the tracking site. */
export type TabPicture = { glyph: string } | { url: string; raster: boolean };

export function tabPicture(item: NavBarItemDTO): TabPicture {
  if (item.type === NavBarItemType.deviceSetting) return { glyph: settingsOutline };
  if (item.type === NavBarItemType.userSetting) return { glyph: personOutline };
  const glyph = ICON_BY_TITLE[item.title];
  if (glyph !== undefined) return { glyph };
  return { url: `${settings.trackingSite}${item.icon}`, raster: item.icon.endsWith('.png') };
}

function TabIcon({ item }: { item: NavBarItemDTO }) {
  const picture = tabPicture(item);
  if ('glyph' in picture) return <IonIcon className="home-tab__glyph" icon={picture.glyph} aria-hidden="true" />;
  return <NetworkImage className="home-tab__picture" src={picture.url} width={50} height={50} tint={picture.raster ? 'var(--ion-text-color)' : undefined} />;
}

/** The bottom bar: every tab with its caption, the selected one marked. */
export function MyBottomNavigationBar() {
  const items = useAtomValue(bottomNavigationBarItemsProvider);
  const [index, setIndex] = useAtom(bottomNavigationIndexProvider);
  return (
    <nav className="home-tab-bar" id="home-tab-bar" dir="rtl">
      <div className="home-tab-bar__items" role="tablist">
        {items.map((item, i) => (
          <button
            key={`${item.type}-${item.id}-${item.title}`}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'home-tab home-tab--selected' : 'home-tab'}
            onClick={() => setIndex(i)}
          >
            <TabIcon item={item} />
            <span className="home-tab__label">{item.title}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
