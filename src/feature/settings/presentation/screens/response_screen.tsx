/*
 * Draws the command history of the selected device as one timeline of server records and entries
 * kept on the phone. The device comes from shared app state; `useHistoryController` loads its
 * history and redraws the screen whenever the controller's view changes. `HistoryBody` turns that
 * view into exactly one of a spinner, a message or the list, and a retry goes back through the
 * same controller. Without a selected device nothing is loaded and the user is sent to the
 * start-up screen.
 */
import { IonSpinner } from '@ionic/react';
import { AppIcon } from '../../../../core/common_ui/app_icon';
import { BACK_ARROW_LABEL, Page } from '../../../../core/common_ui/page';
import { arrowForwardOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import { useDependencies } from '../../../../core/app_state/providers/dependencies_provider';
import { selectedDeviceStateProvider } from '../../../../core/app_state/providers/global_providers';
import { useNavigation, type Navigation } from '../../../../core/navigation';
import { Routes } from '../../../../core/routes';
import { useController } from '../../../../core/models/base_model';
import {
  EMPTY_HISTORY_TEXT,
  EXECUTED_LABEL,
  historyCardOf,
  phoneCardOf,
  REGISTERED_LABEL,
  ResponseHistoryController,
  ROAD_LABELS,
  SERVER_PART_MISSING,
  type HistoryView,
} from '../../controller/response_history';
import { CommandRoad } from '../../../../android_common/models/command_log_entry_dto';
import type { TimelineItem } from '../../controller/command_timeline';
import * as T from '../settings_texts';
import '../settings.css';
import { DeviceName } from '../../../../core/common_ui/device_name';

const RETRY_BUTTON = 'تلاش مجدد';

/**
 * With nothing to pop, as when the app was opened directly on this screen, home takes this
 * screen's place instead of being stacked on top of it.
 */
function goBack(navigation: Navigation): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.replace(Routes.HomeScreen, undefined, 'back');
}

function useHistoryController(device: { imei: string; id: string } | undefined): ResponseHistoryController {
  const { service } = useDependencies();
  const controller = useController(() => new ResponseHistoryController(service));
  // The returned view is dropped on purpose: the call is here to redraw the component on a change,
  // and callers read `controller.view` themselves. React compares snapshots by identity, so the
  // controller must keep handing out the same view object until something changes.
  useSyncExternalStore(controller.subscribe, () => controller.view);
  // The effect depends on these two strings and not on the device object, so a replaced object for
  // the same device, say after a rename, does not load the history again.
  const imei = device?.imei;
  const id = device?.id;
  // each opening asks afresh, and so does another device
  useEffect(() => {
    if (imei !== undefined && id !== undefined) void controller.load({ imei, id });
  }, [controller, imei, id]);
  return controller;
}

/**
 * The road's value becomes part of the class name, so a new road needs a matching style as well as
 * an entry in `ROAD_LABELS`.
 */
function RoadMark({ road }: { road: CommandRoad }) {
  return <span className={`history-card__road history-card__road--${road}`}>{ROAD_LABELS[road]}</span>;
}

/**
 * `kind` decides which data the item carries: a server item has a `record` and is always marked
 * with the server road, while any other has an `entry` that names its own road.
 */
function TimelineCard({ item }: { item: TimelineItem }) {
  if (item.kind === 'server') {
    const card = historyCardOf(item.record);
    return (
      <li className="history-card">
        <p className="history-card__title">
          {card.title}
          <RoadMark road={CommandRoad.server} />
        </p>
        <p className="history-card__time" dir="rtl">
          <span className="history-card__label">{REGISTERED_LABEL}</span>
          {card.registered}
        </p>
        <p className="history-card__time" dir="rtl">
          <span className="history-card__label">{EXECUTED_LABEL}</span>
          {card.executed}
        </p>
        <p className="history-card__text">{card.text}</p>
      </li>
    );
  }
  // Only phone items get this far, so `entry` is known to be present.
  const card = phoneCardOf(item.entry);
  // The sending time appears under the same label as a server record's registration time. The
  // reason is left out when empty, and each report gets its own line, so the card's height varies.
  return (
    <li className="history-card">
      <p className="history-card__title">
        {card.title}
        <RoadMark road={item.entry.road} />
      </p>
      {card.reason !== '' && <p className="history-card__reason">{card.reason}</p>}
      <p className="history-card__time" dir="rtl">
        <span className="history-card__label">{REGISTERED_LABEL}</span>
        {card.sent}
      </p>
      {card.reports.map((report, i) => (
        <p key={i} className="history-card__report">
          {report}
        </p>
      ))}
      <p className="history-card__text">{card.result}</p>
    </li>
  );
}

/**
 * There is no default case, so a new kind of view needs its own branch here. Only the `message`
 * view offers a retry.
 */
function HistoryBody({ view, retry }: { view: HistoryView; retry: () => void }) {
  switch (view.kind) {
    case 'loading':
      return (
        <div className="history__centre">
          <IonSpinner className="app-spinner history__spinner" name="crescent" aria-label="در حال دریافت اطلاعات" />
        </div>
      );
    case 'noAnswer':
      return (
        <div className="history__centre">
          <p className="history__message">{T.NO_INFORMATION_TEXT}</p>
        </div>
      );
    case 'empty':
      return (
        <div className="history__centre">
          <p className="history__message">{EMPTY_HISTORY_TEXT}</p>
        </div>
      );
    // The alert role lets a screen reader announce the message when it replaces the spinner.
    case 'message':
      return (
        <div className="history__centre" role="alert">
          <p className="history__message">{view.message}</p>
          <button type="button" className="app-button history__retry" onClick={retry}>
            {RETRY_BUTTON}
          </button>
        </div>
      );
    // A list can be incomplete: when `serverProblem` is set, its text stands above whatever items
    // there are instead of hiding them. Keys are prefixed so the two kinds cannot collide: the
    // server item at position 3 is `s3`, a phone entry with id 3 is `p3`. A phone card therefore
    // keeps its identity when items shift, while a server card is known by position.
    case 'list':
      return (
        <>
          {view.serverProblem !== undefined && (
            <p className="history__server-problem" role="status">
              {SERVER_PART_MISSING}
              {view.serverProblem}
            </p>
          )}
          <ul className="history__list">
            {view.items.map((item, i) => (
              <TimelineCard key={item.kind === 'server' ? `s${i}` : `p${item.entry.id}`} item={item} />
            ))}
          </ul>
        </>
      );
  }
}

/** The commands sent to the selected device through the server, with their times and results. */
export function ResponseScreen() {
  // what the screen holds lives inside its page, which starts afresh at each opening
  return (
    <Page className="history" dir="rtl">
      <HistoryContent />
    </Page>
  );
}

function HistoryContent() {
  const navigation = useNavigation();
  const device = useAtomValue(selectedDeviceStateProvider);
  const controller = useHistoryController(device);
  // Loads through the controller already in use, so the answer arrives in the view this screen is
  // subscribed to.
  const retry = () => {
    if (device !== undefined) void controller.load(device);
  };

  // Opened without the start-up load (a reload on this address): the start-up screen knows the way.
  useEffect(() => {
    // Replacing keeps this empty screen out of the way back.
    if (device === undefined) navigation.replace(Routes.InitScreen);
  }, [device, navigation]);

  // Until that redirect takes effect, a missing device leaves the bar and the label standing, with
  // no name and no body.
  return (
    <>
      <header className="history__bar">
        <button type="button" className="history__back" onClick={() => goBack(navigation)} aria-label={BACK_ARROW_LABEL}>
          <AppIcon icon={arrowForwardOutline} aria-hidden="true" />
        </button>
        <h1 className="history__title">{T.HISTORY_TITLE}</h1>
        <span className="history__bar-end" />
      </header>
      <p className="history__device">
        {T.DEVICE_LABEL}
        {device !== undefined && <DeviceName device={device} />}
      </p>
      <main className="history__body">{device !== undefined && <HistoryBody view={controller.view} retry={retry} />}</main>
    </>
  );
}
