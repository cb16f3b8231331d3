import { IonPage } from '@ionic/react';
import { boundTitle } from '../../../core/display_text';
import { AppIcon } from '../../../core/common_ui/app_icon';
import { cloudOfflineOutline, headsetOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { afterPaint } from '../../../core/after_paint';
import {
  bottomNavigationBarItemsProvider,
  bottomNavigationIndexProvider,
  catalogueOriginProvider,
  commandProviderMain,
  NavBarItemType,
  type NavBarItemDTO,
} from '../../../core/app_state/providers/command_provider';
import { selectedDeviceStateProvider } from '../../../core/app_state/providers/global_providers';
import { Present } from '../../../core/common_ui/dialogs';
import { useOverlays, type Overlays } from '../../../core/common_ui/overlay_host';
import { LoadingWidget } from '../../../core/common_ui/loading_widget';
import { MyErrorWidget } from '../../../core/common_ui/my_error_widget';
import { useBackAction, useNavigation, type Navigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { useController } from '../../../core/models/base_model';
import { documentForeground, StoredDataWatch } from '../controller/stored_data_watch';
import { MapScreen } from '../../map/presentation/map_screen';
import { RemoteScreen } from '../../remote/presentation/remote_screen';
import { SettingScreen } from '../../settings/presentation/setting';
import { UserSettingScreen } from '../../settings/presentation/user_setting';
import { DeviceDropDown } from './device_drop_down';
import { REPORT_OPEN_BUTTON, REPORT_PAGE_TITLE, STORED_DATA_TEXT, SUPPORT_BUTTON } from './home_texts';
import { MAP_TAB, MyBottomNavigationBar, REMOTE_TAB, REPORT_TAB } from './my_bottom_navigation_bar';
import './home.css';

/** The top bar: a space, the device selector and the support button, from the right. */
function MyAppBar() {
  const navigation = useNavigation();
  return (
    <header className="my-app-bar" dir="rtl">
      <div className="my-app-bar__space" />
      <div className="my-app-bar__devices">
        <DeviceDropDown />
      </div>
      <div className="my-app-bar__support">
        <button type="button" className="my-app-bar__support-button" aria-label={SUPPORT_BUTTON} onClick={() => navigation.push(Routes.TicketWidget)}>
          <AppIcon icon={headsetOutline} aria-hidden="true" />
          <span className="my-app-bar__support-caption">{SUPPORT_BUTTON}</span>
        </button>
      </div>
    </header>
  );
}

/** The report tab: the selected car's command history, one tap away (the tab itself opens it). */
function ReportPage() {
  const navigation = useNavigation();
  // the car is the one in the top bar's selector; the history screen names it again
  return (
    <div className="home-tab-page__caption home-report" dir="rtl">
      <h2 className="home-report__title">{REPORT_PAGE_TITLE}</h2>
      <button type="button" className="app-button home-report__open" onClick={() => navigation.push(Routes.ResponseScreen)}>
        {REPORT_OPEN_BUTTON}
      </button>
    </div>
  );
}

function pageOf(item: NavBarItemDTO): ReactNode {
  if (item.title === REPORT_TAB) return <ReportPage />;
  if (item.title === MAP_TAB) return <MapScreen />;
  if (item.title === REMOTE_TAB) return <RemoteScreen />;
  if (item.type === NavBarItemType.deviceSetting) return <SettingScreen />;
  if (item.type === NavBarItemType.userSetting) return <UserSettingScreen />;
  return (
    <div className="home-tab-page__caption" dir="rtl">
      <p>{boundTitle(item.title)}</p>
    </div>
  );
}

/**
 * Every tab's page, each kept while another is shown so it keeps its state. Home's first frame
 * draws the shown tab alone; the hidden ones are built right after it has been painted (or
 * at once, when the user opens one before that).
 */
function IndexedStack() {
  const items = useAtomValue(bottomNavigationBarItemsProvider);
  const index = useAtomValue(bottomNavigationIndexProvider);
  const [allBuilt, setAllBuilt] = useState(false);
  const [firstIndex] = useState(index);
  // Another tab opened before then: all are built at once, so none that was drawn goes again.
  if (!allBuilt && index !== firstIndex) setAllBuilt(true);
  const keyOf = (item: NavBarItemDTO) => `${item.type}-${item.id}-${item.title}`;
  useEffect(() => {
    let gone = false;
    void afterPaint().then(() => {
      if (!gone) setAllBuilt(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  return (
    <div className="home-stack">
      {items.map((item, i) => (
        <section
          key={keyOf(item)}
          className="home-tab-page"
          hidden={i !== index}
          role="tabpanel"
          aria-label={boundTitle(item.title)}
        >
          {allBuilt || i === index ? pageOf(item) : null}
        </section>
      ))}
    </div>
  );
}

/**
 * Says, quietly, that what is shown is the stored copy. It gives no time of its own: the
 * report's clock over the picture is the one that tells how fresh the car's data is.
 */
function StoredDataLine() {
  const origin = useAtomValue(catalogueOriginProvider);
  const device = useAtomValue(selectedDeviceStateProvider);
  if (origin?.fromStore !== true || device === undefined) return null;
  return <StoredDataNotice key={device.deviceType} model={device.deviceType} />;
}

/** The line itself, with the watch that drops it once the network answers again. */
function StoredDataNotice({ model }: { model: string }) {
  const { service, catalogueFeed } = useDependencies();
  useController(() => new StoredDataWatch(service, model, (fresh, catalogue) => catalogueFeed.replace(fresh, catalogue), documentForeground));
  return (
    <p className="stored-data-line" dir="rtl" role="status">
      <AppIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{STORED_DATA_TEXT}</span>
    </p>
  );
}

function MainWidget() {
  const commands = useAtomValue(commandProviderMain);
  const { catalogueFeed } = useDependencies();
  if (commands.state === 'loading') return <LoadingWidget />;
  if (commands.state === 'hasError') return <MyErrorWidget error={commands.error} onRetry={() => catalogueFeed.retry()} />;
  return (
    <>
      <StoredDataLine />
      <IndexedStack />
    </>
  );
}

async function onWillPop(overlays: Overlays, navigation: Navigation): Promise<void> {
  if ((await Present.show(overlays)) === true) navigation.exitApp();
}

function HomeBody() {
  const items = useAtomValue(bottomNavigationBarItemsProvider);
  const { liveStateFeed, catalogueFeed } = useDependencies();
  // Home is where the selected car is followed: from its first frame, for the rest of the run.
  useEffect(() => liveStateFeed.follow(), [liveStateFeed]);
  // Its catalogue only while home is shown: a start-up load outside home brings its own.
  useEffect(() => catalogueFeed.follow(), [catalogueFeed]);
  return (
    <>
      <MyAppBar />
      <main className="home-body">
        <MainWidget />
      </main>
      {items.length > 0 && <MyBottomNavigationBar />}
    </>
  );
}

/** The signed-in user's screen: the device selector, the tabs of the device's catalogue and their pages. */
export function HomeScreen() {
  const navigation = useNavigation();
  const device = useAtomValue(selectedDeviceStateProvider);
  const overlays = useOverlays();
  useBackAction(Routes.HomeScreen, () => void onWillPop(overlays, navigation));

  // Nothing loaded (opened without the start-up load): the start-up screen knows the way.
  useEffect(() => {
    if (device === undefined) navigation.replace(Routes.InitScreen);
  }, [device, navigation]);

  return <IonPage className="home-screen">{device !== undefined && <HomeBody />}</IonPage>;
}
