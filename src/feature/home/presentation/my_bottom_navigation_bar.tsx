/*
 * Draws the home screen's tab bar from the shared list of items and marks the selected one. The
 * selected index lives in a shared atom, so a tap writes it there and the bar redraws from it. One
 * tab also opens a separate screen on top of being selected.
 */
import { AppIcon } from '../../../core/common_ui/app_icon';
import { boundTitle } from '../../../core/display_text';
import { useAtom, useAtomValue } from 'jotai';
import {
  bottomNavigationBarItemsProvider,
  bottomNavigationIndexProvider,
  NavBarItemType,
  type NavBarItemDTO,
} from '../../../core/app_state/providers/command_provider';
import { NetworkImage } from '../../../core/common_ui/network_image';
import { settings } from '../../../settings';
import { REPORT_TAB, tabPicture } from '../controller/tab_pictures';
import { useNavigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';

export { MAP_TAB, REMOTE_TAB, REPORT_TAB } from '../controller/tab_pictures';

function TabIcon({ item }: { item: NavBarItemDTO }) {
  const picture = tabPicture(item, settings.trackingSite);
  // The picture is either a glyph or a url, and this check narrows the type, so url and raster can
  // be read below.
  if ('glyph' in picture) return <AppIcon className="home-tab__glyph" icon={picture.glyph} aria-hidden="true" />;
  // offline, a tab whose picture cannot be fetched shows its caption alone, not an error mark
  return <NetworkImage className="home-tab__picture" src={picture.url} width={50} height={50} tint={picture.raster ? 'var(--ion-text-color)' : undefined} fallback={null} />;
}

/** The bottom bar: every tab with its caption, the selected one marked. */
export function MyBottomNavigationBar() {
  const items = useAtomValue(bottomNavigationBarItemsProvider);
  const [index, setIndex] = useAtom(bottomNavigationIndexProvider);
  const navigation = useNavigation();
  // Title and type must both match: an item titled like REPORT_TAB but with another type is only
  // selected, and no screen is pushed.
  const choose = (item: NavBarItemDTO, i: number) => {
    setIndex(i);
    // the report is the car's command history, which has a screen of its own
    if (item.title === REPORT_TAB && item.type === NavBarItemType.none) navigation.push(Routes.ResponseScreen);
  };
  // Selection goes by position, not identity: with index 2 the third item is marked, whatever it
  // is, so reordering the items moves the mark to another tab.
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
            onClick={() => choose(item, i)}
          >
            <TabIcon item={item} />
            <span className="home-tab__label">{boundTitle(item.title)}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
